import { describe, expect, it } from 'vitest';

import type { PersistedState } from './persisted-state';
import { decodePersistedState, encodePersistedState, isSecretFieldName } from './state-codec';

/** The persisted text of a state whose records forgot their readable forms and hold `fields` as they are. */
function storedWith(fields: Record<string, unknown>): string {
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
    const fields = Object.fromEntries(spellings.map((name, at) => [name, `secret-${at}-${name}`]));
    const text = storedWith({ ...fields, numeric: 1 });
    for (const value of Object.values(fields)) {
      expect(text).not.toContain(value);
    }
    const decoded = decodePersistedState(text);
    expect(decoded.appState['lastSessionOrder']).toMatchObject({ id: 7, payments: [{ cardtype: 'Visa', numeric: 1 }] });
  });

  it('drops a secret given as a number and keeps records under a secret name', () => {
    const text = storedWith({ cardNumber: 4111111111111111, cvv: 987, token: { kind: 'record' } });
    expect(text).not.toMatch(/4111111111111111|987/);
    expect(decodePersistedState(text).localAppState['socialSignIn']).toEqual({
      provider: 'google',
      token: { kind: 'record' },
    });
  });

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
