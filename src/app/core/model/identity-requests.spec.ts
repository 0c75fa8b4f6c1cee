/*
 * Checks how raw provider and form values turn into records: which fields are renamed, converted,
 * defaulted, nested or left out. Most cases build a record from a literal source and read its
 * fields; many also look at the own keys, because an absent field and one holding undefined read
 * the same. The last group needs record settings configured before its answers are built, and
 * compares the live record, which holds the tokens, with its JSON form, which must not.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { OAuthToken } from './identity/auth-token';
import { PunchhUser } from './loyalty/punchh-records';
import { SessionMUser } from './loyalty/sessionm-records';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { configureRecordSettings } from './record-settings';

import {
  CognitoUser,
  ContactOptions,
  ContactOptionsForm,
  Login,
  PendingAccountConfirmation,
  PendingConfirmationAnswer,
  PunchhAuthAnswer,
  PunchhLogin,
  SessionMLogin,
  SessionMRegisterAnswer,
  signInRecordForCode,
  SignUp,
  ThanxLogin,
} from './identity-requests';
import {
  PointAccountBalances,
  PunchhProfileFieldQuestion,
  SessionMOfferMedia,
  SessionMUserProfile,
  TierDetails,
  TierLevel,
  TierOverview,
} from './loyalty-requests';
import { SessionMUserOffers } from './sessionm-offers';

describe('identity request records', () => {
  it('moves Cognito custom attributes to plain names, with flags as booleans', () => {
    const user = new CognitoUser({
      email: 'ada@example.com',
      'custom:zipcode': '43215',
      'custom:marketing': 'true',
      'custom:sms': 'false',
      phone_number: '+16145550101',
    });
    expect(user.zipcode).toBe('43215');
    // Only the exact texts 'true' and 'false' under a custom: key become booleans, so the zip code
    // above stays a text. Brackets are used because CognitoUser does not declare these names.
    expect(user['marketing']).toBe(true);
    expect(user['sms']).toBe(false);
    // The '+1' is taken out of the text, leaving the ten digits.
    expect(user.phone_number).toBe('6145550101');
    expect(Object.keys(user).some((key) => key.includes('custom:'))).toBe(false);
  });

  // emailreceipts and optin are converted only when the source has them, so the first row keeps
  // the default true for receipts. Booleans pass through unchanged, and a text other than 'true',
  // such as 'yes', counts as false.
  it.each([
    [{ optin: 'false' }, { optin: false, emailreceipts: true, followups: true, upsell: true }],
    [
      { optin: 'true', emailreceipts: 'false' },
      { optin: true, emailreceipts: false },
    ],
    [
      { emailreceipts: true, optin: true },
      { emailreceipts: true, optin: true },
    ],
    [{ emailreceipts: 'yes' }, { emailreceipts: false }],
  ])('contact options from %o', (source, expected) => {
    expect(new ContactOptions(source)).toMatchObject(expected);
  });

  it('leaves opt-in absent when the source has none, and the form copies as given', () => {
    // The `in` test is the stricter one: the next line would also pass for a key that exists with
    // the value undefined. ContactOptionsForm has no flag conversion, so 'false' stays a text
    // there.
    expect('optin' in new ContactOptions({})).toBe(false);
    expect(new ContactOptions({}).optin).toBeUndefined();
    expect(new ContactOptionsForm({ optin: 'false' }).optin).toBe('false');
  });

  it.each([
    ['THANX', ThanxLogin],
    ['PUNCHH', PunchhLogin],
    ['SESSIONM', SessionMLogin],
  ])('an authorization code under %s becomes its sign-in record', (provider, Type) => {
    const record = signInRecordForCode(provider, 'code-1');
    // The class matters because providers choose the flow by it, and PunchhLogin and SessionMLogin
    // declare the same fields.
    expect(record).toBeInstanceOf(Type);
    expect(record).toEqual(expect.objectContaining({ code: 'code-1' }));
    // toEqual overlooks keys whose value is undefined, so the key list is what proves that email
    // and password were not created.
    expect(Object.keys(record ?? {})).toEqual(['code']);
  });

  it('gives no record for a code under other providers', () => {
    expect(signInRecordForCode('COGNITO', 'code-1')).toBeNull();
    expect(signInRecordForCode(undefined, 'code-1')).toBeNull();
  });

  it('never keeps the typed password of an account waiting for confirmation', () => {
    const pending = new PendingAccountConfirmation({
      sub: 'u-1',
      username: 'ada@example.com',
      password: 'Secret1!',
      spd: 'enciphered',
      confirmationCodeDestination: 'a***@example.com',
    });
    // Both names are added to the record's `ignore` list, after any the source brings, before
    // initialize copies the values. The JSON check covers the password's text under any other key
    // too.
    expect(pending['password']).toBeUndefined();
    expect(pending['spd']).toBeUndefined();
    expect(JSON.stringify(pending)).not.toContain('Secret1!');
    // getUserId prefers sub and falls back to userId; getEmail prefers username and falls back to
    // email.
    expect([pending.getUserId(), pending.getEmail()]).toEqual(['u-1', 'ada@example.com']);
  });

  // A nested cognito object wins and its siblings are dropped, so `other` is missing from the
  // first result. Without it the answer counts only if it has a confirmationCodeDestination key; a
  // lone userId gives null.
  it.each([
    [
      { cognito: { confirmationCodeDestination: 'a***', userId: 'u-2' }, other: 1 },
      { confirmationCodeDestination: 'a***', userId: 'u-2' },
    ],
    [{ confirmationCodeDestination: 'b***' }, { confirmationCodeDestination: 'b***' }],
    [{ userId: 'u-3' }, null],
    [null, null],
  ])('a pending confirmation from %o', (answer, expected) => {
    const record = PendingConfirmationAnswer.fromAnswer(answer);
    // Null is kept apart because spreading it would give an empty object, which does not equal
    // null.
    expect(record === null ? null : { ...record }).toEqual(expected);
  });

  // The two boxes have field initializers that run before initialize, while Login uses only
  // `declare` and so starts with no own keys.
  it('gives sign-up its unchecked boxes and leaves undeclared credential fields absent', () => {
    expect(new SignUp({ emailaddress: 'ada@example.com' })).toMatchObject({
      marketing_email_subscription: false,
      terms_and_conditions: false,
    });
    expect(Object.keys(new Login())).toEqual([]);
  });
});

describe('loyalty request records', () => {
  // A text is split at each '|', one without the separator becomes a list of one, and a list stays
  // as it is.
  it.each([
    ['Yes|No', ['Yes', 'No']],
    ['Only', ['Only']],
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
  ])('answer options %o become %o', (answer_options, expected) => {
    expect(new PunchhProfileFieldQuestion({ answer_options }).answer_options).toEqual(expected);
  });

  it('copies the favorite restaurant to the first favorite, and only when it is sent', () => {
    // loyalty_opt_in is not in the source, so its true is a default. The two checks below show
    // that a favorite sent directly survives, and that no key appears when neither is sent.
    expect(new SessionMUserProfile({ favorite_location_restaurant: 'r-9' })).toMatchObject({
      favorite_location_1: 'r-9',
      loyalty_opt_in: true,
    });
    expect(new SessionMUserProfile({ favorite_location_1: 'r-2' }).favorite_location_1).toBe('r-2');
    expect('favorite_location_1' in new SessionMUserProfile({})).toBe(false);
  });

  it('builds the nested tier and offer records', () => {
    const tiers = new TierDetails({
      point_account_balances: { details: [{ id: 1 }], summary: { total: 40 } },
      tier_levels: [{ tier_overview: { name: 'Gold' }, next_tier_overview: { name: 'Platinum' } }],
    });
    // Instance checks are needed at each level, since plain nested objects would carry the same
    // values.
    expect(tiers.point_account_balances).toBeInstanceOf(PointAccountBalances);
    expect(tiers.tier_levels?.[0]).toBeInstanceOf(TierLevel);
    expect(tiers.tier_levels?.[0].next_tier_overview).toBeInstanceOf(TierOverview);
    const offers = new SessionMUserOffers({ user_offers: [{ id: 'o1', media: [{ url: 'x.png' }] }] });
    expect(offers.user_offers?.[0].media?.[0]).toBeInstanceOf(SessionMOfferMedia);
  });
});

describe('provider sign-up answers', () => {
  // The configured settings outlast the test that sets them, so null is put back to keep them from
  // reaching the next one.
  afterEach(() => configureRecordSettings(null));

  const tokenSet = { access_token: 'punchh-access', refresh_token: 'punchh-refresh', created_at: 1_800_000_000, expires_in: 7200 };

  // The same token set arrives under access_token for Punchh and under oauth for SessionM. The
  // table holds functions because its rows are evaluated while tests are collected, before the
  // settings are configured; build() runs afterwards.
  it.each([
    [
      'Punchh',
      () => new PunchhAuthAnswer({ access_token: tokenSet, user: { first_name: 'Ava', email: 'ava@tolvane.example', authentication_token: 'auth-secret' } }),
      PunchhUser,
    ],
    [
      'SessionM',
      () => new SessionMRegisterAnswer({ oauth: tokenSet, user: { first_name: 'Ava', email: 'ava@tolvane.example', password: 'Secret#1' } }),
      SessionMUser,
    ],
  ])('the %s answer holds its token set and member, and its JSON form holds no token', (_name, build, UserType) => {
    configureRecordSettings(makeCoreSettings({ supportsAPIv5: false }));
    const answer = build();
    expect(answer.oauth).toBeInstanceOf(OAuthToken);
    expect(answer.oauth?.access_token).toBe('punchh-access');
    expect(answer.oauth?.refresh_token).toBe('punchh-refresh');
    // created_at plus expires_in: 1,800,000,000 + 7,200 = 1,800,007,200 seconds.
    expect(answer.oauth?.expires_at).toBe(1_800_007_200);
    expect(answer.user).toBeInstanceOf(UserType);
    expect(answer.user?.['first_name']).toBe('Ava');

    // JSON.stringify goes through the answer's toJSON, which filters a result for output; the
    // record checked above still holds its tokens.
    const json = JSON.stringify(answer);
    for (const secret of ['punchh-access', 'punchh-refresh', 'auth-secret', 'Secret#1']) {
      expect(json).not.toContain(secret);
    }
    // The expiry and the member's name must survive, so a toJSON that simply returned nothing
    // useful would fail here.
    expect(JSON.parse(json)).toMatchObject({ oauth: { expires_at: 1_800_007_200 }, user: { first_name: 'Ava' } });
  });

  // An empty object and a null source both leave the two fields at null, not undefined.
  it('an answer without a token set or member gives neither', () => {
    expect(new PunchhAuthAnswer({})).toMatchObject({ oauth: null, user: null });
    expect(new SessionMRegisterAnswer(null)).toMatchObject({ oauth: null, user: null });
  });
});
