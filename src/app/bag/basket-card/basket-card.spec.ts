/*
 * Checks the basket lines card and its helpers. The option text is compared both as a tree and as
 * marked pieces, while the saved-product pipe gets hand-built lines and saved products. The card
 * runs inside a host component against a platform started in-process for each test, with modals
 * and analytics stubbed. Its tests call the card directly, then look at the basket in the state,
 * the recorded actions and the mParticle stub. The basket has to be filled first, because the menu
 * and restaurant handed to the card are read from the state afterwards.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleProductActionType, MParticleService } from '../../analytics';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Basket, BasketProduct, Location, Menu, SavedProduct, SavedProductChoice, SavedProductLine } from '../../core/model';
import { AppStateActions, EventActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../../core/state/testing/state-actions-testing';
// Through the section's index, as its users load it: the section sits on an import cycle with the locator.
import { BasketProductIsSavedPipe, choiceTreeOf, choicesDisplay, CustomBasketCardComponent, ListedChoice } from '..';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***', '[AppStateActions] The lines could not be changed']);

/** Waits for a check to pass; the full run shares the machine, so it allows a few seconds. */
const eventually = (check: () => void) => vi.waitFor(check, { interval: 20 });

/**
 * Each choice gets its position, counted from 1, as its metric, and the expected trees use those
 * numbers as keys: Fries, fourth in the first example, is key 4 under the combo header's key 3.
 */
const listed = (entries: [name: string, indent: number, quantity?: number][]): ListedChoice[] =>
  entries.map(([name, indent, quantity = 1], index) => ({ metric: index + 1, indent, name, quantity }));
/**
 * Puts headers in square brackets and all other pieces in angle brackets, so that the blanks and
 * commas inside each piece show up in the comparison.
 */
const shown = (choices: ListedChoice[]) =>
  choicesDisplay(choiceTreeOf(choices), choices)
    .map((piece) => (piece.kind === 'header' ? `[${piece.text}]` : `<${piece.text}>`))
    .join('');

describe('the nested option text', () => {
  it.each<[string, ListedChoice[], object, string]>([
    [
      'the example: two items, a combo header and its two items',
      listed([['Cheese', 0], ['Bacon', 0, 2], ['Make It A Combo', 0], ['Fries', 1], ['Cola', 1]]),
      { 1: {}, 2: {}, 3: { 4: {}, 5: {} } },
      '< cheese, >< bacon (2), >[make it a combo:]< fries, >< cola >',
    ],
    [
      'a first-level choice after a deeper group stands without blanks or comma',
      listed([['Make It A Combo', 0], ['Fries', 1], ['Cheese', 0], ['Onions', 0]]),
      { 1: { 2: {} }, 3: {}, 4: {} },
      '[make it a combo:]< fries ><cheese>< onions >',
    ],
    [
      'two levels down, with quantities',
      listed([['Bacon', 0, 2], ['Applewood', 1], ['Extra Crispy', 2, 3], ['Extra Pickles', 0, 3]]),
      { 1: { 2: { 3: {} } }, 4: {} },
      '[bacon:][applewood:]< extra crispy (3) ><extra pickles (3)>',
    ],
    ['a line without choices', [], {}, ''],
  ])('%s', (_, choices, tree, text) => {
    // The tree is checked apart from the text, so a failure tells whether the nesting or the
    // wording went wrong.
    expect(choiceTreeOf(choices)).toEqual(tree);
    expect(shown(choices)).toBe(text);
  });
});

/**
 * Binds the card as a page would. The inputs are signals, so a test can fill them before the first
 * change detection, and every pending result the card emits is collected in `busy`.
 */
@Component({
  imports: [CustomBasketCardComponent],
  template: `<app-custom-basket-card
    [order]="order()"
    [menu]="menu()"
    [location]="location()"
    [quantitySelector]="true"
    [editable]="true"
    [allowToFavorite]="true"
    (busyLoader)="busy.push($event)"
  />`,
})
class BagHost {
  readonly order = signal<Basket | null>(null);
  readonly menu = signal<Menu | null>(null);
  readonly location = signal<Location | null>(null);
  /**
   * In the order of emission; a test awaits these to know that the card's requests have ended.
   */
  readonly busy: Promise<unknown>[] = [];
}

describe('the basket lines card', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;
  let mParticle: { updateMParticleCart: ReturnType<typeof vi.fn>; removeMParticleProduct: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // A new platform for each test keeps baskets and provoked failures from leaking into the next
    // one.
    ({ app, platform } = await startLocalPlatform());
    mParticle = { updateMParticleCart: vi.fn(), removeMParticleProduct: vi.fn() };
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...provideStateActionsOnPlatform(platform),
        provideRouter([]),
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: CustomAnalyticsService, useValue: { favoriteEvent: vi.fn() } },
        { provide: MParticleService, useValue: mParticle },
      ],
    });
  });
  afterEach(async () => {
    // The Angular side is torn down first, while the platform its services talk to is still up.
    TestBed.resetTestingModule();
    await app.close();
  });

  // Looked up at each call, because the providers are configured only in `beforeEach`, after this
  // describe body has run.
  const actions = () => TestBed.inject(AppStateActions);
  // Reads the state as it is at the moment of the call; a basket kept from an earlier call does
  // not follow later changes.
  const state = () => appStateReader()();

  /** Onion rings (quantity 1) in a basket at Columbus High, its menu and restaurant. */
  async function basketWithRings(quantity = 1) {
    await actions().addToBasket([new BasketProduct({ productid: 1001108, quantity })], 1001);
    return { basket: state().basket as Basket, menu: state().selectedMenu as Menu, restaurant: state().selectedLocation as Location };
  }

  // The inputs are set before the first `detectChanges`, so the card starts with its order in
  // place. The returned line is a snapshot with quantity 1, and the host's order is not replaced
  // after a change.
  async function hosted() {
    const { basket, menu, restaurant } = await basketWithRings();
    const fixture = TestBed.createComponent(BagHost);
    fixture.componentInstance.order.set(basket);
    fixture.componentInstance.menu.set(menu);
    fixture.componentInstance.location.set(restaurant);
    fixture.detectChanges();
    await fixture.whenStable();
    const card = fixture.debugElement.children[0].componentInstance as CustomBasketCardComponent;
    return { fixture, card, line: basket.products![0], host: fixture.componentInstance };
  }

  // Each action's payload is itself a list of events, so the result is a list of lists;
  // `[[event]]` picks the first event of the first action.
  const added = (seen: { type: string; payload?: unknown }[]) =>
    seen.filter((action) => action.type === EventActions.addedToBasket.type).map((action) => action.payload as { basketProduct: BasketProduct }[]);

  describe('changing a quantity', () => {
    it('sends the increase and records the difference as one addition', async () => {
      const { card, line, host } = await hosted();
      const seen = watchActions();
      // From 1 to 3: the platform is sent the new total of 3, while the recorded addition holds
      // only the difference of 2.
      card.changeQuantity(line, { value: 3, min: 1, max: 99 });
      await Promise.all(host.busy);
      await eventually(() => expect((state().basket as Basket).products![0].quantity).toBe(3));
      const [[event]] = added(seen);
      expect(event.basketProduct.quantity).toBe(2);
      // The event's total cost is the cost per product of the line, although its quantity is 2.
      expect(event.basketProduct.totalcost).toBe(line.costperproduct);
      // The mParticle call carries quantity 1 whatever the size of the step, unlike the recorded
      // event.
      expect(mParticle.updateMParticleCart).toHaveBeenCalledWith(
        expect.objectContaining({ quantity: 1, name: 'Onion Rings' }),
        MParticleProductActionType.AddToCart,
        expect.objectContaining({ id: String(line.id), source: 'web', basket_id: (state().basket as Basket).id }),
      );
    });

    it('records nothing for a decrease', async () => {
      // `hosted()` would give a line of quantity 1, which leaves no room for a decrease to a
      // positive quantity, so this test fills the basket with 3 and builds its own host.
      await actions().addToBasket([new BasketProduct({ productid: 1001108, quantity: 3 })], 1001);
      const basket = state().basket as Basket;
      const fixture = TestBed.createComponent(BagHost);
      fixture.componentInstance.order.set(basket);
      fixture.componentInstance.menu.set(state().selectedMenu as Menu);
      fixture.componentInstance.location.set(state().selectedLocation as Location);
      fixture.detectChanges();
      const card = fixture.debugElement.children[0].componentInstance as CustomBasketCardComponent;
      const seen = watchActions();
      card.changeQuantity(basket.products![0], { value: 1, min: 1, max: 99 });
      await Promise.all(fixture.componentInstance.busy);
      expect((state().basket as Basket).products![0].quantity).toBe(1);
      expect(added(seen)).toEqual([]);
      // The base class would record a removal of 2 for a step from 3 to 1; the card's own
      // `updateProduct` leaves that out, and just mParticle hears of the decrease.
      expect(seen.filter((action) => action.type === EventActions.removedFromBasket.type)).toEqual([]);
      expect(mParticle.updateMParticleCart).toHaveBeenCalledWith(expect.anything(), MParticleProductActionType.RemoveFromCart, expect.anything());
    });

    it('ends its busy result and records nothing when the platform refuses', async () => {
      const { card, line, host } = await hosted();
      // Makes the request that changes lines fail, so `updateInBasket` rejects inside the card.
      platform.fail('server-error', { method: 'PUT', path: /\/products\/batch$/ });
      const seen = watchActions();
      card.changeQuantity(line, { value: 2, min: 1, max: 99 });
      // The pending result is emitted before the card first awaits anything, so it is there as
      // soon as `changeQuantity` returns.
      expect(host.busy).toHaveLength(1);
      // The race turns a result that never settles into the readable value 'pending' after two
      // seconds, instead of a test that hangs.
      await expect(Promise.race([host.busy[0].then(() => 'ended'), new Promise((done) => setTimeout(() => done('pending'), 2000))])).resolves.toBe(
        'ended',
      );
      expect(added(seen)).toEqual([]);
    });
  });

  describe('removing a line', () => {
    // Stands in for the customer: the eighth argument of `openAlertModalWith` is the callback that
    // settles the question, and the stub calls it at once with the given answer.
    const answer = (value: unknown) =>
      vi.spyOn(actions(), 'openAlertModalWith').mockImplementation((...args: unknown[]) => (args[7] as (confirmed: unknown) => void)(value));

    it('asks first: "Never mind" keeps the line, "Remove" deletes it and records the removal', async () => {
      const { card, line } = await hosted();
      const ask = answer(false);
      const seen = watchActions();
      await card.deleteProduct(line, 1);
      // No texts are loaded here, so each key comes back as its own text. The subtitle is
      // optional, and a key without a text becomes null there.
      expect(ask.mock.calls[0].slice(0, 5)).toEqual([
        'Alert_Action.remove_product.title',
        'Alert_Action.remove_product.description',
        'Alert_Action.remove_product.buttonLabel',
        null,
        'Alert_Action.remove_product.closeButton',
      ]);
      expect((state().basket as Basket).products).toHaveLength(1);
      // Already one call although the line was kept, because the card reports to mParticle before
      // it asks.
      expect(mParticle.removeMParticleProduct).toHaveBeenCalledTimes(1);

      // Takes the refusing stub off, so that the next answer is set on the real method.
      ask.mockRestore();
      answer(true);
      await card.deleteProduct(line, 1);
      expect((state().basket as Basket).products).toEqual([]);
      const removals = seen.filter((action) => action.type === EventActions.removedFromBasket.type);
      // `seen` covers both attempts, so a single removal also proves that the refused one recorded
      // nothing.
      expect(removals).toHaveLength(1);
    });
  });

  describe('the saved product of a line', () => {
    // Builds a saved product from short notation: a text is a plain choice, and a pair is a choice
    // with its nested choices. The quantity belongs to the saved line, not to its choices.
    const saved = (id: number, quantity: number, chainchoiceids: (string | [string, string[]])[]) =>
      new SavedProduct({
        id,
        name: `saved ${id}`,
        product: new SavedProductLine({
          chainproductid: 9001,
          quantity,
          choices: chainchoiceids.map((entry) =>
            typeof entry === 'string'
              ? new SavedProductChoice({ chainchoiceid: entry, quantity: 1 })
              : new SavedProductChoice({
                  chainchoiceid: entry[0],
                  quantity: 1,
                  choices: entry[1].map((nested) => new SavedProductChoice({ chainchoiceid: nested, quantity: 1 })),
                }),
          ),
        }),
      });

    // Each row gives the line's option ids, the saved products and the id expected back. In the
    // nested row the line lists 80023, 80031 and 80041 flat; saved product 1 holds only the first,
    // so 2, which has the other two nested below it, is the match.
    it.each<[string, number[] | null, SavedProduct[], number | null]>([
      ['the same options saved with another quantity', [80012, 80021], [saved(1, 3, ['C80012', 'C80021'])], 1],
      ['other options', [80012, 80021], [saved(1, 1, ['C80011', 'C80021'])], null],
      ['nested choices compared through their tree', [80023, 80031, 80041], [saved(1, 1, ['C80023']), saved(2, 1, [['C80023', ['C80031', 'C80041']]])], 2],
      ['a line without its menu product', null, [saved(1, 1, ['C80012'])], null],
      ['an empty list', [80012], [], null],
    ])('%s', async (_, optionIds, list, expected) => {
      // Loads the restaurant and its menu into the state, from which the next lines read them.
      await actions().setLocation(1001);
      const menu = state().selectedMenu as Menu;
      const restaurant = state().selectedLocation as Location;
      // The same chain product id as in the saved lines, so the rows differ only in their options.
      const burger = (menu.categories ?? []).flatMap((category) => category.products ?? []).find((product) => product.chainproductid === 9001);
      const line = new BasketProduct({
        productId: burger?.id,
        quantity: 1,
        choices: (optionIds ?? []).map((optionid) => ({ optionid, choiceid: optionid, quantity: 1 })),
      });
      // A row with null ids leaves the menu product off, and the pipe then answers null without
      // comparing anything.
      if (optionIds) {
        (line as { categoryProduct?: unknown }).categoryProduct = burger;
      }
      // The pipe injects its service in a field initializer, so it can only be constructed inside
      // an injection context.
      const pipe = TestBed.runInInjectionContext(() => new BasketProductIsSavedPipe());
      const found = await pipe.transform(line, list, restaurant);
      expect(found?.id ?? null).toBe(expected);
    });
  });
});
