/*
 * Runs the checkout page against the real store and an in-process platform, with the router's
 * navigation, the overlays and the device replaced by fakes. `setUp` returns helpers that fill a
 * basket, sign a user in and enter the page, and the tests then steer the platform's answers to
 * reach refusals, failures and retries. Much of entering goes on after `ionViewWillEnter` has
 * resolved, so results are polled with `vi.waitFor`. The contact validators are tested apart, on a
 * form built without any request.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../core/api/testing/in-process-platform';
import { DeviceService } from '../core/device';
import { PlatformUser } from '../core/model/identity/platform-user';
import { Basket, type ModelSource } from '../core/model';
import { configureLogger } from '../core/services/logger.service';
import { AppActions, AppStateActions, type RootState } from '../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../core/state/testing/state-actions-testing';
import { SharedComponentService } from '../bag';
import { PAGE_METADATA } from '../shared/page';
import { FakeModalController } from '../shared/testing/fake-overlays';
import { adminFlagsOf, LOCATION_FAILURE_MESSAGE, platformErrorOf } from './checkout-page-base';
import { creditCardNumberValidator } from './checkout-validators';
import { CustomCheckoutComponent } from './custom-checkout.component';
import { ModalController } from '../core/ui/overlays';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[_CustomCheckoutComponent] The restaurant could not be loaded',
  '[_CustomCheckoutComponent] The admin options could not be read',
]);

// Noon in Columbus (UTC-5), so restaurant 1001 takes orders.
const NOON = '2026-03-13T12:00:00-05:00';
/**
 * A product of restaurant 1001, the one `withBasket` orders from.
 */
const ONION_RINGS = 1001108;
const AVA = { emailaddress: 'ava.reyes@tolvane.example', firstname: 'Ava', lastname: 'Reyes', phone: '6145550101', userguid: 'u-1101' };

/**
 * Kept outside `setUp` so that the clean-up can close the server also when a test fails halfway.
 */
let app: FastifyInstance | null = null;

afterEach(async () => {
  // The page and its subscriptions go first, while the server they may still call is running.
  TestBed.resetTestingModule();
  configureLogger(null);
  // The validator tests start no server, so `app` can be null here.
  await app?.close();
  app = null;
});

/** The page over the real store and the local platform; the time modal answers as `timeModal` says. */
async function setUp() {
  let platform: InProcessPlatform;
  ({ app, platform } = await startLocalPlatform('tolvane'));
  // The clock is set before any basket exists, since whether the restaurant takes orders depends
  // on the platform's time.
  await platform.call('POST', '/__local/clock', { now: NOON });
  // Resolving stands for a time chosen; a test that needs the modal closed without a choice makes
  // it reject with null.
  const timeModal = vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => true);
  const launchBrowser = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform, { brandWebSiteUrl: 'https://www.tolvane.example/', isMobileApp: false } as never),
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { snapshot: { data: {} } } },
      { provide: PAGE_METADATA, useValue: { addSeoData: vi.fn(), setCustomMetaData: vi.fn() } },
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: DeviceService, useValue: { launchBrowser, keyboardOpen: { subscribe: vi.fn() }, subscribeToKeyboard: vi.fn() } },
      { provide: SharedComponentService, useValue: { showTimeModeSelection: timeModal } },
    ],
  });
  // Records the target and resolves at once, which is why the empty route list is enough.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const actions = TestBed.inject(AppStateActions);
  // A function, not a value: each call reads the store's state at that moment, so a test can
  // compare before and after an action.
  const state = () => TestBed.inject<State<RootState>>(State).getValue().appState;
  const withBasket = async (quantity = 1) => {
    await actions.addToBasket([{ productid: ONION_RINGS, quantity }], 1001);
    return state().basket as Basket;
  };
  // Puts the user straight into the store without a sign-in request, so it can also be called
  // while a page is open, to test the change of user.
  const signIn = (user: Record<string, unknown> = AVA) =>
    TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: new PlatformUser(user) }));
  /** Enters without waiting for the forms. */
  const enter = async () => {
    // For visits that end in a navigation: such a page may never get a form or a failure, and
    // `open` would wait for one until it timed out.
    const fixture = TestBed.createComponent(CustomCheckoutComponent);
    await fixture.componentInstance.ionViewWillEnter();
    return fixture.componentInstance;
  };
  const open = async () => {
    const fixture = TestBed.createComponent(CustomCheckoutComponent);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    // Entering only subscribes to the admin options, so the form comes later. A failure ends the
    // wait too, which lets the refusal tests use the same helper.
    await vi.waitFor(() => expect(page.checkoutForm ?? page.entryFailure).toBeTruthy());
    await fixture.whenStable();
    fixture.detectChanges();
    // `text` is a function because the DOM changes; call `detectChanges` before it after changing
    // the page.
    return { fixture, page, text: () => (fixture.nativeElement as HTMLElement).textContent ?? '' };
  };
  return { platform, actions, state, withBasket, signIn, enter, open, navigate, timeModal, launchBrowser };
}

describe('the contact validators', () => {
  // Builds the form without entering the page. Nobody is signed in, so the controls start empty
  // and carry just their validators.
  const group = () =>
    TestBed.runInInjectionContext(() => {
      const fixture = TestBed.createComponent(CustomCheckoutComponent);
      return fixture.componentInstance.createForm();
    });

  // The platform handler throws, so a request sent by mistake shows up as an error instead of
  // passing unnoticed.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        ...provideStateActionsOnPlatform({ handle: () => { throw new Error('no requests'); } } as never),
        provideRouter([]),
        provideTranslateService(),
        { provide: PAGE_METADATA, useValue: { addSeoData: vi.fn() } },
        { provide: ModalController, useValue: new FakeModalController() },
      ],
    }),
  );

  // Returns the names of the failing checks in alphabetical order, so the table's lists must be
  // sorted the same way, 'emailDomain' before 'pattern'.
  const errorsOf = (form: FormGroup, name: string, value: unknown) => {
    const control = form.get(name)!;
    control.setValue(value);
    return Object.keys(control.errors ?? {}).sort();
  };

  it.each([
    ['firstName', 'Jo', []],
    ['firstName', 'Jo 4111 1111 1111 1111', ['creditCardDetected']],
    ['firstName', 'Jo 123456789012', []],
    ['firstName', 'Jo 1234567890123', ['creditCardDetected']],
    ['firstName', 'Jo 1234567890123456789', ['creditCardDetected']],
    ['firstName', 'Jo 12345678901234567890', []],
    ['firstName', 'Room 12 Jo', []],
    ['lastName', 'Park<script>', ['invalidChar']],
    ['lastName', 'Park «x»', ['invalidChar']],
    ['lastName', '', ['required']],
    ['email', 'jo@example.com', []],
    ['email', `${'a'.repeat(48)}@example.com`, []],
    ['email', `${'a'.repeat(49)}@example.com`, ['maxlength']],
    ['email', 'jo@mail.co.uk', []],
    ['email', 'jo@studio.io', []],
    ['email', 'jo@example.c', ['emailDomain', 'pattern']],
    ['email', 'jo park@example.com', ['invalidChar', 'pattern']],
    ['email', 'jo@@example.com', ['invalidChar', 'pattern']],
    ['phone', '(614) 555 0123', []],
    ['phone', '(614) 555 012', ['minlength']],
    ['phone', '6145550123', ['minlength']],
    ['phone', '', ['required']],
  ])('%s "%s" gives %j', (name, value, errors) => {
    expect(errorsOf(group(), name, value)).toEqual(errors);
  });

  it('refuses card-like digit runs whatever separates them, and passes empty values', () => {
    const check = (value: unknown) => creditCardNumberValidator(new FormControl(value));
    // The hyphens are stripped before counting, which leaves 16 digits, inside the refused range
    // of 13 to 19.
    expect(check('4111-1111-1111-1111')).toEqual({ creditCardDetected: true });
    expect(check(null)).toBeNull();
    expect(check('')).toBeNull();
  });
});

describe('the checkout page', () => {
  it('fills a guest form empty with the opt-in, a member form from the profile and the phone, and rebuilds on a change of user', async () => {
    const { withBasket, open, signIn } = await setUp();
    await withBasket();
    const { page } = await open();
    // `toEqual` on the whole raw value also pins the set of controls, so a control added to the
    // form has to be added here.
    expect(page.checkoutForm!.getRawValue()).toEqual({
      firstName: null,
      lastName: null,
      email: null,
      phone: null,
      save: false,
      guestoptin: true,
    });

    signIn();
    // Polled because the store's change of user reaches the form through asynchronous steps; the
    // old guest form stays in place until then.
    await vi.waitFor(() => expect(page.checkoutForm!.get('firstName')!.value).toBe('Ava'));
    expect(page.checkoutForm!.getRawValue()).toMatchObject({ email: AVA.emailaddress, phone: '(614) 555 0101', guestoptin: false });
    // The contact details keep the bare digits, while the form shows the same number as '(614) 555
    // 0101'.
    expect(page.contactDetails?.contactdetails).toBe('6145550101');
  });

  it('formats a typed phone number and writes it back only when it changes', async () => {
    const { withBasket, open } = await setUp();
    await withBasket();
    const { page } = await open();
    const phone = page.checkoutForm!.get('phone')!;
    // The spy still calls the real `setValue`, so the control's value changes and the writes can
    // be counted.
    const writes = vi.spyOn(phone, 'setValue');
    page.onPhoneChange('6145550123');
    expect(phone.value).toBe('(614) 555 0123');
    // Formatting this text gives the same text, so there is nothing to write. A second write could
    // start another round of change events from the field.
    page.onPhoneChange('(614) 555 0123');
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each([
    // bag validated, redirect stored → validated at the platform
    [false, '/order/my-bag', true],
    [true, '/order/my-bag', false],
    [true, null, true],
    [true, 'my-bag/offer', true],
  ])('with the bag validated %s and the redirect %s, validates at the platform: %s', async (validated, redirect, atPlatform) => {
    const { withBasket, open, actions } = await setUp();
    await withBasket();
    const { page } = await open();
    // Set up after the page has opened, so validations requested before this point are not
    // counted.
    const validate = vi.spyOn(actions, 'validateBasket');
    actions.setBasketWasValidated(validated);
    actions.setRedirect(redirect);
    await page.runBasketValidation();
    // Among these rows the platform is spared just when the bag was validated and the redirect is
    // exactly '/order/my-bag'; a null redirect or a path that merely contains 'my-bag' is not
    // enough.
    expect(validate).toHaveBeenCalledWith(atPlatform);
  });

  it('goes to the start without a basket and to the bag with an empty one', async () => {
    const { enter, navigate, withBasket, actions, state } = await setUp();
    await enter();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/'));

    await withBasket();
    // Deleting the single line leaves a basket that exists but is empty, which leads to another
    // page than having no basket at all.
    await actions.deleteFromBasket(state().basket!.products![0]);
    const page = await enter();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/order/my-bag'));
    expect(page.checkoutForm).toBeNull();
  });

  describe('validation refusals', () => {
    it('206: opens the time slide with the message and validates again after a choice', async () => {
      const { withBasket, open, platform, timeModal } = await setUp();
      await withBasket();
      // Set before the page opens, because the validation is part of entering. The retry that
      // follows the choice passes without the switch being reset.
      await platform.switches({ validateRefusal: { num: 206, message: 'Pick a later time.' } });
      const { page } = await open();
      // The validation runs beside the form's set-up, so the slide may open after the form is there.
      await vi.waitFor(() => expect(page.checkoutForm).toBeTruthy());
      // The platform's own message is handed to the modal as its text.
      await vi.waitFor(() => expect(timeModal).toHaveBeenCalledWith('time', false, 'Pick a later time.', expect.anything()));
      // A restaurant is selected after a validation that passes, so this shows that the second one
      // ran and succeeded.
      await vi.waitFor(() => expect(page.selectedLocation?.id).toBe(1001));
      expect(page.entryFailure).toBeNull();
    });

    it('206 again after the modal closed without a choice: the worded text with a retry, not a new modal', async () => {
      const { withBasket, open, platform, timeModal } = await setUp();
      await withBasket();
      timeModal.mockRejectedValue(null);
      await platform.switches({ validateRefusal: { num: 206, message: 'Pick a later time.' } });
      const refuseAgain = () => platform.switches({ validateRefusal: { num: 206, message: 'Still no.' } });
      // The first opening arms another refusal and then closes with null, so the validation that
      // follows the close meets 206 a second time. With no time chosen, the page shows its own
      // wording in place of 'Still no.' and leaves the modal shut, which would otherwise reopen in
      // a loop.
      timeModal.mockImplementationOnce(async () => {
        await refuseAgain();
        throw null;
      });
      const { page } = await open();
      await vi.waitFor(() => expect(page.entryFailure?.message).toBe('The requested pick up time is no longer available. Please select a later time.'));
      expect(timeModal).toHaveBeenCalledTimes(1);

      // This time a choice is made. The retry meets one more 206, opens the modal for the second
      // time, and the validation after the choice clears the failure.
      timeModal.mockResolvedValue(true);
      await platform.switches({ validateRefusal: { num: 206, message: 'Once more.' } });
      page.retryEntry();
      await vi.waitFor(() => expect(timeModal).toHaveBeenCalledTimes(2));
      await vi.waitFor(() => expect(page.entryFailure).toBeNull());
    });

    it('218: goes to the start', async () => {
      const { withBasket, enter, platform, navigate } = await setUp();
      await withBasket();
      await platform.switches({ validateRefusal: { num: 218, message: 'Closed.' } });
      // `enter`, since the page navigates away and need not show a form or a failure.
      await enter();
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/'));
    });

    it('any other number: kept, worded with a retry, and the retry builds the page', async () => {
      const { withBasket, open, platform } = await setUp();
      await withBasket();
      await platform.switches({ validateRefusal: { num: 300, message: 'Something about the basket.' } });
      const { page, fixture, text } = await open();
      await vi.waitFor(() => expect(page.entryFailure?.message).toBe('Something about the basket.'));
      // The refusal is kept with its number as well as shown, so code that needs the number does
      // not have to parse the message.
      expect(platformErrorOf(page.validateError)).toEqual({ num: 300, message: 'Something about the basket.' });
      // The restaurant step comes after validation and has not run, which is why the retry below
      // is checked by the restaurant's id.
      expect(page.selectedLocation).toBeNull();
      fixture.detectChanges();
      expect(text()).toContain('Something about the basket.');

      page.retryEntry();
      await vi.waitFor(() => expect(page.selectedLocation?.id).toBe(1001));
      expect(page.entryFailure).toBeNull();
    });
  });

  it('shows "Failed to load location information." when no restaurant can be had, and retries', async () => {
    const { withBasket, open, actions } = await setUp();
    await withBasket();
    // Fails one call; later calls go through to the real action, so the retry can succeed.
    const getLocation = vi.spyOn(actions, 'getLocation').mockRejectedValueOnce({ num: 0, message: 'Http failure response' });
    const { page } = await open();
    await vi.waitFor(() => expect(page.entryFailure?.message).toBe(LOCATION_FAILURE_MESSAGE));
    page.retryEntry();
    await vi.waitFor(() => expect(page.selectedLocation?.id).toBe(1001));
    expect(getLocation).toHaveBeenCalledTimes(2);

    // Neither a loaded restaurant nor the basket's own.
    getLocation.mockResolvedValueOnce(null as never);
    // Cleared so that the last expectation cannot be met by the restaurant loaded a moment ago.
    page.selectedLocation = null;
    // Bracket access reaches a member that is not public, and the bare basket has no restaurant to
    // fall back on.
    await page['firstBasketSteps'](new Basket({ id: 'b-1', vendorid: 1001 } as ModelSource));
    expect(page.entryFailure?.message).toBe(LOCATION_FAILURE_MESSAGE);
    expect(page.selectedLocation).toBeNull();
  });

  it('a failed option list: the message with a retry, and the retry enters', async () => {
    const { withBasket, open, platform } = await setUp();
    await withBasket();
    // Matches the request for the admin options. The forms are built after that list is read, so
    // its failure leaves `checkoutForm` null and the retry has to ask for the list again.
    platform.fail('server-error', { method: 'GET', path: /Option\/list$/ });
    const { page } = await open();
    expect(page.entryFailure?.message).toBe('An error occurred. Please try again later.');
    expect(page.checkoutForm).toBeNull();
    page.retryEntry();
    await vi.waitFor(() => expect(page.checkoutForm).toBeTruthy());
  });

  it('releases the visit on leaving and clears the bag-validated flag', async () => {
    const { withBasket, open, state, actions } = await setUp();
    await withBasket();
    const { page } = await open();
    // Set by hand first, so the false below must come from leaving the page.
    actions.setBasketWasValidated(true);
    page.ionViewDidLeave();
    expect(state().basketWasValidated).toBe(false);
    const before = page.basket;
    await actions.addToBasket([{ productid: ONION_RINGS, quantity: 1 }]);
    // `toBe` compares the reference: the store now holds a changed basket, but a page that was
    // left no longer takes it over.
    expect(page.basket).toBe(before);
  });

  it('areFormsValid needs a valid contact form, a valid delivery form for delivery, and no wallet lock', async () => {
    const { withBasket, open } = await setUp();
    await withBasket();
    const { page } = await open();
    expect(page.areFormsValid).toBe(false);
    // The phone is given as formatted, 14 characters long; ten bare digits would leave the form
    // invalid.
    page.checkoutForm!.patchValue({ firstName: 'Jo', lastName: 'Park', email: 'jo@example.com', phone: '(614) 555 0123' });
    expect(page.areFormsValid).toBe(true);
    page.disableDigitalWalletButton = true;
    expect(page.areFormsValid).toBe(false);
    page.disableDigitalWalletButton = false;

    // Copies the current basket with delivery switched on, and the delivery form is then created
    // explicitly. Its controls are optional, so it is valid while still empty.
    page.basket = new Basket({ ...(page.basket as unknown as ModelSource as object), deliverymode: 'dispatch' } as ModelSource);
    page.createDispatchForm();
    expect(page.areFormsValid).toBe(true);
    // One character over the limit of 128.
    page.dispatchForm!.get('specialInstructions')!.setValue('x'.repeat(129));
    expect(page.areFormsValid).toBe(false);
    // A delivery order with no delivery form counts as invalid, not as having nothing to check.
    page.dispatchForm = null;
    expect(page.areFormsValid).toBe(false);
  });

  it('reads the wanted time at the restaurant offset, whatever the device zone', async () => {
    const { withBasket, open } = await setUp();
    await withBasket();
    const { page } = await open();
    // Builds a basket with just a wanted time and an offset in hours, the two values the result
    // depends on here.
    const at = (timewanted: string | null, utcoffset?: number) =>
      page.getTimeWanted(new Basket({ timewanted, timemode: 'advance', restaurant: utcoffset === undefined ? null : { utcoffset } } as ModelSource));
    expect(at('2026-03-13T18:30:00-05:00', -5).format('h:mm a, dddd, MMM Do')).toBe('6:30 pm, Friday, Mar 13th');
    // A time without a zone is already the restaurant's wall time, so 18:30 stays 6:30 pm at an
    // offset of -8.
    expect(at('20260313 18:30', -8).format('h:mm a, dddd, MMM Do')).toBe('6:30 pm, Friday, Mar 13th');
    // 01:05 UTC plus nine hours is 10:05 on the same day. Together the three cases give the same
    // text on a machine in any time zone.
    expect(at('2026-03-14T01:05:00Z', 9).format('h:mm a, dddd, MMM Do')).toBe('10:05 am, Saturday, Mar 14th');
  });

  it('shows Tax also at 0, no Tip row at 0, the discount row with its label, and hides payment at a total of 0', async () => {
    const { withBasket, open } = await setUp();
    await withBasket();
    const { page, fixture, text } = await open();
    // The discount of 3.29 cancels the subtotal of 3.29, which gives the total of 0 that hides the
    // payment section. Tax and tip are both 0 but are treated differently: the tax row stays and
    // the tip row goes.
    page.basket = new Basket({
      ...(page.basket as unknown as object),
      salestax: 0,
      tip: 0,
      total: 0,
      subtotal: 3.29,
      discount: 3.29,
      discountlabel: 'Free Rings',
      appliedrewards: [{ rewardid: 1, label: 'Free Rings' }],
    } as ModelSource);
    fixture.detectChanges();
    expect(text()).toMatch(/Tax\s*\$0\.00/);
    expect(text()).not.toContain('Tip');
    // The discount prints as a negative amount, and its label is followed by the word 'Offer'.
    expect(text()).toMatch(/Free Rings Offer\s*-\$3\.29/);
    expect(text()).not.toContain('Payment Methods');
  });

  it('opens the terms on the brand site through the device browser', async () => {
    const { withBasket, open, launchBrowser } = await setUp();
    await withBasket();
    const { page } = await open();
    page.termsLink();
    // The configured site ends in a slash, which is cut before the path is added, so the address
    // has no double slash.
    expect(launchBrowser).toHaveBeenCalledWith('https://www.tolvane.example/terms-and-conditions');
  });

  it('reads the three admin flags, and keeps them for an empty list', () => {
    // The values arrive as text, so 'false' must become false and not a truthy string; an option
    // absent from the list reads as false too.
    expect(adminFlagsOf([{ name: 'EnableFreedomPay', value: 'true' }, { name: 'EnableDigitalWalletsWeb', value: 'false' }])).toEqual({
      isPaymentFreedomPay: true,
      enableDigitalWalletsWeb: false,
      enableDigitalWalletsMobile: false,
    });
    // Null, not three false flags: the page assigns flags only when it gets some, so an empty
    // answer leaves the earlier ones in place.
    expect(adminFlagsOf([])).toBeNull();
    expect(adminFlagsOf(undefined)).toBeNull();
  });
});
