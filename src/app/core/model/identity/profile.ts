/**
 * The user bodies of the identity API: `Profile` (the platform's form), `ProfileUpdate` (the older lower-case
 * form the screens build, turned into a `Profile` before it is sent) and `CognitoSignUp`. None of them validates
 * its input, and none writes into its source.
 */
import { CognitoUser } from '../identity-requests';
import { ModelBase, ModelSource } from '../model-base';
import { recordSettings } from '../record-settings';
import { asAuthToken, AuthToken, plainValues } from './auth-token';
import { PushTokens } from './push-tokens';

type Values = Record<string, unknown>;

/** Source keys that mean the source carries the device's push tokens. */
const PUSH_TOKEN_KEYS = ['pushAccount', 'pushTokens', 'gcm_token', 'gcmToken', 'apnToken', 'apn_token', 'fcmToken'];

/**
 * Loyalty and identity profiles that become a `ProfileUpdate` through a conversion of their own. The loyalty
 * records register theirs (`registerProfileUpdateSource(PunchhUser, profileUpdateFromPunchhUser)`), so this file
 * needs no import of them.
 */
type ProfileUpdateConversion = (source: Values) => Values;
const conversions: { type: abstract new (...args: never[]) => object; convert: ProfileUpdateConversion }[] = [];

export function registerProfileUpdateSource(
  type: abstract new (...args: never[]) => object,
  convert: ProfileUpdateConversion,
): void {
  if (!conversions.some((entry) => entry.type === type)) {
    conversions.push({ type, convert });
  }
}

function nestedValue(values: Values, record: string, key: string): unknown {
  const nested = values[record];
  return nested && typeof nested === 'object' ? (nested as Values)[key] : undefined;
}

/** The `ProfileUpdate` source of a SessionM user. */
export function profileUpdateFromSessionMUser(user: Values): Values {
  const phones = user['phone_numbers'];
  const firstPhone = Array.isArray(phones) && phones.length > 0 ? (phones[0] as Values | null)?.['phone_number'] : null;
  return {
    firstname: user['first_name'],
    lastname: user['last_name'],
    emailaddress: user['email'],
    zip: user['zip'],
    birthday: nestedValue(user, 'profile', 'birthday'),
    opted_in: user['opted_in'],
    favorite_location_1: nestedValue(user, 'profile', 'favorite_location_1'),
    accepted_terms: nestedValue(user, 'profile', 'accepted_terms'),
    contactnumber: firstPhone ?? null,
  };
}

/** The `ProfileUpdate` source of a Punchh user. */
export function profileUpdateFromPunchhUser(user: Values): Values {
  return {
    firstname: user['first_name'],
    lastname: user['last_name'],
    emailaddress: user['email'],
    zip: user['zip_code'],
    birthday: user['birthday'],
    contactnumber: user['phone'],
    marketing_email_subscription: user['marketing_email_subscription'],
    marketing_pn_subscription: user['marketing_pn_subscription'],
    accepted_terms: user['terms_and_conditions'],
    favourite_location_ids: user['favourite_location_ids'],
    apn_token: user['apn_token'],
    gcm_token: user['gcm_token'],
    gcm_token_readability: user['gcm_token_readability'],
    anniversary: user['anniversary'],
    profile_field_answers: user['profile_field_answers'],
    invite_code: user['invite_code'],
  };
}

/** The `ProfileUpdate` source of a Cognito user: its zip code under `zip`, then the whole record. */
export function profileUpdateFromCognitoUser(user: Values): Values {
  return { ...user, zip: user['zipcode'] };
}

registerProfileUpdateSource(CognitoUser, profileUpdateFromCognitoUser);

/** The older, lower-case profile form the screens build. */
export class ProfileUpdate extends ModelBase {
  contactnumber: string | null = null;
  emailaddress: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  zip: string | null = null;
  birthday: string | null = null;
  favorite_location_1: unknown = null;
  invite_code: string | null = null;
  accepted_terms: unknown = null;

  constructor(source?: ModelSource) {
    super();
    let values = plainValues(source);
    if (!values) {
      return;
    }
    if (values['contactdetails'] !== undefined) {
      values['contactnumber'] = values['contactdetails'];
    }
    const conversion = conversions.find((entry) => source instanceof entry.type);
    if (conversion) {
      values = conversion.convert(values);
    }
    this.initialize(values);
  }
}

/** `Profile` fields and the `ProfileUpdate` fields they are taken from. */
const PROFILE_FROM_UPDATE: readonly (readonly [string, readonly string[]])[] = [
  ['anniversary', ['anniversary']],
  ['birthday', ['birthday']],
  ['firstName', ['firstname']],
  ['lastName', ['lastname']],
  ['pushOptIn', ['marketing_pn_subscription']],
  ['emailOptIn', ['marketing_email_subscription']],
  ['smsOptIn', ['marketingsms']],
  ['marketingSms', ['marketingsms']],
  ['email', ['emailaddress']],
  ['termsAndConditions', ['terms_accept_date']],
  ['favouriteLocationIds', ['favourite_location_ids']],
  ['favouriteLocationExtrefs', ['favouriteLocationExtrefs', 'favourite_location_ids', 'favouriteLocationIds']],
  ['phone', ['contactnumber']],
  ['zipCode', ['zip']],
  ['mfaDeliveryPreference', ['mfaDeliveryPreference']],
  ['mfaOptIn', ['mfaOptIn']],
  ['inviteCode', ['invite_code']],
  ['biometricOptDevice', ['biometricOptDevice']],
  ['biometricOptIn', ['biometricOptIn']],
];

/** The platform's user body (API v5); a `Profile` built from nothing has no keys. */
export class Profile extends ModelBase {
  declare authToken?: AuthToken;
  declare pushTokens?: PushTokens;

  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    if (!values) {
      return;
    }
    let pushTokens: PushTokens | undefined;
    if (recordSettings().isMobileApp && PUSH_TOKEN_KEYS.some((key) => key in values)) {
      pushTokens = new PushTokens((values['pushTokens'] ?? values['pushAccount'] ?? values) as ModelSource);
    }
    if (source instanceof ProfileUpdate) {
      for (const [field, from] of PROFILE_FROM_UPDATE) {
        const key = from.find((name) => values[name] !== undefined);
        if (key !== undefined) {
          this[field] = values[key];
        }
      }
    } else {
      this.initialize(values);
    }
    if (values['authToken']) {
      this.authToken = asAuthToken(values['authToken']);
    }
    if (pushTokens) {
      this.pushTokens = pushTokens;
    }
  }
}

/** The sign-up record of the Cognito identity API, with its contact options. */
export class CognitoSignUp extends ModelBase {
  /** Platform extras, such as the fraud session id `kountSessionID`. */
  kestra: Values | null = null;
  /** The bot-challenge answer. */
  response: string | null = null;
  declare user?: Values;
  declare optin?: boolean;
  declare marketingsms?: boolean;

  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    if (!values) {
      return;
    }
    if (values['marketing_email_subscription'] !== undefined && values['optin'] === undefined) {
      values['optin'] = values['marketing_email_subscription'];
    }
    if (values['marketing_pn_subscription'] !== undefined && values['marketingsms'] === undefined) {
      values['marketingsms'] = values['marketing_pn_subscription'];
    }
    this.initialize(values);
  }
}
