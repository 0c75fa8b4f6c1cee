/*
 * Checks that the user-side identity records take the right fields from differently shaped
 * sources, survive being rebuilt from a stored copy, and drop declared values of the wrong kind.
 * Platform answers become a `PlatformUser`; screen forms and provider users become a
 * `ProfileUpdate`, which a `Profile` then maps to the platform's names. Several constructors read
 * the shared record settings while they run, so a test that depends on them calls `withSettings`
 * before it builds a record.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { CognitoUser } from '../identity-requests';
import { configureRecordSettings } from '../record-settings';
import { Environment } from '../../settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { AuthToken, OAuthToken } from './auth-token';
import { PlatformUser } from './platform-user';
import { CognitoSignUp, Profile, ProfileUpdate, profileUpdateFromPunchhUser, registerProfileUpdateSource } from './profile';
import { PushTokens } from './push-tokens';

/**
 * Takes effect only for records built afterwards: a constructor reads the settings once, and a
 * later change does not reshape an existing record.
 */
function withSettings(overrides: Partial<Environment>): void {
  configureRecordSettings(makeCoreSettings(overrides));
}

// Registered at the top level, so it runs after the tests of every `describe` here and no test
// inherits the API mode of the one before.
afterEach(() => configureRecordSettings(null));

/**
 * The two sections differ in every field they share, so an expected value shows which one was
 * read. Only this one has a `userId`.
 */
const olo = { userId: 'olo-7', firstName: 'Olga', lastName: 'Olo', email: 'olga@olo.example', loyaltyId: 'L-olo' };
const punchh = { firstName: 'Pia', lastName: 'Punch', email: 'pia@punchh.example', loyaltyId: 'L-p', qrCode: 'QR' };

describe('PlatformUser under API v5', () => {
  it.each([
    [
      'the loyalty provider section when there is one',
      { userId: 'u-1', profiles: { olo, punchh } },
      { firstname: 'Pia', emailaddress: 'pia@punchh.example', loyaltyId: 'L-p', qrCode: 'QR', userguid: 'olo-7' },
    ],
    [
      'the olo section without a loyalty section',
      { userId: 'u-1', profile: { olo } },
      { firstname: 'Olga', lastname: 'Olo', emailaddress: 'olga@olo.example', loyaltyId: 'L-olo', userguid: 'olo-7' },
    ],
    [
      'the profile itself when it has no sections',
      { userId: 'u-1', profile: { firstName: 'Flat', commerceProviderId: 'c-3' } },
      { firstname: 'Flat', userguid: 'c-3' },
    ],
    [
      'the answer itself without a profile',
      { userId: 'u-1', firstName: 'Top', email: 'top@x.example' },
      { firstname: 'Top', emailaddress: 'top@x.example', userguid: 'u-1' },
    ],
  ])('takes its fields from %s', (_name, answer, expected) => {
    // `PUNCHH` is lower-cased to find the `punchh` member. The id is chosen separately from the
    // other fields: the olo `userId`, then `commerceProviderId`, then the answer's own `userId`.
    // So the first row mixes Pia's name with "olo-7", and in the third "c-3" wins over "u-1".
    withSettings({ supportsAPIv5: true, loyaltyProvider: 'PUNCHH' });
    expect(new PlatformUser(answer)).toMatchObject(expected);
  });

  it('keeps the answer token as an AuthToken and comes back whole from a stored copy', () => {
    withSettings({ supportsAPIv5: true, loyaltyProvider: 'PUNCHH' });
    const answer = Object.freeze({ authToken: { token: 'tok', expiresAt: 9, refreshToken: 'ref' }, profiles: { olo, punchh } });
    const user = new PlatformUser(answer);
    // The copy has no `profile` or `profiles`, so the record itself serves as the section, and
    // `userguid` comes back as an ordinary copied field rather than being worked out again.
    const stored = new PlatformUser({ ...user, loyaltyProfile: { points: 5 }, dashboardseen: true });

    expect(user.authToken).toBeInstanceOf(AuthToken);
    expect(user.authToken?.getRefreshToken()).toBe('ref');
    expect(stored).toMatchObject({ userguid: 'olo-7', firstname: 'Pia', loyaltyProfile: { points: 5 }, dashboardseen: true });
    expect(stored.authToken?.getRefreshToken()).toBe('ref');
    // `authtoken` and `authToken` are separate fields; the token record must not leak into the
    // lower-case one.
    expect(stored.authtoken).toBeNull();
  });

  it('turns a plain stored token record back into an AuthToken', () => {
    withSettings({ supportsAPIv5: true });
    const first = new PlatformUser({ authToken: { token: 'tok', refreshToken: 'ref' } });
    // Spreading the token drops its class but keeps `ready`. The user's constructor has to convert
    // it once more after copying the section, since that copy can put the plain record back over
    // the converted one.
    const plain = new PlatformUser({ ...first, authToken: { ...first.authToken } });

    expect(plain.authToken).toBeInstanceOf(AuthToken);
    expect(plain.authToken?.getRefreshToken()).toBe('ref');
  });

  it('writes no token into its JSON form', () => {
    withSettings({ supportsAPIv5: true, ssoProvider: 'COGNITO' });
    const user = new PlatformUser({ authToken: { token: 'acc-x', refreshToken: 'ref-x' }, firstName: 'A', providertoken: 'prov-x' });
    const text = JSON.stringify(user);

    expect(text).toContain('"firstname":"A"');
    // Under Cognito the provider token is also copied to `access_token`, so "prov-x" sits in two
    // fields and both must be left out. The access token is withheld by the nested record's own
    // `toJSON()`.
    expect(text).not.toMatch(/acc-x|ref-x|prov-x/);
  });
});

describe('PlatformUser', () => {
  it.each([
    ['JSON text', '{"enrolled":true}', { enrolled: true }],
    ['missing', undefined, {}],
    ['text that is not JSON', 'yes', {}],
  ])('reads biometric consent given as %s', (_name, biometricConsent, expected) => {
    withSettings({ supportsAPIv5: false });
    // `JSON.parse` throws on "yes"; the constructor must turn that into an empty record instead of
    // failing the whole user.
    expect(new PlatformUser({ biometricConsent }).biometricConsent).toEqual(expected);
  });

  it('without API v5 copies the answer and takes the Cognito provider token as access token', () => {
    withSettings({ supportsAPIv5: false, ssoProvider: 'COGNITO' });
    const user = new PlatformUser({ authtoken: 'ord-1', emailaddress: 'e@x.example', providertoken: 'p-1' });

    // The provider token is put under `access_token` before the answer is copied, so the copy
    // carries it past the null default.
    expect(user).toMatchObject({ authtoken: 'ord-1', emailaddress: 'e@x.example', access_token: 'p-1', dashboardseen: false });
  });
});

describe('identity records rebuilt from values of the wrong kind', () => {
  it.each([true, false])('a user (API v5 %s) keeps only declared fields of their kind', (supportsAPIv5) => {
    withSettings({ supportsAPIv5, loyaltyProvider: 'PUNCHH' });
    // With no profile section the source itself is read under API v5 too, so both modes must end
    // with the same result.
    const user = new PlatformUser({
      firstname: { first: 'Ava' },
      lastname: 'Reyes',
      emailaddress: 42,
      authtoken: ['t'],
      dashboardseen: 'yes',
      created_at: '1700000000',
      expires_in: 'soon',
      deliveryaddresses: 'home',
      kestra: 'crm',
      favouriteColour: { any: 'shape' },
    });
    // A value of the wrong kind goes back to its field's default: 42 becomes null, "yes" becomes
    // false and "soon" becomes 0. Numeric text passes as a number and is kept as text, not
    // converted.
    expect(user).toMatchObject({
      firstname: null,
      lastname: 'Reyes',
      emailaddress: null,
      authtoken: null,
      dashboardseen: false,
      created_at: '1700000000',
      expires_in: 0,
      deliveryaddresses: null,
      kestra: null,
      // Undeclared fields travel as they came.
      favouriteColour: { any: 'shape' },
    });
  });

  it.each([true, false])('a token (API v5 %s) drops a token or expiry of another kind', (supportsAPIv5) => {
    withSettings({ supportsAPIv5 });
    const token = new OAuthToken({ token: 12345, expiresAt: { at: 1 }, scope: 7, expires_at: '1700003600' });
    // `token` and `expiresAt` have no default, so they are removed, while `scope` falls back to
    // null. Without API v5 the source is copied a second time and brings 12345 back, so the kinds
    // must be checked again after that copy.
    expect(token.token).toBeUndefined();
    expect(token.expiresAt).toBeUndefined();
    expect(token.scope).toBeNull();
    expect(token.getRefreshToken()).toBeNull();
    // Under API v5 the default 0 replaces the given `expires_at`, so the text survives only in the
    // older mode.
    if (!supportsAPIv5) {
      expect(token.expires_at).toBe('1700003600');
    }
  });
});

describe('ProfileUpdate', () => {
  class FakePunchhUser {
    first_name = 'Pat';
    zip_code = '43215';
    phone = '6145550100';
    terms_and_conditions = true;
  }
  // Conversions are matched by `instanceof` against a list shared by the whole module. Registering
  // in the `describe` body puts the class there before any test runs; registering the same class
  // again would change nothing.
  registerProfileUpdateSource(FakePunchhUser, profileUpdateFromPunchhUser);

  it.each([
    ['a record with contact details', { contactdetails: '6145550199', emailaddress: 'a@x.example' }, { contactnumber: '6145550199', emailaddress: 'a@x.example' }],
    ['a Cognito user', new CognitoUser({ 'custom:zipcode': '43004', email: 'c@x.example' }), { zip: '43004', email: 'c@x.example' }],
    ['a registered loyalty user', new FakePunchhUser(), { firstname: 'Pat', zip: '43215', contactnumber: '6145550100', accepted_terms: true }],
  ])('is built from %s', (_name, source, expected) => {
    // A conversion replaces the copied values entirely, so `zip_code` arrives as `zip`. The plain
    // record matches no conversion and only has `contactdetails` moved to `contactnumber`.
    expect(new ProfileUpdate(source)).toMatchObject(expected);
  });
});

describe('Profile', () => {
  it('maps a ProfileUpdate by its table and carries nothing else', () => {
    withSettings({ isMobileApp: false });
    const profile = new Profile(
      new ProfileUpdate({
        firstname: 'Ann',
        emailaddress: 'ann@x.example',
        contactnumber: '6145550111',
        zip: '43215',
        terms_accept_date: '2026-01-01',
        accepted_terms: true,
        marketingsms: true,
        favourite_location_ids: [3],
        password: 'never-carried',
      }),
    );

    // One source field may feed two targets: `marketingsms` sets both SMS fields, and
    // `favourite_location_ids` also fills the extrefs because the preferred name is absent.
    // `termsAndConditions` takes the acceptance date, not the `accepted_terms` flag.
    expect(profile).toMatchObject({
      firstName: 'Ann',
      email: 'ann@x.example',
      phone: '6145550111',
      zipCode: '43215',
      termsAndConditions: '2026-01-01',
      smsOptIn: true,
      marketingSms: true,
      favouriteLocationIds: [3],
      favouriteLocationExtrefs: [3],
    });
    // `in` also notices a key whose value is undefined, so this proves the names were not copied
    // at all.
    expect('accepted_terms' in profile || 'password' in profile).toBe(false);
  });

  it.each([
    ['in the app', true, { gcmToken: 'g-1' }],
    ['on the web', false, undefined],
  ])('carries the push tokens %s', (_name, isMobileApp, expected) => {
    withSettings({ isMobileApp });
    const profile = new Profile({ email: 'a@x.example', pushTokens: { gcm_token: 'g-1' } });

    if (expected) {
      expect(profile.pushTokens).toBeInstanceOf(PushTokens);
      expect(profile.pushTokens).toMatchObject(expected);
    } else {
      // On the web the value is copied as it came, with its snake-case key and no `PushTokens`
      // record.
      expect(profile.pushTokens).toEqual({ gcm_token: 'g-1' });
    }
  });

  it('built from nothing has no keys', () => {
    // Holds because the fields are only declared, without initial values, and the constructor
    // returns before copying. Giving `Profile` a field default would break it.
    expect(Object.keys(new Profile())).toEqual([]);
  });
});

describe('CognitoSignUp', () => {
  it.each([
    [{ marketing_email_subscription: true }, { optin: true }],
    [{ marketing_email_subscription: true, optin: false }, { optin: false }],
    [{ marketing_pn_subscription: true }, { marketingsms: true, kestra: null, response: null }],
  ])('takes its contact options from %j', (source, expected) => {
    // The subscription value is used only when the option itself is undefined, so an explicit
    // `optin: false` outranks a subscription of true.
    expect(new CognitoSignUp(source)).toMatchObject(expected);
  });
});

describe('PushTokens', () => {
  it.each([
    [{ apn_token: 'a', gcm_token: 'g' }, { apnToken: 'a', gcmToken: 'g', gcmTokenReadability: true }],
    [{ accountCode: 'code' }, { apnToken: 'code', gcmToken: 'code', fcmToken: 'code' }],
    [{ apnToken: null, gcmToken: 'g', gcmTokenReadability: false }, { apnToken: null, gcmToken: 'g', gcmTokenReadability: false }],
  ])('reads %j', (source, expected) => {
    // A lone `accountCode` has to serve as all three tokens. Readability is true when the source
    // does not give it, but an explicit false must survive, as must a null `apnToken`.
    expect(new PushTokens(source)).toMatchObject(expected);
  });
});
