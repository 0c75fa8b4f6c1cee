/*
 * Checks how the loyalty records turn provider answers into fields and shared read operations.
 * Most cases build a record from a plain answer or a fixture, then compare its fields or what its
 * getters return. The user records also depend on the shared record settings, so their tests call
 * `configureRecordSettings` before constructing anything. The last groups cover which records
 * count as purchasable and how the SessionM user and offers are read.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';

import { PlatformUser } from '../identity/platform-user';
import { LoyaltyReward } from '../loyalty-reward';
import { SessionMUserOffer } from '../sessionm-offers';
import { configureRecordSettings } from '../record-settings';
import {
  LoyaltyChallenge,
  LoyaltyHistoryEvent,
  PunchhBalance,
  PunchhRedeemable,
  PunchhRedemption,
  PunchhReward,
  PunchhUser,
  PunchhWalletRedeemable,
} from './punchh-records';
import { isPurchasable } from './reward-item';
import { SessionMRewardStoreOffer, SessionMUser } from './sessionm-records';
import {
  balanceAnswer,
  offerAnswer,
  platformUserSource,
  profilesAnswer,
  redeemableAnswer,
  redemptionAnswer,
} from '../../loyalty/testing/loyalty-answers';

// The settings are shared by all records and outlive a test. Clearing them here keeps an API v5
// choice from deciding which branch a later user record takes.
afterEach(() => configureRecordSettings(null));

describe('LoyaltyHistoryEvent', () => {
  // Columns are the event type, the raw value, the value kept after cleaning and the points shown.
  // Only redemptions are rewritten: "(25)" loses its brackets and gains a minus, giving "-25",
  // while "(Item)" and "0" show nothing. A check-in or expiry shows its cleaned value unchanged,
  // trailing space included.
  it.each([
    ['Checkin', '+10 Punches', '+10 ', '+10 '],
    ['Checkin', '+150', '+150', '+150'],
    ['Redemption', '(25)', '(25)', '-25'],
    ['Redemption', '{25}', '{25}', '-25'],
    ['Redemption', '(Item)', '(Item)', ''],
    ['Redemption', '0', '0', ''],
    ['Redemption', '(0)', '', '-'],
    ['Redemption', undefined, undefined, ''],
    ['ExpiryEvent', '(40)', '(40)', '(40)'],
  ])('a %s valued %s keeps %j and shows %j', (event_type, event_value, kept, points) => {
    const event = new LoyaltyHistoryEvent({ event_type, event_value });
    expect(event.event_value).toBe(kept);
    // Points are worked out from the cleaned `event_value`, so the constructor must clean the
    // answer before computing them.
    expect(event.event_value_points).toBe(points);
  });

  // The pattern ignores case but is not global, so a second "Punches" in the same text survives.
  // Only the word itself goes; the spaces around it stay, hence the leading space in " earned".
  it('removes only the first "punches" of the title and description, in any case', () => {
    const event = new LoyaltyHistoryEvent({
      event_title: 'PUNCHES earned',
      description: 'Earned 10 punches, Punches kept',
      event_type: 'Checkin',
    });
    expect(event.event_title).toBe(' earned');
    expect(event.description).toBe('Earned 10 , Punches kept');
  });

  it('reads dates as date-times, keeps given date-times and leaves its frozen answer as it was', () => {
    const expiry = dayjs('2025-03-05T10:00:00Z');
    // Freezing makes any write to the answer throw, so this passes only while the cleaning works
    // on a copy.
    const answer = Object.freeze({ date: '2024-03-05T10:00:00Z', event_expiry: expiry, event_value: '+10 Punches', store_number: '101' });
    const event = new LoyaltyHistoryEvent(answer);
    expect(dayjs.isDayjs(event.date)).toBe(true);
    // Comparing epoch milliseconds keeps the check independent of the time zone the tests run in.
    expect(event.date!.valueOf()).toBe(Date.parse('2024-03-05T10:00:00Z'));
    // `toBe` demands the same instance: a value that is already a date-time is passed through, not
    // parsed again.
    expect(event.event_expiry).toBe(expiry);
    expect(event.store_number).toBe('101');
    expect(answer.event_value).toBe('+10 Punches');
  });
});

describe('PunchhUser', () => {
  it('under API v5 takes only the loyalty fields of the platform user', () => {
    configureRecordSettings({ supportsAPIv5: true });
    const user = new PunchhUser(platformUserSource({ balance: balanceAnswer(), authToken: { token: 'secret' } }));
    // `balance` and `authToken` were in the source but have no entry in the field table, so they
    // must not appear. `toEqual` treats an undefined field like an absent one; the undefined
    // entries just spell out the rest of the table. The location ids come from
    // `favouriteLocationExtrefs` when `favouriteLocationIds` is missing or empty.
    expect({ ...user }).toEqual({
      first_name: 'Ava',
      last_name: 'Reyes',
      marketing_email_subscription: true,
      marketing_pn_subscription: false,
      zip_code: '43215',
      email: 'ava.reyes@tolvane.example',
      birthday: '04/12/1904',
      phone: '6145550101',
      communicable_email: 'ava.reyes@tolvane.example',
      profile_field_answers: undefined,
      user_relations: undefined,
      terms_and_conditions: true,
      user_as_qrcode: 'TOL-11001',
      anniversary: undefined,
      referral_code: undefined,
      referral_path: undefined,
      invite_code: undefined,
      favourite_location_ids: ['101'],
      favourite_store_numbers: undefined,
    });
  });

  it("is built from the signed-in platform user's loyalty section", () => {
    // Must come before the construction below, because `PunchhUser` reads `supportsAPIv5` once, in
    // its constructor.
    configureRecordSettings({ supportsAPIv5: true, loyaltyProvider: 'PUNCHH' });
    const user = new PunchhUser(new PlatformUser(profilesAnswer({ qrCode: 'TOL-QR', zipCode: '43004' })));
    expect(user).toMatchObject({ first_name: 'Ava', user_as_qrcode: 'TOL-QR', zip_code: '43004', terms_and_conditions: true });
    expect(user['authToken']).toBeUndefined();
  });

  // The field is forced to a boolean, so a missing or empty answer reads as false and any truthy
  // value, such as "yes", as true.
  it.each([
    [true, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('reads termsAndConditions %j as %s', (termsAndConditions, expected) => {
    configureRecordSettings({ supportsAPIv5: true });
    expect(new PunchhUser(platformUserSource({ termsAndConditions })).terms_and_conditions).toBe(expected);
  });

  it('prefers the favourite location ids when there are any', () => {
    configureRecordSettings({ supportsAPIv5: true });
    expect(new PunchhUser(platformUserSource({ favouriteLocationIds: [1001] })).favourite_location_ids).toEqual([1001]);
  });

  // The platform mapping needs both a non-empty `firstName` and API v5. Each row breaks one of the
  // two conditions, and the record then keeps the whole answer under its original names.
  it.each([
    ['a platform user without firstName under v5', true, platformUserSource({ firstName: '' })],
    ["Punchh's own user answer without v5", false, platformUserSource()],
  ])('keeps every field of %s, converting balance and relations', (_case, supportsAPIv5, source) => {
    configureRecordSettings({ supportsAPIv5 });
    const user = new PunchhUser({ ...source, balance: balanceAnswer(), user_relations: [{ id: 1 }] });
    expect(user['firstName']).toBe(source['firstName']);
    expect(user['qrCode']).toBe('TOL-11001');
    expect(user.balance).toBeInstanceOf(PunchhBalance);
    expect(user.user_relations![0]).toMatchObject({ id: 1 });
  });
});

describe('PunchhBalance', () => {
  it('converts its lists and account, and keeps unknown fields', () => {
    const balance = new PunchhBalance(
      balanceAnswer({ rewards: [offerAnswer()], active_redemptions: [redemptionAnswer()], points_balance: 152 }),
    );
    expect(balance.rewards![0]).toBeInstanceOf(PunchhReward);
    expect(balance.active_redemptions![0]).toBeInstanceOf(PunchhRedemption);
    expect(balance.account_balance!['redeemable_points']).toBe(152);
    // `points_balance` is not declared on the record, so it is read by index; undeclared fields
    // are still copied.
    expect(balance['points_balance']).toBe(152);
  });

  // A balance may be missing or malformed. Callers must therefore check for a list before
  // iterating, as `rewards` is not defaulted to an empty one.
  it.each([
    ['nothing', undefined],
    ['an empty answer', {}],
    ['lists that are not lists', { rewards: 'none', active_redemptions: null }],
  ])('is built from %s without failing', (_case, source) => {
    const balance = new PunchhBalance(source);
    expect(balance.account_balance).toBeUndefined();
    expect(Array.isArray(balance.rewards)).toBe(false);
  });
});

describe('reward records', () => {
  // An empty code counts as no code, so a screen can test for null alone before drawing a barcode.
  it.each([
    ['a code', 'RC-1', 'RC-1'],
    ['an empty code', '', null],
    ['no code', undefined, null],
  ])('a reward with %s has the barcode %j', (_case, redemption_tracking_code, barcode) => {
    expect(new PunchhReward(offerAnswer({ redemption_tracking_code })).getBarcode()).toBe(barcode);
  });

  it('gives a reward its redemption in progress as a record', () => {
    const reward = new PunchhReward(offerAnswer({ redemption_details: redemptionAnswer() }));
    expect(reward.redemption_details).toBeInstanceOf(PunchhRedemption);
    // A redemption is identified by its tracking code, not by `redemption_id`.
    expect(reward.redemption_details!.getId()).toBe('RC-6101');
  });

  // Missing, empty and numeric zero all mean nothing was redeemed. Other values come back
  // untouched, so "5.00" stays text and callers may receive a number or a string.
  it.each([
    [undefined, null],
    [0, null],
    ['', null],
    [5, 5],
    ['5.00', '5.00'],
  ])('a redemption valued %j reads %j', (redeemed_value, expected) => {
    expect(new PunchhRedemption(redemptionAnswer({ redeemed_value })).getRedeemedValue()).toBe(expected);
  });

  it('reads a redemption through the shared reward operations', () => {
    const redemption = new PunchhRedemption(redemptionAnswer({ redemption_image_url: '/p.png' }));
    // The id and the barcode are both the tracking code, while the reference is `redeemable_id`
    // converted to text.
    expect([redemption.getId(), redemption.getBarcode(), redemption.getReference(), redemption.getName()]).toEqual([
      'RC-6101',
      'RC-6101',
      '5102',
      'Free Fries',
    ]);
    expect(redemption.getImageUri()).toBe('/p.png');
  });

  // Escaping has to come first: done afterwards, it would turn the added breaks into visible text.
  // A "\r\n" pair yields one break, not two.
  it('escapes provider text before adding line breaks', () => {
    const reward = new PunchhReward(offerAnswer({ description: 'Line <b>one</b>\nLine two\r\nthree' }));
    expect(reward.getDescriptionPretty()).toBe('Line &lt;b&gt;one&lt;/b&gt;<br />Line two<br />three');
    expect(new PunchhReward({}).getDescriptionPretty()).toBeNull();
  });

  it('reads a challenge id from challenge_id when id is missing or empty', () => {
    expect(new LoyaltyChallenge({ challenge_id: 'c-9' }).getId()).toBe('c-9');
    expect(new LoyaltyChallenge({ id: '', challenge_id: 'c-9' }).getId()).toBe('c-9');
    expect(new LoyaltyChallenge({ id: 4, challenge_id: 'c-9' }).getId()).toBe(4);
    // Challenge fields are initialised to null, so an unset one reads null, unlike the `declare`
    // fields of the other Punchh records, which stay undefined.
    expect(new LoyaltyChallenge().name).toBeNull();
  });

  // Here `isRedeemable` follows the answer, whereas the Punchh rewards and redemptions return true
  // regardless. The picture is the first media entry, and an empty list gives undefined.
  it('reads a SessionM user offer through the shared reward operations', () => {
    const offer = new SessionMUserOffer({ id: 'o1', media: [{ uri: '/m.png' }], is_redeemable: false, barcode: 'B1' });
    expect([offer.getId(), offer.getImageUri(), offer.isRedeemable(), offer.getBarcode()]).toEqual(['o1', '/m.png', false, 'B1']);
    expect(new SessionMUserOffer({ media: [] }).getImageUri()).toBeUndefined();
  });
});

describe('purchasable records', () => {
  // The purchase id becomes text (42 reads "42") while the price stays a number; only
  // `getPriceName` adds the currency.
  it('reads a listed reward and prices it in Stars', () => {
    const reward = new PunchhRedeemable(redeemableAnswer({ redeemable_id: 42 }));
    expect(reward.getPurchaseId()).toBe('42');
    expect(reward.getPrice()).toBe(150);
    expect(reward.getPriceName()).toBe('150 Stars');
  });

  // `fromReward` copies `reward_id` into `redeemable_id`, which is where `getPurchaseId` looks. A
  // wallet redeemable is also an instance of `PunchhRedeemable`, so code telling the two apart
  // must test for the wallet class.
  it('builds a wallet redeemable from a reward, distinguishable from a listed one', () => {
    const wallet = PunchhWalletRedeemable.fromReward(new PunchhReward(offerAnswer({ reward_id: 42 })));
    expect(wallet).toBeInstanceOf(PunchhWalletRedeemable);
    expect(wallet.getPurchaseId()).toBe('42');
    expect(wallet.getName()).toBe('$5 Off $25');
    expect(new PunchhRedeemable(redeemableAnswer())).not.toBeInstanceOf(PunchhWalletRedeemable);
  });

  // The records are built without any answer, so the outcome cannot hang on their field values.
  // Null is accepted and gives false.
  it.each([
    ['a listed reward', new PunchhRedeemable(), true],
    ['a wallet redeemable', new PunchhWalletRedeemable(), true],
    ['a SessionM store offer', new SessionMRewardStoreOffer(), true],
    ['a held reward', new PunchhReward(), false],
    ['a redemption', new PunchhRedemption(), false],
    ['a basket reward', new LoyaltyReward(), false],
    ['nothing', null, false],
  ])('%s is purchasable: %s', (_case, record, expected) => {
    expect(isPurchasable(record)).toBe(expected);
  });

  // Name, description and picture sit in the nested `offer_details`, but the price is on the offer
  // itself. Its price name is the bare number as text, with no currency added.
  it('reads a SessionM store offer from its details, and without them gives null', () => {
    const offer = new SessionMRewardStoreOffer({
      id: 'so1',
      price: 40,
      offer_details: { title: 'Free Cookie', description: 'A <i>cookie</i>', media: [{ uri: '/c.png' }] },
    });
    expect([offer.getPriceName(), offer.getName(), offer.getImageUri()]).toEqual(['40', 'Free Cookie', '/c.png']);
    expect(offer.getDescriptionPretty()).toBe('A &lt;i&gt;cookie&lt;/i&gt;');
    expect(new SessionMRewardStoreOffer({ price: 40 }).getName()).toBeNull();
  });
});

describe('SessionMUser', () => {
  it('starts from its defaults and converts its nested records', () => {
    configureRecordSettings({ supportsAPIv5: false });
    const user = new SessionMUser({ id: 's1', tier_details: { tier_levels: [{ tier_overview: {} }] }, extra: 1 });
    expect(user).toMatchObject({ id: 's1', available_points: 0, suspended: false, extra: 1 });
    // The answer has no `user_profile`, yet the record still carries one with its opt-in default,
    // so it can be read without a check.
    expect(user.user_profile.loyalty_opt_in).toBe(true);
    expect(user.tier_details!.tier_levels![0].tier_overview).toBeDefined();
  });

  // Platform names are mapped to the provider's: `loyaltyId` becomes `id` and `phone` becomes
  // `phone_numbers`. The favourite location moves into the nested profile without losing the
  // opt-in default, and unmapped fields such as `extra` are dropped.
  it('under API v5 takes the platform user fields only', () => {
    configureRecordSettings({ supportsAPIv5: true });
    const user = new SessionMUser({ firstName: 'Ava', loyaltyId: 'L1', phone: '614', favoriteLocation1: 1001, extra: 1 });
    expect(user).toMatchObject({ first_name: 'Ava', id: 'L1', phone_numbers: '614' });
    expect(user['extra']).toBeUndefined();
    expect(user.user_profile).toMatchObject({ favorite_location_1: 1001, loyalty_opt_in: true });
  });
});
