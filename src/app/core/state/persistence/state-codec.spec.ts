/*
 * Checks the text `encodePersistedState` writes, both by searching it for values that must not be
 * there and by decoding it to see what stayed. The first group covers fields dropped by name, the
 * second the member records cut down to their stored fields. `storesAlike` is checked on the same
 * member, with and without the record's key.
 */
import { describe, expect, it } from 'vitest';

import type { PersistedState } from './persisted-state';
import { decodePersistedState, encodePersistedState, isSecretFieldName, storesAlike } from './state-codec';

/** The persisted text of a state whose records forgot their readable forms and hold `fields` as they are. */
function storedWith(fields: Record<string, unknown>): string {
  // The fields sit in a list entry inside one slice and in a record of the other, so dropping them
  // has to work at depth and in both slices.
  const state = {
    appState: { lastSessionOrder: { id: 7, payments: [{ cardtype: 'Visa', ...fields }] } },
    localAppState: { socialSignIn: { provider: 'google', ...fields } },
  };
  return encodePersistedState(state as unknown as PersistedState);
}

describe('the persisted text', () => {
  it.each([
    ['card number', ['cardnumber', 'cardNumber', 'card_number', 'CARD-NUMBER']],
    ['CVV', ['cvv', 'CVV', 'Cvv', 'cvc']],
    ['security code', ['securityCode', 'security_code', 'SecurityCode']],
    ['PIN', ['pin', 'PIN', 'giftCardPin', 'gift_card_pin']],
    ['password', ['password', 'Password', 'newPassword', 'current_password', 'spd']],
    ['access token', ['access_token', 'accessToken', 'AccessToken', 'access-token']],
    ['refresh token', ['refresh_token', 'refreshToken', 'RefreshToken']],
    ['id token', ['id_token', 'idToken', 'IdToken']],
    ['JWT', ['jwt', 'jwtToken', 'JWT_TOKEN']],
    ['member token', ['token', 'authtoken', 'authToken', 'AUTH_TOKEN', 'providerToken']],
    ['member birthday', ['birthday', 'Birthday', 'birthdate']],
    ['loyalty code', ['qrCode', 'qr_code', 'user_as_qrcode']],
  ])('holds no %s, whatever its spelling', (_secret, spellings) => {
    // Each spelling gets its own value, such as `secret-0-cvv` and `secret-1-CVV`, so a failure
    // names the spelling that got through.
    const fields = Object.fromEntries(spellings.map((name, at) => [name, `secret-${at}-${name}`]));
    const text = storedWith({ ...fields, numeric: 1 });
    for (const value of Object.values(fields)) {
      expect(text).not.toContain(value);
    }
    // The neighbours `cardtype` and `numeric` must survive: only the named field goes, not the
    // entry around it.
    const decoded = decodePersistedState(text);
    expect(decoded.appState['lastSessionOrder']).toMatchObject({ id: 7, payments: [{ cardtype: 'Visa', numeric: 1 }] });
  });

  it('drops a secret given as a number and keeps records under a secret name', () => {
    // Texts and numbers go by name, but a record under such a name stays; the member's `authToken`
    // record relies on this.
    const text = storedWith({ cardNumber: 4111111111111111, cvv: 987, token: { kind: 'record' } });
    expect(text).not.toMatch(/4111111111111111|987/);
    expect(decodePersistedState(text).localAppState['socialSignIn']).toEqual({
      provider: 'google',
      token: { kind: 'record' },
    });
  });

  // Names are not matched by mere containment: `tipIndex` holds "pin" in lower case and
  // `pushTokens` holds "token", yet both stay. Case, underscores and hyphens make no difference,
  // even at the ends, as `-id-token-` shows.
  it.each([
    ['tipIndex', false],
    ['pushTokens', false],
    ['lastFour', false],
    ['cardtype', false],
    ['Refresh_Token', true],
    ['-id-token-', true],
  ])('%s is on the drop list: %s', (name, expected) => {
    expect(isSecretFieldName(name)).toBe(expected);
  });
});

describe('the member records in the persisted text', () => {
  // The same values recur at several depths, such as the phone in `contactdetails`, `phone` and an
  // address, so one copy left anywhere fails the search.
  const user = {
    userguid: '1101',
    dashboardseen: true,
    authToken: { expiresAt: 1798527317527, ready: true },
    firstname: 'Ava',
    lastname: 'Reyes',
    emailaddress: 'ava.reyes@tolvane.example',
    contactdetails: '6145550101',
    phone: '6145550101',
    zipCode: '43215',
    anniversary: '06/12/2015',
    referralCode: 'AVA2026',
    deliveryaddresses: [{ streetaddress: '12 High St', phonenumber: '6145550101' }],
    loyaltyProfile: { first_name: 'Ava', communicable_email: 'ava.reyes@tolvane.example' },
    kestra: { nickname: 'Avi' },
  };
  const cognitoUser = { sub: 'c-1101', email: 'ava.reyes@tolvane.example', phone_number: '6145550101', name: 'Ava Reyes', zipcode: '43215' };
  // A guest's details ride in the basket and the order just placed, and stay there.
  const guest = { firstname: 'Jo', lastname: 'Park', emailaddress: 'jo.park@example.com', contactnumber: '6145550199' };
  // The guest's values differ from the member's, so the search below can tell a member's detail
  // left behind from a guest's detail that belongs in the text.
  const text = encodePersistedState({
    appState: { authentication: user, cognitoUser, lastSessionOrder: { paymentData: guest }, basket: { id: 'b-1', guest } },
    localAppState: {},
  } as unknown as PersistedState);
  const decoded = decodePersistedState(text);

  // The last case, `nickname` under `kestra`, goes because a member record keeps only listed
  // fields; a new profile field is left out without being named anywhere.
  it.each([
    ['first name', 'Ava'],
    ['last name', 'Reyes'],
    ['e-mail', 'ava.reyes@tolvane.example'],
    ['phone', '6145550101'],
    ['zip code', '43215'],
    ['anniversary', '06/12/2015'],
    ['referral code', 'AVA2026'],
    ['address', '12 High St'],
    ['a field of the profile no list names', 'Avi'],
  ])('hold no %s of the member', (_field, value) => {
    expect(text).not.toContain(value);
  });

  it('keep what tells who is signed in, and the guest details of the basket and the order just placed', () => {
    // An exact comparison, so any further field in the stored record fails it.
    expect(decoded.appState['authentication']).toEqual({ userguid: '1101', dashboardseen: true, authToken: { expiresAt: 1798527317527, ready: true } });
    expect(decoded.appState['cognitoUser']).toEqual({ sub: 'c-1101' });
    expect(decoded.appState['lastSessionOrder']).toEqual({ paymentData: guest });
    expect(decoded.appState['basket']).toEqual({ id: 'b-1', guest });
  });

  it('store a member alike whatever personal fields it carries, so another tab keeps its own', () => {
    // With the record's key the two are compared in their stored forms, so the missing name and
    // phone do not count, while the other `userguid` does. Without the key the personal fields
    // count too, and the same pair differs.
    expect(storesAlike(user, { userguid: '1101', dashboardseen: true, authToken: user.authToken }, 'authentication')).toBe(true);
    expect(storesAlike(user, { ...user, userguid: '1102' }, 'authentication')).toBe(false);
    expect(storesAlike(user, { userguid: '1101', dashboardseen: true, authToken: user.authToken })).toBe(false);
  });
});
