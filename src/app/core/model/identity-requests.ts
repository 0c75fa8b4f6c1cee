/**
 * Records the sign-in, sign-up and profile flows pass between screens, state actions and the identity
 * providers. Providers choose a flow by the record's type, so each credential kind is its own class.
 *
 * No record here keeps a password beyond the credential that is about to be sent: a pending account
 * confirmation leaves the typed password out, and the service that needs it holds it in memory.
 */
import { OAuthToken, plainValues, TOKEN_SECRET_FIELDS, withoutSecrets } from './identity/auth-token';
import { PunchhUser } from './loyalty/punchh-records';
import { SessionMUser } from './loyalty/sessionm-records';
import { SsoProviderKind } from './enums';
import { ModelBase, ModelSource } from './model-base';

/** E-mail sign-in. */
export class Login extends ModelBase {
  declare login?: string;
  declare password?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** E-mail sign-up. */
export class SignUp extends ModelBase {
  declare contactnumber?: string;
  declare emailaddress?: string;
  declare firstname?: string;
  declare lastname?: string;
  marketing_email_subscription = false;
  terms_and_conditions = false;
  declare password?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A social sign-in request, and the answer that carries the platform token. */
export class SsoRequest extends ModelBase {
  static readonly PROVIDER_GOOGLE = 'google';
  declare provider?: string;
  declare providertoken?: string;
  declare provideruserid?: string;
  declare contactnumber?: string;
  declare basketid?: string;
  declare authtoken?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Cognito sign-in; `response` is the captcha answer. */
export class CognitoLogin extends ModelBase {
  declare code?: string;
  declare email?: string;
  declare password?: string;
  declare response?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Punchh sign-in by e-mail and password, or by an authorization code. */
export class PunchhLogin extends ModelBase {
  declare code?: string;
  declare email?: string;
  declare password?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** PAR sign-in. */
export class ParLogin extends ModelBase {
  declare code?: string;
  declare email?: string;
  declare password?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** SessionM sign-in by e-mail and password, or by an authorization code. */
export class SessionMLogin extends ModelBase {
  declare code?: string;
  declare email?: string;
  declare password?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Thanx sign-in by authorization code. */
export class ThanxLogin extends ModelBase {
  declare code?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A sign-up form's user as the loyalty providers take it. */
export interface LoyaltySignUpUser {
  email?: string;
  password?: string;
  [key: string]: unknown;
}

/** Punchh sign-up form. */
export class PunchhSignUp extends ModelBase {
  declare user?: LoyaltySignUpUser;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** PAR sign-up form. */
export class ParSignUp extends ModelBase {
  declare user?: LoyaltySignUpUser;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** SessionM sign-up form. */
export class SessionMSignUp extends ModelBase {
  declare user?: LoyaltySignUpUser;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Apple sign-in through the loyalty provider. */
export class AppleSignInRequest extends ModelBase {
  declare user?: {
    first_name?: string;
    last_name?: string;
    /** The Apple identity token. */
    external_source_id?: string;
    authorization_code?: string;
    [key: string]: unknown;
  };
  declare state?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/**
 * The sign-in record for an authorization code from an identity provider's redirect, by the setting
 * `ssoProvider`; providers that take no code give none.
 */
export function signInRecordForCode(
  ssoProvider: string | null | undefined,
  code: string,
): ThanxLogin | PunchhLogin | SessionMLogin | null {
  switch (ssoProvider) {
    case SsoProviderKind.THANX:
      return new ThanxLogin({ code });
    case SsoProviderKind.PUNCHH:
      return new PunchhLogin({ code });
    case SsoProviderKind.SESSIONM:
      return new SessionMLogin({ code });
    default:
      return null;
  }
}

/** Answer of an API v5 sign-up that sent a confirmation code. */
export class ConfirmationRequired extends ModelBase {
  declare deliveryMedium?: string;
  declare userId?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

function asPlainObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Answer of a sign-up or verification when a confirmation code was sent. */
export class PendingConfirmationAnswer extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /** From the answer's `cognito` part, else from the answer itself when it names a code destination; else none. */
  static fromAnswer(answer: unknown): PendingConfirmationAnswer | null {
    const body = asPlainObject(answer);
    if (!body) {
      return null;
    }
    const cognito = asPlainObject(body['cognito']);
    if (cognito) {
      return new PendingConfirmationAnswer(cognito);
    }
    return 'confirmationCodeDestination' in body ? new PendingConfirmationAnswer(body) : null;
  }
}

const CUSTOM_PREFIX = 'custom:';

// Cognito names its own attributes "custom:<name>" and sends flags as texts.
function plainCognitoProfile(source: ModelSource): ModelSource {
  const values = asPlainObject(source);
  if (!values) {
    return source;
  }
  const profile: Record<string, unknown> = {};
  for (const key of Object.keys(values)) {
    const value = values[key];
    if (key.includes(CUSTOM_PREFIX)) {
      profile[key.replace(CUSTOM_PREFIX, '')] = value === 'true' ? true : value === 'false' ? false : value;
    } else {
      profile[key] = value;
    }
  }
  if (typeof profile['phone_number'] === 'string') {
    profile['phone_number'] = (profile['phone_number'] as string).replace('+1', '');
  }
  return profile;
}

/** The Cognito user profile, with its custom attributes under plain names. */
export class CognitoUser extends ModelBase {
  declare zipcode?: string;
  declare phone_number?: string;
  declare email?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(plainCognitoProfile(source));
  }
}

/** The rejection value of a SessionM answer whose status is not "ok": the answer's `errors`. */
export class LoyaltyErrorList extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

// Password fields a confirmation source may carry; none of them is kept.
const PASSWORD_FIELDS = ['password', 'spd'];

/**
 * An account that waits for its confirmation code. It is kept in the state while the code screen is open, so it
 * never holds the typed password, plain or enciphered: whoever needs the password for the sign-in after
 * confirmation keeps it in memory.
 */
export class PendingAccountConfirmation extends ModelBase {
  declare confirmationCodeDeliveryMedium?: string;
  declare confirmationCodeDestination?: string;
  declare sub?: string;
  declare userId?: string;
  declare username?: string;
  declare email?: string;
  constructor(source?: ModelSource) {
    super();
    const values = asPlainObject(source);
    const ignore = Array.isArray(values?.['ignore']) ? (values['ignore'] as unknown[]) : [];
    this.initialize(values ? { ...values, ignore: [...ignore, ...PASSWORD_FIELDS] } : source);
  }

  /** The user's id at the identity provider. */
  getUserId(): string | undefined {
    return this.sub ?? this.userId;
  }

  getEmail(): string | undefined {
    return this.username ?? this.email;
  }
}

/** The user's phone number, read and written. */
export class ContactDetails extends ModelBase {
  declare contactdetails?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

// The platform sends these flags as texts; a record rebuilt from an earlier one carries booleans.
function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Contact options read from the platform. */
export class ContactOptions extends ModelBase {
  followups: boolean | string = true;
  upsell: boolean | string = true;
  emailreceipts: boolean | string = true;
  declare optin?: boolean;
  constructor(source?: ModelSource) {
    super();
    const values = asPlainObject(source);
    const read: Record<string, unknown> | null = values ? { ...values } : null;
    for (const key of ['emailreceipts', 'optin']) {
      if (read && key in read) {
        read[key] = flag(read[key]);
      }
    }
    this.initialize(read ?? source);
  }
}

/** Contact options sent from the account settings form, as the form holds them. */
export class ContactOptionsForm extends ModelBase {
  followups: boolean | string = true;
  upsell: boolean | string = true;
  emailreceipts: boolean | string = true;
  declare optin?: boolean;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A change of password. */
export class PasswordUpdate extends ModelBase {
  declare newpassword?: string;
  declare currentpassword?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** API v5 reset-password confirmation. */
export class ConfirmForgotPasswordRequest extends ModelBase {
  declare code?: string;
  declare email?: string;
  declare password?: string;
  declare confirmPassword?: string;
  declare deliveryMedium?: string;
  declare redirectUri?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The profile's `kestra` extension: opt-ins, date of birth ("YYYY-MM-DD") and zip code. */
export class ProfileExtension extends ModelBase {
  declare emailOptIn?: boolean;
  declare smsOptIn?: boolean;
  declare dob?: string;
  declare zipcode?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Token fields a provider's user answer may carry besides the token set; none reaches a JSON form. */
const USER_TOKEN_FIELDS: readonly string[] = [...TOKEN_SECRET_FIELDS, 'authentication_token', 'id_token', 'password'];

function userWithoutSecrets(user: unknown): unknown {
  return user && typeof user === 'object' ? withoutSecrets(user, USER_TOKEN_FIELDS) : user;
}

/**
 * The loyalty provider's sign-up and social sign-in answer: its token set (`access_token` of the answer) and
 * the new member. The readable form leaves every token out, as the token records do.
 */
export class PunchhAuthAnswer extends ModelBase {
  oauth: OAuthToken | null = null;
  user: PunchhUser | null = null;
  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    this.oauth = values?.['access_token'] ? new OAuthToken(values['access_token'] as ModelSource) : null;
    this.user = values?.['user'] ? new PunchhUser(values['user'] as ModelSource) : null;
  }

  toJSON(): Record<string, unknown> {
    return { oauth: this.oauth?.toJSON() ?? null, user: userWithoutSecrets(this.user) };
  }
}

/** The SessionM register answer: its token set and the new member, read as the Punchh answer is. */
export class SessionMRegisterAnswer extends ModelBase {
  oauth: OAuthToken | null = null;
  user: SessionMUser | null = null;
  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    this.oauth = values?.['oauth'] ? new OAuthToken(values['oauth'] as ModelSource) : null;
    this.user = values?.['user'] ? new SessionMUser(values['user'] as ModelSource) : null;
  }

  toJSON(): Record<string, unknown> {
    return { oauth: this.oauth?.toJSON() ?? null, user: userWithoutSecrets(this.user) };
  }
}
