import { SsoProviderKind } from '../enums';
import { ModelSource } from '../model-base';
import { recordSettings } from '../record-settings';
import { asAuthToken, AuthToken, plainValues, withoutSecrets } from './auth-token';
import { type FieldKind, keepDeclaredKinds } from './field-kinds';
import { Profile } from './profile';

type Values = Record<string, unknown>;

/** The identity provider's tokens a user record may carry; none of them reaches the record's JSON form. */
const USER_SECRET_FIELDS = ['access_token', 'refresh_token', 'providertoken'];

/** The declared fields by kind, with their defaults: a value of another kind falls back to the default. */
const USER_FIELD_KINDS: Readonly<Record<string, FieldKind>> = {
  authtoken: 'text',
  contactdetails: 'text',
  deliveryaddresses: 'list',
  emailaddress: 'text',
  firstname: 'text',
  lastname: 'text',
  dashboardseen: 'boolean',
  access_token: 'text',
  refresh_token: 'text',
  created_at: 'number',
  expires_in: 'number',
  kestra: 'record',
};
const USER_FIELD_DEFAULTS: Values = {
  authtoken: null,
  contactdetails: null,
  deliveryaddresses: null,
  emailaddress: null,
  firstname: null,
  lastname: null,
  dashboardseen: false,
  access_token: null,
  refresh_token: null,
  created_at: 0,
  expires_in: 0,
  kestra: null,
};

function record(value: unknown): Values | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Values) : null;
}

/** Biometric consent as a record: JSON text is parsed, anything else that is not a record becomes empty. */
function consentRecord(value: unknown): Values {
  if (typeof value === 'string') {
    try {
      return record(JSON.parse(value)) ?? {};
    } catch {
      return {};
    }
  }
  return record(value) ?? {};
}

/**
 * The section of an API v5 answer that describes the user: the member of `profile` (or `profiles`) named after
 * the loyalty provider, else its `olo` member, else the profile itself, else the answer itself (as a record
 * restored from storage is).
 */
export function profileSection(source: Values, loyaltyProvider: unknown): Values {
  const profiles = record(source['profile']) ?? record(source['profiles']);
  if (!profiles) {
    return source;
  }
  const kind = typeof loyaltyProvider === 'string' ? loyaltyProvider.toLowerCase() : '';
  return (kind && record(profiles[kind])) || record(profiles['olo']) || profiles;
}

/**
 * The signed-in user as the whole system sees it (state key `authentication`). Under API v5 it is built from the
 * platform's user answer: its own fields from the chosen profile section, `userguid` and the `authToken` record.
 */
export class PlatformUser extends Profile {
  /** The ordering platform's user token; null under API v5 unless the profile section carries one. */
  authtoken: string | null = null;
  contactdetails: string | null = null;
  deliveryaddresses: unknown[] | null = null;
  emailaddress: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  dashboardseen = false;
  access_token: string | null = null;
  refresh_token: string | null = null;
  created_at = 0;
  expires_in = 0;
  kestra: Values | null = null;
  biometricConsent: Values = {};
  /** API v5: the user's id (analytics `user_id`, and how listeners tell one user from another). */
  declare userguid?: string;
  declare loyaltyId?: string;
  declare loyaltyProfile?: unknown;
  declare idpProfile?: unknown;

  constructor(source: ModelSource) {
    // The Profile part starts empty: the user is built from the answer below.
    super();
    const values = plainValues(source) ?? {};
    const settings = recordSettings();
    if (settings.ssoProvider === SsoProviderKind.COGNITO && values['providertoken']) {
      values['access_token'] = values['providertoken'];
    }
    if (settings.supportsAPIv5) {
      const profiles = record(values['profile']) ?? record(values['profiles']);
      const userguid = record(profiles?.['olo'])?.['userId'] ?? profiles?.['commerceProviderId'] ?? values['userId'];
      if (userguid !== undefined && userguid !== null) {
        this.userguid = userguid as string;
      }
      if (values['authToken']) {
        this.authToken = asAuthToken(values['authToken']);
      }
      const section = profileSection(values, settings.loyaltyProvider);
      this.firstname = (section['firstName'] as string | undefined) ?? this.firstname;
      this.lastname = (section['lastName'] as string | undefined) ?? this.lastname;
      this.emailaddress = (section['email'] as string | undefined) ?? this.emailaddress;
      if (section['loyaltyId'] !== undefined) {
        this.loyaltyId = section['loyaltyId'] as string;
      }
      this.initialize(section);
    } else {
      this.initialize(values);
    }
    // A stored copy brings its token record back as plain values, and consent may come as text.
    if (this.authToken && !(this.authToken instanceof AuthToken)) {
      this.authToken = asAuthToken(this.authToken);
    }
    this.biometricConsent = consentRecord(this.biometricConsent);
    keepDeclaredKinds(this, USER_FIELD_KINDS, USER_FIELD_DEFAULTS);
  }

  /** The readable form: every field but the tokens (the `authToken` record writes its own form). */
  toJSON(): Values {
    const readable = withoutSecrets(this, USER_SECRET_FIELDS);
    // The Cognito road's token set rides on the user; its tokens stay out of every JSON form too.
    const cognito = readable['cognito'];
    if (cognito !== null && typeof cognito === 'object' && !Array.isArray(cognito)) {
      readable['cognito'] = withoutSecrets(cognito);
    }
    return readable;
  }
}
