/*
 * Drives the saved-product service, its two dialogs and the saved item card through Angular's test
 * bed, with a platform running in the same process instead of a remote one. Requests go through
 * the real state actions to that platform, so a test can count what was sent, make a route fail,
 * and then read the resulting state. The modal controller, analytics and device are fakes created
 * anew for each test, and their fields decide what a dialog answers or which model is reported.
 * Order matters in most cases: sign in, select the restaurant so its menu is in the state, set the
 * dialog's answer or the failure, then call the service.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { firstValueFrom, of, take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import { ApiHelper } from '../../core/api/api-helper.service';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { PlatformUser } from '../../core/model/identity/platform-user';
import { CORE_SETTINGS } from '../../core/settings';
import { Location, Menu, SavedProduct, SavedProductChoice } from '../../core/model';
import { AppActions, AppStateActions, EventActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../../core/state/testing/state-actions-testing';
import { SavedItemCardComponent } from './saved-item-card.component';
import { SavedProductNameModalComponent } from './saved-product-name-modal.component';
import { ADD_BY_ID_WAIT_MS, DELETE_CONFIRMATION, SAVE_FAILED_ALERT, SavedProductService } from './saved-product.service';
import { UNAVAILABLE_ITEM_CONTENT, UnavailableItemAlertComponent } from './unavailable-item-alert.component';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[AppStateActions] Option groups could not be loaded',
  '[AppStateActions] **ERROR**',
]);

/** The modal controller as the service meets it: records what it opens and closes each with a chosen answer. */
class FakeModals {
  opened: Record<string, any>[] = [];
  /**
   * Read when the caller awaits the dismissal, not when the dialog is created. Left undefined, it
   * stands for a dialog closed without data, which the service treats as no name given.
   */
  answer: unknown = undefined;
  dismissed: unknown[] = [];
  create = vi.fn(async (options: Record<string, any>) => {
    this.opened.push(options);
    return { present: async () => undefined, onWillDismiss: async () => ({ data: this.answer }) };
  });
  /**
   * Serves the dialog components, which close themselves through the controller. The value they
   * pass is kept so that a save can be told from a cancel, which passes undefined.
   */
  dismiss = vi.fn(async (data?: unknown) => {
    this.dismissed.push(data);
    return true;
  });
}

/**
 * The tests expect the platform to hold six saved products for this member, three of them
 * configurations of product 9001. Variants are made by spreading this object and changing one
 * field.
 */
const AVA = { emailaddress: 'ava.reyes@tolvane.example', authtoken: 'tolvane-ordering-ava', firstname: 'Ava' };
/**
 * The name falls back to the chain id only when it is left out: an empty string stays empty, which
 * the card test needs for its nameless entry.
 */
const choice = (chainchoiceid: string, choices: SavedProductChoice[] | null = null, name = chainchoiceid) =>
  new SavedProductChoice({ chainchoiceid, quantity: 1, choices, name });

describe('saved products', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;
  let modals: FakeModals;
  let analytics: { favoriteEvent: ReturnType<typeof vi.fn> };
  let device: { model: string };

  // The platform has to be running before the test bed is configured, because the state actions
  // are provided on top of it. The device fake reads `device.model` at call time, so a test can
  // still change the model after this setup.
  beforeEach(async () => {
    ({ app, platform } = await startLocalPlatform());
    modals = new FakeModals();
    analytics = { favoriteEvent: vi.fn() };
    device = { model: 'Pixel 8' };
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...provideStateActionsOnPlatform(platform),
        provideRouter([]),
        { provide: ModalController, useValue: modals },
        { provide: CustomAnalyticsService, useValue: analytics },
        { provide: NATIVE_DEVICE, useValue: { getInfo: async () => ({ model: device.model, platform: 'web', osVersion: '' }), getId: async () => ({}) } },
      ],
    });
  });
  // Real timers come back first, since closing the server is asynchronous and a test that failed
  // halfway may have left the fake clock installed. The server closes last, after the injector
  // that used it is gone.
  afterEach(async () => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await app.close();
  });

  // These helpers look the instance up on each call because the injector is rebuilt for each test.
  // Within one test they return the same singleton the service holds, so a spy set on `actions()`
  // also catches the service's own calls.
  const service = () => TestBed.inject(SavedProductService);
  const actions = () => TestBed.inject(AppStateActions);
  const signIn = (user: Record<string, unknown> = AVA) => TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: new PlatformUser(user) }));
  // The pattern is anchored at the end of the path, so it counts reads of the list and not
  // requests that carry more after `/savedproducts`.
  const savedGets = () => platform.count('GET', /\/savedproducts$/);
  /** Restaurant 1001 selected, with its menu, as the menu page leaves it. */
  async function atRestaurant(): Promise<{ restaurant: Location; menu: Menu }> {
    // Must be awaited before the state is read: the selected location and its menu are taken from
    // the state right afterwards and cast without a check.
    await actions().setLocation(1001);
    const state = appStateReader()();
    return { restaurant: state.selectedLocation as Location, menu: state.selectedMenu as Menu };
  }
  async function savedList(): Promise<readonly SavedProduct[]> {
    // The stream keeps following the store, so one value is taken to end it. Sign in first,
    // because a guest's first value is the empty list.
    return firstValueFrom(service().getSavedProducts().pipe(take(1)));
  }
  /** Answers the next confirmation through the alert's callback, as the member would. */
  function answerAlerts(answer: unknown) {
    // The callback is the eighth argument of the alert call, hence index 7. It is called at once,
    // which settles the promise inside `deleteSavedProduct`; without it that call would stay
    // pending. Alerts opened without a callback, such as the save alert, pass through harmlessly.
    return vi.spyOn(actions(), 'openAlertModalWith').mockImplementation((...args: unknown[]) => {
      (args[7] as ((value: unknown) => void) | undefined)?.(answer);
    });
  }
  // Each id becomes its own entry with quantity 1, in the given order and with duplicates kept, so
  // a test controls both order and repetition. The menu must have 9001 in a top-level category.
  const burgerLine = (menu: Menu, optionIds: number[]) => ({
    categoryProduct: service().getProductByChainId(9001, menu)!,
    choices: optionIds.map((optionid) => ({ optionid, quantity: 1 })),
  });

  describe('the list', () => {
    it('gives a guest an empty list without asking, and fetches again only for another e-mail', async () => {
      const seen: (readonly SavedProduct[])[] = [];
      const subscription = service().getSavedProducts().subscribe((list) => seen.push(list));
      // No waiting is needed: without an e-mail the service switches to a synchronous empty list,
      // which arrives during the subscribe call.
      expect(seen).toEqual([[]]);
      expect(savedGets()).toBe(0);

      signIn();
      await vi.waitFor(() => expect(seen.at(-1)?.length).toBe(6));
      expect(seen.at(-1)!.map((saved) => saved.name)).toContain('My cheddar classic');
      // Set after the first fetch has finished, so the counts below cover later sign-ins only.
      const fetches = vi.spyOn(actions(), 'getSavedProducts');

      // The user object changes but the e-mail does not, so `distinctUntilChanged` stops it. The
      // short pause after it gives an unwanted fetch time to show up before its absence is
      // asserted.
      signIn({ ...AVA, firstname: 'Avery' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fetches).not.toHaveBeenCalled();

      signIn({ ...AVA, emailaddress: 'ava.new@tolvane.example' });
      await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
      expect(fetches).toHaveBeenCalledWith();
      // The stream is tied to the store and does not complete by itself, so the subscription has
      // to be ended here.
      subscription.unsubscribe();
    });

    // The rejected fetch errors the inner stream, and `switchMap` hands that error to the
    // subscriber. The service does not turn it into an empty list, so a host must handle it and
    // subscribe again to recover.
    it("ends a subscriber's stream with the failure of the fetch", async () => {
      signIn();
      platform.fail('server-error', { method: 'GET', path: /savedproducts/ });
      await expect(savedList()).rejects.toBeTruthy();
    });
  });

  describe('saving', () => {
    // Both answers end as null in `askForName`: undefined data gives an empty string, and three
    // blanks trim to one. The save then returns before fetching groups, and without an alert,
    // because closing the dialog is a choice and not a failure.
    it.each([
      ['Cancel, the close button or a tap outside', undefined],
      ['a name of blanks that slipped through', { name: '   ' }],
    ])('saves nothing after %s', async (_case, answer) => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      modals.answer = answer;
      const alert = vi.spyOn(actions(), 'openAlertModalWith');
      await service().saveProduct(burgerLine(menu, [80012]), restaurant, false);
      expect(platform.count('POST', /savedproducts/)).toBe(0);
      expect(alert).not.toHaveBeenCalled();
      expect(analytics.favoriteEvent).not.toHaveBeenCalled();
    });

    it('posts the named tree, reads the list again past the cache, then records the event', async () => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      modals.answer = { name: '  Bacon stack ' };
      // Options are given out of menu order; the nested bacon choices sit under their parents in the tree.
      await service().saveProduct(burgerLine(menu, [80042, 80023, 80031, 80012]), restaurant, false);

      expect(modals.opened[0]).toMatchObject({ componentProps: { name: 'Classic Burger', isPDPv1: false }, backdropDismiss: true });
      // The whole body is compared. The ids went in as 80042, 80023, 80031, 80012, yet 80012 comes
      // first and 80023 holds 80031, which holds 80042: the shape comes from the menu's groups and
      // not from the order of choosing. Leaves carry an empty `choices` array, and the typed name
      // has lost its outer blanks.
      const [post] = platform.sentTo('POST', /savedproducts/);
      expect(post.body).toEqual({
        name: 'Bacon stack',
        product: {
          chainproductid: 9001,
          quantity: 1,
          choices: [
            { chainchoiceid: 'C80012', quantity: 1, choices: [] },
            {
              chainchoiceid: 'C80023',
              quantity: 1,
              choices: [{ chainchoiceid: 'C80031', quantity: 1, choices: [{ chainchoiceid: 'C80042', quantity: 1, choices: [] }] }],
            },
          ],
        },
      });
      // The last request touching saved products must be a read. That read, made after the POST,
      // is what brings the new entry into the state checked next.
      const order = platform.sent.filter((entry) => entry.includes('savedproducts'));
      expect(order.at(-1)).toMatch(/^GET /);
      expect(appStateReader()().savedProducts!.map((saved) => saved.name)).toContain('Bacon stack');
      expect(analytics.favoriteEvent).toHaveBeenCalledWith('favorite_add', 'Classic Burger', 'item', 'menu page');
    });

    // The first case fails before the name dialog opens, the other two after it, which is why a
    // valid name is prepared. All three must end in the same alert and record no event.
    it.each([
      ['a line without its menu product', 'none', null],
      ['a failed fetch of the groups', 'groups', /modifiers/],
      ['a refused save', 'save', /savedproducts/],
    ])('shows the save alert after %s', async (_case, kind, path) => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      modals.answer = { name: 'Mine' };
      if (path) {
        // The option groups are fetched with GET and the product is saved with POST, so the method
        // follows the kind of failure. It is set after the restaurant is loaded, so the setup's
        // own requests are unaffected.
        platform.fail('server-error', { method: kind === 'save' ? 'POST' : 'GET', path });
      }
      const alert = vi.spyOn(actions(), 'openAlertModalWith');
      const line = kind === 'none' ? { choices: [] } : burgerLine(menu, [80012]);
      await service().saveProduct(line, restaurant, false);
      expect(alert).toHaveBeenCalledWith(SAVE_FAILED_ALERT.title, SAVE_FAILED_ALERT.description, SAVE_FAILED_ALERT.button, null, null, true);
      expect(analytics.favoriteEvent).not.toHaveBeenCalled();
    });

    // Recording the event has its own try block after the save. If the two shared one, this throw
    // would tell the member that the save failed although the product is already stored, and
    // invite a second save.
    it('does not report a save as failed when only its event failed', async () => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      modals.answer = { name: 'Mine' };
      analytics.favoriteEvent.mockImplementation(() => {
        throw new Error('tracking down');
      });
      // The service warns about the unrecorded event; the warning is expected here and kept out of
      // the output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const alert = vi.spyOn(actions(), 'openAlertModalWith');
      await service().saveProduct(burgerLine(menu, [80012]), restaurant, false);
      expect(platform.count('POST', /savedproducts/)).toBe(1);
      expect(alert).not.toHaveBeenCalled();
    });

    // A sheet needs the newer page and either a phone or the app. In the last row phone and app
    // are both true, yet `isPDPv1` rules the sheet out and also selects the older class.
    it.each([
      [false, false, false, false, 'saved-product-modal-v2'],
      [false, true, false, true, 'saved-product-modal-v2'],
      [false, false, true, true, 'saved-product-modal-v2'],
      [true, true, true, false, 'saved-product-modal'],
    ])('isPDPv1 %s, phone %s, app %s: a sheet %s, class %s', async (isPDPv1, isPhone, isApp, sheet, cssClass) => {
      (TestBed.inject(CORE_SETTINGS) as { isMobileApp?: boolean }).isMobileApp = isApp;
      // The fake answers with no name, so the call stops right after the dialog. That is why a
      // bare product, a restaurant without a menu and no sign-in are enough.
      await service().saveProduct({ categoryProduct: { name: 'Fries', chainproductid: 9007 }, choices: [] }, new Location({ id: 1001 }), isPhone, isPDPv1);
      expect(modals.opened[0]['cssClass']).toBe(cssClass);
      // When no sheet is wanted the breakpoint options are left out altogether, so the key reads
      // as undefined.
      expect(modals.opened[0]['initialBreakpoint']).toBe(sheet ? 0.6 : undefined);
    });
  });

  describe('deleting', () => {
    it('deletes after the confirmation, reads the list again and records the event', async () => {
      signIn();
      const list = await savedList();
      const alert = answerAlerts(true);
      const target = list.find((saved) => saved.name === 'Just cheddar')!;
      await expect(service().deleteSavedProduct(target)).resolves.toBe(true);
      // The comparison stops before index 7, where the promise's own resolve function sits; it
      // differs on each call.
      expect(alert.mock.calls[0].slice(0, 7)).toEqual([
        DELETE_CONFIRMATION.title,
        DELETE_CONFIRMATION.description,
        DELETE_CONFIRMATION.button,
        null,
        DELETE_CONFIRMATION.closeButton,
        true,
        false,
      ]);
      expect(appStateReader()().savedProducts!.map((saved) => saved.name)).not.toContain('Just cheddar');
      expect(analytics.favoriteEvent).toHaveBeenCalledWith('favorite_remove', 'Just cheddar', 'item', 'menu page');
    });

    // Deletion needs exactly `true`. The backdrop object and the string 'true' are both truthy, so
    // a looser check would delete a product after a tap outside the dialog.
    it.each([[false], [{ data: false, role: 'backdrop' }], ['true']])('gives false at once for the answer %j', async (answer) => {
      signIn();
      const [first] = await savedList();
      answerAlerts(answer);
      await expect(service().deleteSavedProduct(first)).resolves.toBe(false);
      expect(platform.count('DELETE', /savedproducts/)).toBe(0);
    });

    // The id is one the platform does not hold. The confirmation is given, the request is refused,
    // and the rejection leaves the method before the event is recorded.
    it("fails with the platform's error when the deletion is refused", async () => {
      signIn();
      answerAlerts(true);
      await expect(service().deleteSavedProduct(new SavedProduct({ id: 'gone', name: 'Gone' }))).rejects.toBeTruthy();
      expect(analytics.favoriteEvent).not.toHaveBeenCalled();
    });
  });

  describe('matching a configured line', () => {
    // The line and the saved products are compared by a key over their choice ids. The order of
    // choosing does not matter, and choosing 80012 twice gives the same key as choosing it once,
    // so it still finds the entry with cheddar alone.
    it.each([
      ['cheddar alone', [80012], 'Just cheddar'],
      ['cheddar, bacon and its choices in another order', [80042, 80031, 80023, 80012], 'My cheddar classic'],
      ['cheddar chosen twice (quantities do not count)', [80012, 80012], 'Just cheddar'],
      ['a configuration nobody saved', [80011, 80021], null],
    ])('%s', async (_case, optionIds, expected) => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      const list = await savedList();
      const found = await service().getSelectedProduct(burgerLine(menu, optionIds), list, restaurant);
      expect(found?.name ?? null).toBe(expected);
    });

    it('asks for the groups once per candidate, and counts a failed fetch as no match', async () => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      const list = await savedList();
      // Spied after the list and menu are loaded, so the calls counted are those of the matching
      // itself. The third argument of each call says whether the groups are stored.
      const groups = vi.spyOn(actions(), 'getModifiers');
      await service().getSelectedProduct(burgerLine(menu, [80012]), list, restaurant);
      // Three saved Classic Burgers: one fetch each, none stored.
      expect(groups.mock.calls.map((call) => call[2])).toEqual([false, false, false]);
      // Each candidate catches its own failure and counts as unequal, so `Promise.all` still
      // resolves and the result is null and not a rejection.
      groups.mockRejectedValue(new Error('offline'));
      await expect(service().getSelectedProduct(burgerLine(menu, [80012]), list, restaurant)).resolves.toBeNull();
    });

    // Both lines return before any candidate is considered, so neither a sign-in nor a selected
    // restaurant is needed.
    it.each([
      ['no line', null],
      ['a line without its product', { choices: [] }],
    ])('gives none for %s', async (_case, line) => {
      await expect(service().getSelectedProduct(line as never, [new SavedProduct({ id: 1 })], new Location({ id: 1001 }))).resolves.toBeNull();
    });
  });

  describe('the menu lookup', () => {
    it('finds products of the top-level categories only', () => {
      // Product 9020 exists, but one level deeper than 9001. Null for it shows that the search
      // does not descend into sub-categories.
      const menu = { categories: [{ products: [{ id: 1, chainproductid: 9001 }], categories: [{ products: [{ id: 2, chainproductid: 9020 }] }] }] };
      expect(service().getProductByChainId(9001, menu)?.id).toBe(1);
      expect(service().getProductByChainId(9020, menu)).toBeNull();
    });
  });

  describe('adding to the bag', () => {
    // Counts this component alone, since the fake records every dialog. The service does not wait
    // for the dialog before it returns false, and the dialog loads its component lazily, so
    // callers poll this count.
    const unavailableShown = () => modals.opened.filter((options) => options['component'] === UnavailableItemAlertComponent).length;

    // The second case keeps only option 80011: the option no longer on the menu is dropped and the
    // rest is still added, instead of the whole product being refused.
    it.each([
      ['a saved quantity and choice', 'Just cheddar', 2, [80012]],
      ['an option that has left the menu', 'Pickle stack', 1, [80011]],
    ])('adds %s as one line', async (_case, name, quantity, choiceIds) => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      const saved = (await savedList()).find((entry) => entry.name === name)!;
      await expect(service().addToBasketSavedProduct(saved, restaurant, menu)).resolves.toBeTruthy();
      // The bag starts empty, so the first line is the added one. It carries the menu product's
      // name, not the name the member gave it.
      const [line] = appStateReader()().basket!.products!;
      expect([line.name, line.quantity, line.choices.map((entry) => entry.choiceid)]).toEqual(['Classic Burger', quantity, choiceIds]);
      expect(unavailableShown()).toBe(0);
    });

    it('shows the dialog without any request for a product no longer available', async () => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      const saved = (await savedList()).find((entry) => entry.name === 'Autumn treat')!;
      // Taken after the setup's requests. Availability is checked before the option groups are
      // fetched, so the count must not move.
      const sent = platform.sent.length;
      await expect(service().addToBasketSavedProduct(saved, restaurant, menu)).resolves.toBe(false);
      expect(platform.sent.length).toBe(sent);
      await vi.waitFor(() => expect(unavailableShown()).toBe(1));
    });

    it('shows the dialog and gives false when the add is refused', async () => {
      signIn();
      const { restaurant, menu } = await atRestaurant();
      const saved = (await savedList()).find((entry) => entry.name === 'Just cheddar')!;
      // Both POST routes keep failing without limit, so no repeated attempt or other route can let
      // the add succeed.
      platform.fail('server-error', { method: 'POST', path: /products/ }, Infinity);
      platform.fail('server-error', { method: 'POST', path: /baskets/ }, Infinity);
      await expect(service().addToBasketSavedProduct(saved, restaurant, menu)).resolves.toBe(false);
      await vi.waitFor(() => expect(unavailableShown()).toBe(1));
    });

    it('adds by id to the basket restaurant, and refuses an id that is not the member’s', async () => {
      signIn();
      await atRestaurant();
      // Adding by id waits for a basket and uses its restaurant, so another product is put in
      // first to create one. The foreign id further down is looked up in the member's own list,
      // not found there, and refused with the dialog.
      await actions().addToBasket([{ productid: service().getProductByChainId(9011, appStateReader()().selectedMenu)!.id, quantity: 1, choices: [] }]);
      await expect(service().addToBasketSavedProductById('sp-1101-3')).resolves.toBeTruthy();
      expect(appStateReader()().basket!.products!.map((line) => line.name)).toContain('Classic Burger');
      await expect(service().addToBasketSavedProductById('sp-someone-else')).resolves.toBe(false);
      await vi.waitFor(() => expect(unavailableShown()).toBe(1));
    });

    it('gives up after the time limit when no basket comes, so the host can end its overlay', async () => {
      // The fake clock must be installed before the call, or the RxJS timeout would be scheduled
      // on the real one. Nothing creates a basket here, so the filter lets nothing through.
      vi.useFakeTimers();
      const result = service().addToBasketSavedProductById('sp-1101-3');
      await vi.advanceTimersByTimeAsync(ADD_BY_ID_WAIT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run. Had the call ended by 9,999 ms, the
      // flag would be true by now; the next step goes to 10,001 ms, just past the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      await expect(result).resolves.toBe(false);
      // The dialog's lazy import and the polling below should run on the real clock.
      vi.useRealTimers();
      await vi.waitFor(() => expect(unavailableShown()).toBe(1));
    });
  });

  describe('the unavailable-item dialog', () => {
    // Both conditions are needed to drop the animation: the model and a width below 1024. The same
    // model at 1280 px animates, and so does another model at 390 px.
    it.each([
      ['iPhone12,8', 390, false],
      ['iPhone12,8', 1280, true],
      ['Pixel 8', 390, true],
    ])('on %s at %i px opens animated: %s', async (model, width, animated) => {
      device.model = model;
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
      await service().showAvailableErrorMsg();
      expect(modals.opened[0]).toMatchObject({ id: 'alertModal', cssClass: 'global-alert', backdropDismiss: true, animated });
    });

    it('shows its fixed content whatever alert the state holds, and Okay closes the alert', () => {
      // Puts a different alert in the state first, to show that the dialog takes its text from its
      // own constant and not from there.
      actions().openAlertModalWith('Something else', 'Another text');
      const fixture = TestBed.createComponent(UnavailableItemAlertComponent);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('.alert__title')?.textContent?.trim()).toBe('Oops!');
      expect(host.querySelector('.alert__message')?.textContent?.trim()).toBe(UNAVAILABLE_ITEM_CONTENT.description[0]);
      expect(host.querySelector('.alert__subtitle')).toBeNull();
      expect(host.querySelector('.alert__close')).not.toBeNull();
      expect(host.querySelector('input')).toBeNull();
      const buttons = [...host.querySelectorAll<HTMLButtonElement>('button')].map((button) => button.textContent?.trim());
      // The first button is the close icon, which has no text, so Okay is at index 1 for the click
      // below.
      expect(buttons).toEqual(['', 'Okay']);
      // Watching begins after the alert was opened, so what is seen comes from the click.
      const seen = watchActions();
      host.querySelectorAll<HTMLButtonElement>('button')[1].click();
      expect(seen.map((action) => action.type).length).toBeGreaterThan(0);
      expect(modals.dismiss).toHaveBeenCalled();
    });
  });

  describe('the name dialog', () => {
    // Inputs are set before the first change detection, as the field takes its starting value from
    // them. Assigning `value` on an input raises no event, so `type` dispatches one itself.
    // `error` queries anew on each call because the text changes while typing.
    function open(name: string | null, isPDPv1 = false) {
      const fixture = TestBed.createComponent(SavedProductNameModalComponent);
      fixture.componentRef.setInput('name', name);
      fixture.componentRef.setInput('isPDPv1', isPDPv1);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      const input = host.querySelector<HTMLInputElement>('input[name="name"]')!;
      const type = (text: string) => {
        input.value = text;
        input.dispatchEvent(new Event('input'));
        fixture.detectChanges();
      };
      const save = host.querySelector<HTMLButtonElement>('.saved-product-name__save')!;
      const error = () => host.querySelector('.saved-product-name__error')?.textContent?.trim();
      return { fixture, host, input, type, save, error };
    }

    it.each([
      ['', true],
      ['   ', true],
      ['Lunch', false],
    ])('with %j the field errs and Save is disabled: %s', (text, invalid) => {
      const { type, save, error } = open('Classic Burger');
      type(text);
      expect(save.disabled).toBe(invalid);
      // No translations are loaded, so the key itself is displayed. With a valid name the element
      // is still there with empty text: an absent one would give undefined.
      expect(error()).toBe(invalid ? 'SavedProduct.name_required' : '');
    });

    it('starts with the product name and saves the trimmed name; Cancel and close give nothing', () => {
      const { host, input, type, save } = open('Classic Burger');
      expect(input.value).toBe('Classic Burger');
      type('  Lunch  ');
      save.click();
      expect(modals.dismissed).toEqual([{ name: 'Lunch' }]);
      host.querySelector<HTMLButtonElement>('.saved-product-name__cancel')!.click();
      host.querySelector<HTMLButtonElement>('.saved-product-name__close')!.click();
      // The fake controller does not remove the dialog, so one instance can be clicked three
      // times. Cancel and close pass undefined, which the service reads as no name.
      expect(modals.dismissed).toEqual([{ name: 'Lunch' }, undefined, undefined]);
    });

    it.each([
      [true, 'saved-product-name-modal', false],
      [false, 'saved-product-name-modal--v2', true],
    ])('isPDPv1 %s takes the look %s', (isPDPv1, look, roundClose) => {
      const { host } = open('Fries', isPDPv1);
      expect(host.querySelector('form')!.classList.contains(look)).toBe(true);
      expect(host.querySelector('.saved-product-name__close')!.classList.contains('black-round-white-x')).toBe(roundClose);
    });
  });

  describe('the saved item card', () => {
    @Component({
      imports: [SavedItemCardComponent],
      template: `@if (shown()) {
        <app-saved-item-card [product]="product" [location]="location()" [menuCard]="true" />
      }`,
    })
    class HostComponent {
      /**
       * Three kinds of choice meet here: a step name that must not be shown, a real option, and an
       * entry without a name. Only 'Cheddar' may appear on the option line.
       */
      product = new SavedProduct({
        id: 'sp-1101-3',
        name: 'Just cheddar',
        product: {
          chainproductid: 9001,
          quantity: 2,
          availability: { available: true },
          choices: [choice('Customize'), choice('C80012', null, 'Cheddar'), choice('N', null, '')],
        },
      });
      /**
       * A signal, so a test can give the card another restaurant after it is mounted.
       */
      location = signal<Location | null>(null);
      shown = signal(true);
    }

    function mount() {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      const card = host.querySelector('app-saved-item-card')!;
      const add = () => card.querySelector<HTMLButtonElement>('.c-favorite-item-card__add')!;
      return { fixture, host, card, add };
    }
    // One action's payload is itself an array of added items. The result is therefore nested, and
    // the test below takes the first item of the first action.
    const favoritesEvents = (seen: { type: string; payload?: unknown }[]) =>
      seen.filter((action) => action.type === EventActions.addedToBasket.type).map((action) => action.payload as { addMethod: string; basketProduct: { quantity: number; costperproduct: number } }[]);

    it('shows the title, the option line without step names or nameless entries, and the accessible names', () => {
      const { card } = mount();
      expect(card.querySelector('.c-favorite-item-card__title')?.textContent?.trim()).toBe('Just cheddar');
      expect(card.querySelector('.c-favorite-item-card__options')?.textContent?.trim()).toBe('Cheddar');
      expect(card.querySelector('.c-favorite-item-card--menu')).not.toBeNull();
      expect(card.querySelector('.c-favorite-item-card__heart')?.getAttribute('aria-label')).toBe('SavedProduct.favorite_button');
    });

    it('adds at the selected restaurant when the card has none, and records one favorites event', async () => {
      signIn();
      await atRestaurant();
      const seen = watchActions();
      // The spy lets the real call through, so a line really is added. With no restaurant on the
      // card, the one passed must be the selected 1001.
      const adding = vi.spyOn(service(), 'addToBasketSavedProduct');
      mount().add().click();
      await vi.waitFor(() => expect(favoritesEvents(seen)).toHaveLength(1));
      expect(adding.mock.calls[0][1].id).toBe(1001);
      const [[event]] = favoritesEvents(seen);
      expect(event.addMethod).toBe('favorites');
      // The saved product's quantity of 2 must reach the event.
      expect(event.basketProduct.quantity).toBe(2);
      expect(event.basketProduct.costperproduct).toBeGreaterThan(0);
    });

    it('records no event when the add fails', async () => {
      signIn();
      await atRestaurant();
      const seen = watchActions();
      const adding = vi.spyOn(service(), 'addToBasketSavedProduct').mockResolvedValue(false);
      mount().add().click();
      await vi.waitFor(() => expect(adding).toHaveBeenCalled());
      // The add has been called but its result is handled later; the pause gives a wrong event
      // time to appear.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(favoritesEvents(seen)).toHaveLength(0);
    });

    it('uses the card restaurant only when it carries a menu, and opens the finder without any', async () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const adding = vi.spyOn(service(), 'addToBasketSavedProduct').mockResolvedValue(false);
      // No restaurant is selected in the state, and the one set next has no menu. With nowhere to
      // add, the card opens the finder and passes the saved product's id along in the query.
      const { fixture, add } = mount();
      fixture.componentInstance.location.set(new Location({ id: 1002 }));
      fixture.detectChanges();
      add().click();
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/location'], { queryParams: { savedProductId: 'sp-1101-3' } }));

      const menu = { categories: [{ products: [{ id: 7, chainproductid: 9001 }] }] } as unknown as Menu;
      // The same restaurant, now with a menu, is used directly. The menu is compared by identity
      // below, so the card must pass on this very object.
      fixture.componentInstance.location.set({ id: 1002, menu } as unknown as Location);
      fixture.detectChanges();
      add().click();
      await vi.waitFor(() => expect(adding).toHaveBeenCalled());
      expect(adding.mock.calls[0][1].id).toBe(1002);
      expect(adding.mock.calls[0][2]).toBe(menu);
    });

    it('stays in place when the member declines the removal', async () => {
      signIn();
      answerAlerts(false);
      const { card } = mount();
      card.querySelector<HTMLButtonElement>('.c-favorite-item-card__heart')!.click();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(platform.count('DELETE', /savedproducts/)).toBe(0);
      expect(card.isConnected).toBe(true);
    });
  });

  describe('recommendations', () => {
    // Query values arrive as strings, with the defaults 10 and 31 filled in when the caller gives
    // none. An undefined basket id leaves its key out, giving an empty query.
    it.each([
      ['getForYou', (s: SavedProductService) => s.getForYou(1001, 'pickup'), '/olo/users/products/foryou', { vendorid: '1001', deliverymode: 'pickup', maxproducts: '10' }, false],
      ['getLocalFavorite', (s: SavedProductService) => s.getLocalFavorite(1001, 'pickup'), '/olo/restaurants/1001/localfavorites', { deliverymode: 'pickup', maxproducts: '10', maxdays: '31' }, false],
      ['getLocalFavorite forced', (s: SavedProductService) => s.getLocalFavorite(1001, 'pickup', true, 5, 7), '/olo/restaurants/1001/localfavorites', { deliverymode: 'pickup', maxproducts: '5', maxdays: '7' }, true],
      ['getStaticProduct without a basket id', (s: SavedProductService) => s.getStaticProduct(undefined, true), '/kestra-static-cross-sell', {}, true],
    ])('%s sends its query and hints', async (_case, call, path, query, forced) => {
      const sent = vi.spyOn(TestBed.inject(ApiHelper), 'kestraRequest').mockReturnValue(of({ products: [] }));
      await expect(call(service())).resolves.toEqual({ products: [] });
      const [request] = sent.mock.calls[0];
      // Only the end is compared, because the address starts with the configured base.
      expect(request.url.endsWith(path)).toBe(true);
      expect(Object.fromEntries(request.params!.keys().map((key) => [key, request.params!.get(key)]))).toEqual(query);
      // Header names are written out, so a changed constant would fail here. The lifetime is sent
      // in every case; the update hint only when forced, and an absent header reads as null.
      expect(request.headers!.get('ui-cache-ttl')).toBe('300');
      expect(request.headers!.get('ui-update-cache')).toBe(forced ? '1' : null);
    });

    it('answers through the local platform for a member', async () => {
      signIn();
      await atRestaurant();
      const answer = (await service().getLocalFavorite(1001, 'pickup', false, 10, 365)) as { products: unknown[] };
      expect(Array.isArray(answer.products)).toBe(true);
      // A refusal for an unknown basket reaches the caller as a rejection and is not turned into
      // an empty list.
      await expect(service().getStaticProduct('no-such-basket')).rejects.toBeTruthy();
    });
  });
});
