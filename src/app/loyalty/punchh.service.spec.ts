/*
 * Exercises PunchhService with faked state actions, modals and orders. setUp registers the fakes
 * and then injects the service, so a test that needs it starts with action mocks nobody has
 * called. What the service builds (portal address, forms, profile update, Apple record) is
 * compared by value. The modal tests play the member by dismissing the faked modal, and their
 * order of steps follows from when each method resolves: at presentation for scanning, at closing
 * for the details.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { UtilService } from '../core/services/util.service';
import { AppStateActions } from '../core/state';
import { makeOffer, makeRedeemable, setUpRewardWidgets, type RewardWidgetOptions } from './testing/reward-widget-testing';
import { isUnblocked, PAGE_HOST, PunchhService } from './punchh.service';
import { PunchhRewardDetailsComponent } from './bases/punchh-reward-details.component';

/**
 * These values hold characters that the router's serializer treats differently: the space becomes
 * %20, a slash %2F, a question mark %3F and an equals sign %3D, while a colon stays as it is.
 */
const PORTAL = {
  punchhResponseType: 'code',
  punchhClientId: 'client 1',
  punchhRedirectUri: 'https://app.example/callback?x=1',
  punchhEndpoint: 'https://portal.example/oauth/authorize',
};

/**
 * An omitted host becomes the empty string, which the service takes as no page host. Providing a
 * value in either case keeps the test page's own host name, which the token's factory would read,
 * out of the results.
 */
function setUp(options: RewardWidgetOptions & { host?: string } = {}) {
  const actions = {
    openAlertModalWith: vi.fn(),
    purchaseReward: vi.fn(),
    getPunchhUser: vi.fn(async () => ({})),
    getWalletRewards: vi.fn(async () => ({})),
    getLoyaltyHistory: vi.fn(async () => []),
  };
  const setup = setUpRewardWidgets(options, [
    { provide: PAGE_HOST, useValue: options.host ?? '' },
    { provide: AppStateActions, useValue: actions },
  ]);
  // The service copies PAGE_HOST and the settings into fields when it is constructed, so both must
  // be provided before this injection.
  return { ...setup, actions, service: TestBed.inject(PunchhService) };
}

describe('PunchhService', () => {
  // The price is an inclusive bound: at 300, a balance of 299 stays blocked and 300 unlocks. An
  // offer is turned away before a price is read, and a price of 0 is refused although 500 points
  // would reach it.
  it.each([
    ['an offer (no price)', makeOffer(), 500, false],
    ['a reward priced 0', makeRedeemable({ points_required_to_redeem: 0 }), 500, false],
    ['points below the price', makeRedeemable({ points_required_to_redeem: 300 }), 299, false],
    ['points at the price', makeRedeemable({ points_required_to_redeem: 300 }), 300, true],
    ['points above the price', makeRedeemable({ points_required_to_redeem: 300 }), 301, true],
  ])('isUnblocked: %s', (_case, reward, points, expected) => {
    expect(isUnblocked(reward, points)).toBe(expected);
  });

  it.each([
    ['with a page host', 'shop.example', '&state=shop.example'],
    ['without one', '', ''],
  ])('builds the portal address %s, its values encoded by the router', (_case, host, state) => {
    const { service } = setUp({ host, settings: PORTAL });
    // The serialized root path starts with a slash that the service strips, so the query joins the
    // endpoint directly as "authorize?response_type". The state parameter comes last because it is
    // added after the fixed ones.
    expect(service.redirectUri()).toBe(
      'https://portal.example/oauth/authorize?response_type=code&client_id=client%201&redirect_uri=https:%2F%2Fapp.example%2Fcallback%3Fx%3D1&sso=true&force_logout=true' +
        state,
    );
  });

  // Without options only emailreceipts starts as true. With salesForceProfile on, the form shrinks
  // to the optin control, which is filled from the user's kestra.smsOptIn and not from the
  // options.
  it.each([
    ['no options', undefined, false, { optin: false, emailreceipts: true, sms_opt_in: false, marketing_email_subscription: '', marketing_pn_subscription: '', sms_subscription: '' }],
    ['options', { optin: true, emailreceipts: false, sms_opt_in: true }, false, { optin: true, emailreceipts: false, sms_opt_in: true, marketing_email_subscription: '', marketing_pn_subscription: '', sms_subscription: '' }],
    ['the profile of the marketing cloud', { optin: true }, true, { optin: true }],
  ])('the contact-options form with %s', async (_case, options, salesForceProfile, value) => {
    const { service } = setUp({ settings: { salesForceProfile } });
    const form = await service.createContactOptionsForm({ kestra: { smsOptIn: true } }, options);
    expect(form.getRawValue()).toEqual(value);
  });

  // An authorization object in the answer selects the web reading; otherwise the native field
  // names apply. Missing names become null, not undefined, so the record keeps the same shape in
  // each case.
  it.each([
    [
      'the web answer',
      { authorization: { id_token: 'id.jwt', code: 'c1', state: 's1' }, user: { name: { firstName: 'Ava', lastName: 'Reyes' } } },
      { user: { first_name: 'Ava', last_name: 'Reyes', external_source_id: 'id.jwt', authorization_code: 'c1' }, state: 's1' },
    ],
    [
      'the web answer without a user',
      { authorization: { id_token: 'id.jwt', code: 'c1', state: 's1' } },
      { user: { first_name: null, last_name: null, external_source_id: 'id.jwt', authorization_code: 'c1' }, state: 's1' },
    ],
    [
      'the native answer',
      { identityToken: 'n.jwt', authorizationCode: 'c2', fullName: { givenName: 'Eli', familyName: 'Moss' } },
      { user: { first_name: 'Eli', last_name: 'Moss', external_source_id: 'n.jwt', authorization_code: 'c2' }, state: 'APPLE-STATE' },
    ],
    [
      'the native answer without a name',
      { identityToken: 'n.jwt', authorizationCode: 'c2' },
      { user: { first_name: null, last_name: null, external_source_id: 'n.jwt', authorization_code: 'c2' }, state: 'APPLE-STATE' },
    ],
  ])('the Sign in with Apple record from %s', (_case, answer, record) => {
    const { service } = setUp();
    // The service calls this method on the same root instance when it builds the record, so spying
    // after setUp is early enough. The web rows still expect s1, because there the state comes
    // from the answer.
    vi.spyOn(TestBed.inject(UtilService), 'kestraAppleState').mockReturnValue('APPLE-STATE');
    expect(service.getPunchhAppleConnect(answer)).toEqual(record);
  });

  it.each([
    ['a reward with a picture', makeRedeemable(), '/files/fries.png'],
    ['a reward without one', makeRedeemable({ redeemable_image_url: '' }), '/assets/images/blank-product.png'],
    ['no reward', null, '/assets/images/blank-product.png'],
  ])('the picture of %s', (_case, reward, picture) => {
    expect(setUp().service.getRewardImage(reward)).toBe(picture);
  });

  it('builds a profile update from the six fields', () => {
    // Fields left undefined are dropped from the update, but false is a value and must arrive as
    // false.
    const update = setUp().service.updateUser('Ava', 'Reyes', 'ava@tolvane.example', true, false, '6145550101');
    expect(update).toMatchObject({
      firstname: 'Ava',
      lastname: 'Reyes',
      emailaddress: 'ava@tolvane.example',
      marketing_email_subscription: true,
      marketing_pn_subscription: false,
      contactnumber: '6145550101',
    });
  });

  it.each([
    [undefined, '/'],
    [true, '/menu'],
  ])('the scan modal closed with %s leads to %s', async (value, url) => {
    const { service, fakes } = setUp();
    // Starts from a known address, so that "/" after the closing means no navigation took place.
    await TestBed.inject(Router).navigateByUrl('/');
    // This resolves once the modal is presented, so it can be awaited before the dismissal. The
    // 500 points reach the default price of makeRedeemable; the 10 points used for the details
    // below do not.
    await service.openScanReward(makeRedeemable(), 500);
    expect(fakes.modals.presentedLog[0]).toMatchObject({
      component: PunchhRewardDetailsComponent,
      cssClass: 'scan-reward-detail',
      componentProps: { data: { isUnblocked: true, scanReward: true } },
    });
    await fakes.modals.dismiss(value);
    // The service starts the navigation in a promise callback it does not hand back, so there is
    // nothing to await. One timer turn lets that pending work run before the address is read.
    await new Promise((done) => setTimeout(done));
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('answers whether the details closed with a value', async () => {
    const { service, fakes } = setUp();
    // Left unawaited on purpose: the promise settles only after the modal closes, so awaiting it
    // here would block the dismissal further down.
    const first = service.openRewardDetails(makeRedeemable(), 10);
    await vi.waitFor(() => expect(fakes.modals.open()).toHaveLength(1));
    expect(fakes.modals.presentedLog[0]).toMatchObject({ cssClass: 'redeem-reward', componentProps: { data: { isUnblocked: false, scanReward: false } } });
    await fakes.modals.dismiss(null);
    await expect(first).resolves.toBe(false);
    const second = service.openRewardDetails(makeRedeemable(), 10);
    await vi.waitFor(() => expect(fakes.modals.open()).toHaveLength(1));
    await fakes.modals.dismiss(true);
    await expect(second).resolves.toBe(true);
  });

  it('starts every loyalty read and the orders refresh without waiting, and survives their failures', () => {
    const { service, actions, fakes } = setUp();
    // Each started read needs its own catch in the service, since a rejection without a handler
    // would make Vitest fail the run.
    actions.getLoyaltyHistory.mockRejectedValue(new Error('offline'));
    // Nothing is awaited between this call and the checks, so the reads must all have been started
    // by the time it returns.
    expect(service.doRefresh()).toBeUndefined();
    expect(actions.getPunchhUser).toHaveBeenCalledOnce();
    expect(actions.getWalletRewards).toHaveBeenCalledOnce();
    expect(actions.getLoyaltyHistory).toHaveBeenCalledOnce();
    expect(fakes.orders.doRefresh).toHaveBeenCalledOnce();
  });
});
