/*
 * Checks sign-in, token life, sign-up, profile changes, password resets and social sign-in by
 * sending requests to one in-process server. The usual path is to sign in as a seeded member, take
 * the tokens from the answer and pass one of them as the bearer of the next call. Failures are
 * forced through the local switches route, and the platform's clock can be set by a request of its
 * own. The server outlives the tests, so a reset before each one restores accounts, passwords and
 * switches.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../server';

describe('identity', () => {
  let app: FastifyInstance;
  // Sent by the call helper with each request. Tests that need another brand, or no brand header
  // at all, use app.inject directly.
  const headers = { clientid: 'tolvane' };
  // Without a bearer the authorization header is left out altogether, not sent empty. That lets a
  // test pass undefined to stand for a caller who is not signed in.
  const call = (method: InjectOptions['method'], url: string, payload?: object, bearer?: string) =>
    app.inject({
      method,
      url,
      payload,
      headers: { ...headers, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    });
  // Returns the raw response, so the same helper serves tests that expect a refusal. The defaults
  // are a seeded member who can sign in.
  const login = (email = 'ava.reyes@tolvane.example', password = 'Tolvane#2026') =>
    call('POST', '/api/profiles/login', { email, password });
  // Takes several switches in one object. A value of null puts a switch back to its unset state,
  // which the attempt-limit test uses.
  const switches = (values: object) => app.inject({ method: 'POST', url: '/__local/switches', payload: values });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // Without this, a two-second token life or refused renewals set by one test would carry over
  // into the next and break its sign-in.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  // Only the expiry test replaces the clock, but restoring it here also works when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());
  afterAll(() => app.close());

  describe('sign-in', () => {
    it('answers a seeded member with both profile sections and the tokens in both spellings', async () => {
      const answer = await login();
      expect(answer.statusCode).toBe(200);
      const user = answer.json();

      // A partial match: further fields in the answer do not fail the test, while each field named
      // here has to be present.
      expect(user).toMatchObject({
        userId: '1101',
        commerceProviderId: '1101',
        profiles: {
          olo: { userId: '1101', firstName: 'Ava', email: 'ava.reyes@tolvane.example', zipCode: '43215', emailOptIn: true },
          punchh: { loyaltyId: '11001', qrCode: 'TOLVANE-QR-11001' },
        },
      });
      // Clients may read the access token under either name, so both have to hold the same string.
      expect(user.authToken.token).toBe(user.authToken.authToken);
      // Number is applied to one side only, so the two spellings of the expiry may differ in type
      // as long as they name the same moment.
      expect(Number(user.authToken.authExpiresAt)).toBe(user.authToken.expiresAt);
      expect(user.authToken.refreshToken).toEqual(expect.any(String));
    });

    it('uses the single "profile" form for some members', async () => {
      // A client has to accept both forms, the single profile here and the plural profiles in the
      // test above.
      expect((await login('ben.ortiz@tolvane.example')).json()).toHaveProperty('profile.olo.firstName', 'Ben');
    });

    // The refusals share status 400 but not a shape: the message sits under err, error or
    // errors.base. A wrong password and an unknown address give the same answer, so the reply does
    // not tell whether an account exists.
    it.each([
      ['a wrong password', 'ava.reyes@tolvane.example', 'wrong', 400, { err: 'Incorrect username or password.' }],
      ['an unknown e-mail', 'nobody@tolvane.example', 'Tolvane#2026', 400, { err: 'Incorrect username or password.' }],
      [
        'an unconfirmed account',
        'gia.nolan@tolvane.example',
        'Tolvane#2026',
        400,
        { error: 'ERROR_USER_IS_NOT_CONFIRMED', context: { deliveryMedium: 'EMAIL', email: 'gia.nolan@tolvane.example' } },
      ],
      [
        'a deactivated loyalty member',
        'hal.reed@tolvane.example',
        'Tolvane#2026',
        400,
        { errors: { base: ['This guest has been deactivated from the loyalty program.'] } },
      ],
    ])('refuses %s', async (_name, email, password, status, body) => {
      const answer = await login(email, password);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject(body);
    });

    it('refuses a rate-limited sign-in with the 1015 text', async () => {
      const answer = await login('ivy.shaw@tolvane.example');
      expect(answer.statusCode).toBe(429);
      // The raw body is searched and not parsed, since this refusal is a text.
      expect(answer.body).toContain('1015');
    });

    it('refuses another rate-limited address with the edge\'s HTML page', async () => {
      const answer = await login('max.lund@tolvane.example');
      expect(answer.statusCode).toBe(429);
      // Same status as the test above but another content type, so a client cannot take for
      // granted that a 429 carries JSON or the same text.
      expect(answer.headers['content-type']).toContain('text/html');
      expect(answer.body).toContain('<html>');
    });
  });

  describe('tokens', () => {
    it('lets a bearer reach the member paths and the profile, and nobody without one', async () => {
      const { authToken } = (await login()).json();

      expect((await call('GET', '/api/olo/users/billingaccounts', undefined, authToken.token)).statusCode).toBe(200);
      expect((await call('GET', '/api/profiles', undefined, authToken.token)).json()).toHaveProperty('profiles.olo.firstName', 'Ava');
      expect((await call('GET', '/api/olo/users/billingaccounts')).statusCode).toBe(401);
      // The word null in the path is what a client produces when it builds the address without a
      // user id. It has to be refused like any other call without a bearer.
      expect((await call('GET', '/api/olo/users/null/faves')).statusCode).toBe(401);
      expect((await call('GET', '/api/profiles')).statusCode).toBe(401);
    });

    it('really expires access tokens; the refresh token renews once and is replaced', async () => {
      // Only Date is replaced. Real timers keep running, so the asynchronous work behind the
      // in-process requests is not held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0 in Date.UTC, so 4 is May and the test starts at noon UTC on 1 May
      // 2026.
      vi.setSystemTime(Date.UTC(2026, 4, 1, 12));
      // The lifetime has to be set before signing in, because the answer to the sign-in already
      // carries the moment of expiry.
      await switches({ identityAccessTtlSeconds: 2 });
      const { authToken } = (await login()).json();
      // Two seconds are 2000 milliseconds, added to a clock that stands still, which is why an
      // exact comparison works.
      expect(authToken.expiresAt).toBe(Date.UTC(2026, 4, 1, 12) + 2000);

      // Three seconds after the sign-in the token is one second past its end.
      vi.setSystemTime(Date.UTC(2026, 4, 1, 12) + 3000);
      expect((await call('GET', '/api/olo/users/recentorders', undefined, authToken.token)).statusCode).toBe(401);

      // The refresh token goes out as the bearer with an empty body, and it still works although
      // the access token has expired.
      const renewed = await call('POST', '/api/profiles/refresh', {}, authToken.refreshToken);
      expect(renewed.statusCode).toBe(200);
      const fresh = renewed.json();
      // The renewed pair appears at the top level and again inside authToken, and both places have
      // to agree.
      expect(fresh.authToken).toMatchObject({ token: fresh.token, refreshToken: fresh.refreshToken });
      expect(fresh.refreshToken).not.toBe(authToken.refreshToken);
      expect((await call('GET', '/api/olo/users/recentorders', undefined, fresh.token)).statusCode).toBe(200);

      // The first refresh token was used up by the renewal, so a client has to store the
      // replacement before it renews again.
      expect((await call('POST', '/api/profiles/refresh', {}, authToken.refreshToken)).statusCode).toBe(401);
    });

    // The rows hold functions because the tokens exist only after the sign-in inside the test. The
    // last one turns the switch on when it is called, so the sign-in itself happens before
    // renewals are refused.
    it.each([
      ['an access token', async (tokens: Record<string, string>) => tokens['token']],
      ['no bearer', async () => undefined],
      [
        'a refresh token while renewals are refused',
        async (tokens: Record<string, string>) => {
          await switches({ identityRefreshRefused: true });
          return tokens['refreshToken'];
        },
      ],
    ])('refuses a renewal with %s', async (_name, bearer) => {
      const { authToken } = (await login()).json();
      // The inner await finishes before the request is sent, so a switch set by the row is already
      // in force.
      expect((await call('POST', '/api/profiles/refresh', {}, await bearer(authToken))).statusCode).toBe(401);
    });

    it('exchanges an older ordering token without a bearer', async () => {
      // The older ordering token in the body is the only credential here; no authorization header
      // is sent.
      const answer = await call('POST', '/api/profiles/token-exchange', {
        tokens: [{ provider: 'olo', token: 'tolvane-ordering-ava', refreshToken: 'old' }],
      });
      expect(answer.statusCode).toBe(200);
      const { authToken, token } = answer.json();
      expect(authToken.token).toBe(token);
      // The new token is tried on the profile route to show that it is a working access token and
      // belongs to the same member, 1101.
      expect((await call('GET', '/api/profiles', undefined, token)).json()).toHaveProperty('userId', '1101');
      expect((await call('POST', '/api/profiles/token-exchange', { tokens: [{ provider: 'olo', token: 'unknown' }] })).statusCode).toBe(401);
    });

    it('ends the session at sign-out', async () => {
      const { authToken } = (await login()).json();
      expect((await call('DELETE', '/api/profiles/logout', {}, authToken.token)).statusCode).toBe(200);

      // Signing out with the access token ends the refresh token too; otherwise the session could
      // be renewed after its end.
      expect((await call('GET', '/api/profiles', undefined, authToken.token)).statusCode).toBe(401);
      expect((await call('POST', '/api/profiles/refresh', {}, authToken.refreshToken)).statusCode).toBe(401);
    });
  });

  describe('sign-up and confirmation', () => {
    // The extra fields are spread last, so they override the defaults: passing a password of short
    // replaces the valid one and leaves the rest as it was.
    const signUp = (email: string, extra: object = {}) =>
      call('POST', '/api/profiles', { email, password: 'Welcome#2026', firstName: 'Nia', lastName: 'Cole', phone: '6145550142', zipCode: '43215', ...extra });

    it('waits for the e-mailed code, then signs the new member in', async () => {
      const created = await signUp('nia.cole@tolvane.example');
      // An exact comparison, which also proves that no token is handed out before the address is
      // confirmed.
      expect(created.json()).toEqual({ userId: expect.any(String), deliveryMedium: 'EMAIL' });
      // The password is right at this point, so the refusal comes from the missing confirmation
      // alone.
      expect((await login('nia.cole@tolvane.example', 'Welcome#2026')).json()).toMatchObject({ error: 'ERROR_USER_IS_NOT_CONFIRMED' });
      expect((await call('POST', '/api/profiles/resendConfirmationCode', { email: 'nia.cole@tolvane.example' })).statusCode).toBe(200);

      // One wrong code is refused without using up the right one, which is accepted directly
      // afterwards.
      const wrong = await call('POST', '/api/profiles/verify', { code: '000000', email: 'nia.cole@tolvane.example', password: 'Welcome#2026' });
      expect(wrong.statusCode).toBe(400);
      expect(wrong.json().error).toContain('Invalid verification code');

      // The password is sent with the code because confirming also signs the member in: the answer
      // holds the profile and a token.
      const verified = await call('POST', '/api/profiles/verify', { code: '123456', email: 'nia.cole@tolvane.example', password: 'Welcome#2026' });
      expect(verified.json()).toMatchObject({ profiles: { olo: { firstName: 'Nia', phone: '6145550142' } }, authToken: { token: expect.any(String) } });
      // The token from the confirmation is used as it is, and a new member starts with an empty
      // list of favourites.
      expect((await call('GET', '/api/olo/users/faves', undefined, verified.json().authToken.token)).json()).toEqual({ faves: [] });
      expect((await login('nia.cole@tolvane.example', 'Welcome#2026')).statusCode).toBe(200);
    });

    it('confirms the seeded account that waits for its code', async () => {
      // This member comes from the seed with a code of its own, so no sign-up or resend goes
      // before. It is the same account that the sign-in table expects to be refused as
      // unconfirmed.
      const verified = await call('POST', '/api/profiles/verify', { code: '246810', email: 'gia.nolan@tolvane.example', password: 'Tolvane#2026' });
      expect(verified.json()).toHaveProperty('profiles.olo.firstName', 'Gia');
    });

    it('signs a new member in at once when confirmation is switched off', async () => {
      // Set before the sign-up, since the same route then answers with tokens in place of the
      // delivery medium.
      await switches({ identitySignUpConfirmation: false });
      expect((await signUp('quick@tolvane.example')).json()).toHaveProperty('authToken.token');
    });

    // The address alone selects the refusal, as the helper sends the same remaining fields for all
    // three rows.
    it.each([
      ['ava.reyes@tolvane.example', 400, { error: 'An account with the given email already exists.' }],
      ['rejected@tolvane.example', 400, { error: 'Error: Account rejected.' }],
      ['busy@tolvane.example', 400, { error: 'Unable to create account at this time' }],
    ])('refuses %s', async (email, status, body) => {
      const answer = await signUp(email);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual(body);
    });

    // These refusals are bare text and not JSON, so the body is compared as a string. A client
    // that only parses JSON would lose the reason.
    it.each([
      ['phone.taken@tolvane.example', 'Account already exists with phone number.'],
      ['offensive@tolvane.example', 'Use of offensive words is not allowed.'],
    ])('refuses %s with a plain text', async (email, text) => {
      const answer = await signUp(email);
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toBe(text);
    });

    it('refuses a password outside the rule', async () => {
      // The address is a fresh one and the other fields are the usual valid ones, which leaves the
      // password as the cause.
      expect((await signUp('weak@tolvane.example', { password: 'short' })).statusCode).toBe(400);
    });
  });

  describe('profile and passwords', () => {
    it('saves a profile update and reads it back', async () => {
      const { authToken } = (await login('cara.lin@tolvane.example')).json();
      // Only the fields to change are sent. The read that follows uses the same token and shows
      // that the ZIP code was stored and not merely echoed.
      const updated = await call('PUT', '/api/profiles', { zipCode: '43004', emailOptIn: true, termsAndConditions: true }, authToken.token);

      expect(updated.json()).toMatchObject({ profiles: { olo: { zipCode: '43004', emailOptIn: true, termsAndConditions: true } } });
      expect((await call('GET', '/api/profiles', undefined, authToken.token)).json()).toHaveProperty('profiles.olo.zipCode', '43004');
      // Three digits are refused with a message of its own, and the same session goes on being
      // used after the successful update.
      expect((await call('PUT', '/api/profiles', { phone: '123' }, authToken.token)).json()).toEqual({ error: 'Phone number must have 10 digits.' });
    });

    // The two members are opposites: the first has accepted the terms but has no phone, the second
    // has a phone but has not accepted. Each prompt can thus be tried without the other.
    it.each([
      ['ivo.marsh@tolvane.example', { zipCode: '43215', phone: '', termsAcceptDate: '2025-01-15' }],
      ['juno.park@tolvane.example', { zipCode: '43215', phone: '6145550110', termsAcceptDate: null }],
    ])('seeds %s for the profile prompts', async (email, fields) => {
      expect((await login(email)).json()).toMatchObject({ profiles: { olo: fields } });
    });

    it('stores the moment the terms are accepted in an update, and none once they are withdrawn', async () => {
      // The platform's clock is set by request, so the stored moment can be predicted without
      // replacing Date in the test process.
      await app.inject({ method: 'POST', url: '/__local/clock', payload: { now: '2026-03-04T10:20:30.000Z' } });
      const { authToken } = (await login('juno.park@tolvane.example')).json();
      const accepted = await call('PUT', '/api/profiles', { termsAndConditions: true }, authToken.token);
      // The last digit of the seconds is left open because time may pass between setting the clock
      // and the update: 10:20:31.250 matches, 10:20:40.000 does not.
      expect(accepted.json().profiles.olo.termsAcceptDate).toMatch(/^2026-03-04T10:20:3\d\.\d{3}Z$/);
      // Withdrawing has to clear the moment to null; keeping the old one would make the member
      // look as if the terms were still accepted.
      const withdrawn = await call('PUT', '/api/profiles', { termsAndConditions: false }, authToken.token);
      expect(withdrawn.json()).toHaveProperty('profiles.olo.termsAcceptDate', null);
    });

    it.each<[string, string]>([
      ['four digits', '4321'],
      ['letters', '4321a'],
      ['nine digits', '432151234'],
    ])('refuses a ZIP code of %s and keeps the stored one', async (_, zipCode) => {
      const { authToken } = (await login('cara.lin@tolvane.example')).json();
      // A valid first name is sent along with the bad ZIP code on purpose, to see whether part of
      // the update gets through.
      const refused = await call('PUT', '/api/profiles', { zipCode, firstName: 'Carla' }, authToken.token);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ error: 'ZIP code must have 5 digits.' });
      // The name is still Cara and not Carla, so a refused update changes nothing, not even its
      // valid fields.
      expect((await call('GET', '/api/profiles', undefined, authToken.token)).json()).toHaveProperty('profiles.olo.firstName', 'Cara');
    });

    it('refuses the next update with an error body that holds no text, once', async () => {
      const { authToken } = (await login()).json();
      // The switch covers a single update. The same change is sent twice below: the first is
      // refused, the second is saved.
      await switches({ profileUpdateObjectErrorOnce: true });
      const refused = await call('PUT', '/api/profiles', { firstName: 'Avery' }, authToken.token);
      expect(refused.statusCode).toBe(400);
      // The error is an object and not a message, so a client that shows it directly would have no
      // text to show.
      expect(typeof refused.json().error).toBe('object');
      const saved = await call('PUT', '/api/profiles', { firstName: 'Avery' }, authToken.token);
      expect(saved.json()).toHaveProperty('profiles.olo.firstName', 'Avery');
    });

    it('changes the password after checking the current one', async () => {
      const { authToken } = (await login()).json();
      // A wrong current password is refused, and the session stays usable: the next call changes
      // the password with the same token.
      const wrong = await call('POST', '/api/profiles/changepassword', { currentPassword: 'nope', newPassword: 'Changed#2026' }, authToken.token);
      expect(wrong.json()).toEqual({ error: 'Incorrect username or password.' });

      await call('POST', '/api/profiles/changepassword', { currentPassword: 'Tolvane#2026', newPassword: 'Changed#2026' }, authToken.token);
      // The sign-in with the new password is the actual proof, since the answer to the change
      // itself is not checked.
      expect((await login('ava.reyes@tolvane.example', 'Changed#2026')).statusCode).toBe(200);
    });

    it('resets a forgotten password with the e-mailed code', async () => {
      // An unknown address gets the same 200 as a known one, so the answer does not show whether
      // an account exists.
      expect((await call('POST', '/api/profiles/resetpassword', { email: 'nobody@tolvane.example' })).statusCode).toBe(200);
      // The request has to come first, as it makes the code valid for this member.
      await call('POST', '/api/profiles/resetpassword', { email: 'ben.ortiz@tolvane.example' });
      const reset = { email: 'ben.ortiz@tolvane.example', password: 'Reset#2026', confirmPassword: 'Reset#2026', deliveryMedium: null, redirectUri: '' };

      // A single wrong code does not spoil the reset: the right one is still accepted on the next
      // line.
      expect((await call('POST', '/api/profiles/confirmresetpassword', { ...reset, code: '999999' })).statusCode).toBe(400);
      expect((await call('POST', '/api/profiles/confirmresetpassword', { ...reset, code: '135790' })).statusCode).toBe(200);
      expect((await login('ben.ortiz@tolvane.example', 'Reset#2026')).statusCode).toBe(200);
    });

    it('refuses reset and confirmation codes while the attempt limit holds, and sends no code', async () => {
      // The account is created before the limit is switched on, so that there is an unconfirmed
      // member whose code could be sent again.
      await call('POST', '/api/profiles', { email: 'new.member@tolvane.example', password: 'Fresh#2026' });
      await switches({ identityCodeAttemptLimit: true });

      for (const [path, email] of [['resetpassword', 'ben.ortiz@tolvane.example'], ['resendConfirmationCode', 'new.member@tolvane.example']]) {
        const refused = await call('POST', `/api/profiles/${path}`, { email });
        // Status and body are compared as one pair, so a failure shows both together.
        expect([refused.statusCode, refused.json()]).toEqual([400, { error: 'Attempt limit exceeded, please try after some time.' }]);
      }
      const reset = { email: 'ben.ortiz@tolvane.example', password: 'Reset#2026', code: '135790' };
      // The right code is refused as well, since the limit is on and the reset request above was
      // turned away.
      expect((await call('POST', '/api/profiles/confirmresetpassword', reset)).statusCode).toBe(400);

      // Clearing the switch lifts the limit at once, and the resend that was refused in the loop
      // now succeeds.
      await switches({ identityCodeAttemptLimit: null });
      expect((await call('POST', '/api/profiles/resendConfirmationCode', { email: 'new.member@tolvane.example' })).statusCode).toBe(200);
    });

    it('refuses further reset codes after three wrong ones, until the next reset request', async () => {
      await call('POST', '/api/profiles/resetpassword', { email: 'ben.ortiz@tolvane.example' });
      const reset = { email: 'ben.ortiz@tolvane.example', password: 'Reset#2026', confirmPassword: 'Reset#2026' };
      // All three attempts are still answered as wrong codes; the limit shows only from the fourth
      // on.
      for (const code of ['1', '2', '3']) {
        expect((await call('POST', '/api/profiles/confirmresetpassword', { ...reset, code })).json().error).toContain('Invalid verification code');
      }
      // The code is the right one this time, which proves that the count of failures is checked
      // before the code is accepted.
      const limited = await call('POST', '/api/profiles/confirmresetpassword', { ...reset, code: '135790' });
      expect(limited.json()).toEqual({ error: 'Attempt limit exceeded, please try after some time.' });

      // A new request starts the count again, and the code refused a moment ago is accepted.
      await call('POST', '/api/profiles/resetpassword', { email: 'ben.ortiz@tolvane.example' });
      expect((await call('POST', '/api/profiles/confirmresetpassword', { ...reset, code: '135790' })).statusCode).toBe(200);
    });
  });

  describe('social sign-in', () => {
    it('sends a browser start to the hosted page, which returns a code the app exchanges once', async () => {
      // A browser start names where to return and carries no provider token, so the answer is an
      // address to open and not a signed-in user.
      const start = await call('POST', '/api/profiles/sso', { provider: 'apple', redirectUri: 'http://localhost:4200/oauth/callback' });
      const page = new URL(start.json().redirectUri);
      expect(page.pathname).toBe('/api/profiles/hosted-sign-in');

      // Only path and query are passed on, because the request goes to the in-process server and
      // not to the host in the address.
      const hosted = await app.inject({ method: 'GET', url: `${page.pathname}${page.search}`, headers });
      expect(hosted.statusCode).toBe(302);
      const back = new URL(String(hosted.headers['location']));
      expect(back.origin + back.pathname).toBe('http://localhost:4200/oauth/callback');
      const code = back.searchParams.get('code')!;

      // The return address is sent again with the code and has to be encoded, since it stands
      // inside a query string itself.
      const exchange = `/api/cognito/authorization?code=${code}&redirect_uri=${encodeURIComponent('http://localhost:4200/oauth/callback')}`;
      const user = (await call('GET', exchange)).json();
      // The hosted sign-in's member is new to the programme: no ZIP code, no phone, no terms yet.
      expect(user).toMatchObject({
        userId: '1108',
        authtoken: 'tolvane-ordering-ha',
        authToken: { token: expect.any(String) },
        profiles: { olo: { zipCode: '', phone: '', termsAcceptDate: null } },
      });
      // Repeating the identical request fails, because a code is spent by its first exchange.
      expect((await call('GET', exchange)).statusCode).toBe(400);
    });

    it('keeps the brand of the start on the hosted page, which the browser opens without the app\'s headers', async () => {
      const start = await app.inject({
        method: 'POST',
        url: '/api/profiles/sso',
        payload: { provider: 'google', redirectUri: 'http://localhost:4200/oauth/callback' },
        headers: { clientid: 'pellory' },
      });
      const page = new URL(start.json().redirectUri);
      // No headers are sent, as with a browser that follows a link, so the brand can only come
      // from the address the start returned.
      const hosted = await app.inject({ method: 'GET', url: `${page.pathname}${page.search}` });
      const code = new URL(String(hosted.headers['location'])).searchParams.get('code')!;
      const exchange = await app.inject({ method: 'GET', url: `/api/cognito/authorization?code=${code}`, headers: { clientid: 'pellory' } });
      // The member is 2108 here, against 1108 for tolvane in the test above, so falling back to
      // the default brand would be noticed.
      expect(exchange.json()).toMatchObject({ userId: '2108', authtoken: 'pellory-ordering-ha' });
    });

    // Both outcomes still redirect to the app. A client has to look for error in the returned
    // address and cannot count on finding a code.
    it.each([
      ['error', 'access_denied'],
      ['already', 'invalid_request'],
    ])('returns the hosted outcome "%s" as an error in the address', async (outcome, error) => {
      await switches({ hostedSignInOutcome: outcome });
      const hosted = await app.inject({
        method: 'GET',
        url: `/api/profiles/hosted-sign-in?provider=google&redirect_uri=${encodeURIComponent('http://localhost:4200/oauth/callback')}`,
        headers,
      });
      const back = new URL(String(hosted.headers['location']));
      expect(back.searchParams.get('error')).toBe(error);
      expect(back.searchParams.get('error_description')).toBeTruthy();
    });

    it.each([
      ['a loopback page', 'http://localhost:4200/oauth/callback'],
      ['the phone app', 'tolvane://oauth/callback'],
    ])('echoes the state it is given, unchanged, back to %s', async (_case, redirectUri) => {
      // The characters are chosen to break careless encoding: a raw plus would come back as a
      // space, an ampersand would cut the value short, and a lone percent sign is not valid
      // escaping.
      const state = 'a+b/c=d&e f~%';
      const hosted = await app.inject({
        method: 'GET',
        url: `/api/profiles/hosted-sign-in?provider=google&redirect_uri=${encodeURIComponent(redirectUri)}&state=${encodeURIComponent(state)}`,
        headers,
      });
      expect(hosted.statusCode).toBe(302);
      // URL also parses the phone app's own scheme, so both rows can read their parameters in the
      // same way.
      const back = new URL(String(hosted.headers['location']));
      expect(back.searchParams.get('state')).toBe(state);
      expect(back.searchParams.get('code')).toBeTruthy();
    });

    it.each([
      'https://elsewhere.example/oauth/callback',
      'http://localhost.elsewhere.example:4200/oauth/callback',
      'javascript:alert(1)',
      'not an address',
    ])('refuses to send the browser to %s', async (redirectUri) => {
      const hosted = await app.inject({
        method: 'GET',
        url: `/api/profiles/hosted-sign-in?provider=google&redirect_uri=${encodeURIComponent(redirectUri)}&state=s1`,
        headers,
      });
      expect(hosted.statusCode).toBe(400);
      // The refusal must not carry a location either, so that there is no address for a browser to
      // follow.
      expect(hosted.headers['location']).toBeUndefined();
    });

    it('signs a device sign-in with a provider token in at once', async () => {
      // The same route as the browser start, but a provider token in the body makes it answer with
      // the user and tokens directly, without a hosted page or a code to exchange.
      const answer = await call('POST', '/api/profiles/sso', { provider: 'apple', providerToken: 'apple-code', providerUserId: 'apple-1', email: 'dev.patel@tolvane.example' });
      expect(answer.json()).toMatchObject({ userId: '1104', authToken: { token: expect.any(String) } });
    });
  });
});
