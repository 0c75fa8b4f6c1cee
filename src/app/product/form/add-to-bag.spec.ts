import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { AddedToBasketEvent, Basket, BasketProduct, findProductByProperty, Menu, ModifierGroup, Product } from '../../core/model';
import { makeCategorySource, makeGroupSource, makeMenu, makeOptionSource, makeProductSource, meta } from '../../core/model/testing/menu-builder';
import { AppStateActions } from '../../core/state';
import {
  appStateReader,
  OB,
  PlatformReply,
  provideStateActionsTesting,
  refused,
  StandInPlatform,
  watchActions,
} from '../../core/state/testing/state-actions-testing';
import { CacheHint } from '../../core/transport/header-names';
import { provideProductForms } from '../provide-product-forms';
import { CustomProductForm } from './custom-product-form';
import { ProductFormService } from './product-form.service';
import { recordsIn, silentUpdate } from './form-nodes';

type Body = Record<string, any>;

// The menu and option groups of this suite -----------------------------------------------------------------

const LARGE_SHAKE = 'C-LARGE';

const GROUPS: Record<number, Body[]> = {
  5001: [
    makeGroupSource({
      id: 600,
      description: 'Size',
      options: [makeOptionSource({ id: 6001, name: 'Regular', isdefault: true }), makeOptionSource({ id: 6002, name: 'Large', cost: 1 })],
    }),
    makeGroupSource({
      id: 610,
      description: 'Toppings',
      mandatory: false,
      minselects: 0,
      maxselects: 0,
      supportschoicequantities: 1,
      options: [
        makeOptionSource({
          id: 6101,
          name: 'Bacon',
          cost: 1.5,
          modifiers: [makeGroupSource({ id: 611, description: 'Bacon style', mandatory: false, minselects: 0, options: [makeOptionSource({ id: 6111, name: 'Crispy' })] })],
        }),
        makeOptionSource({ id: 6102, name: 'Onion' }),
      ],
    }),
  ],
  5002: [
    makeGroupSource({
      id: 620,
      description: 'Shake size',
      options: [
        makeOptionSource({ id: 52001, name: 'Small', chainoptionid: 'C-SMALL', isdefault: true }),
        makeOptionSource({ id: 52002, name: 'Large', chainoptionid: LARGE_SHAKE, cost: 1 }),
      ],
    }),
  ],
  5003: [
    makeGroupSource({ id: 630, description: 'Warm it up?', mandatory: false, minselects: 0, options: [makeOptionSource({ id: 6301, name: 'Warmed', isdefault: true })] }),
  ],
};

const largeShakeRule = (quantity: number) => ({ chainproductid: 9002, productid: null, quantity, choices: [{ choiceid: null, chainchoiceid: LARGE_SHAKE, quantity: 1 }] });

/** The restaurant's menu with the burger's companion rules (JSON text as the metadata holds it). */
function menuWith(rules: unknown[] | string = [], burgerMeta: [string, string][] = []): Menu {
  const value = typeof rules === 'string' ? rules : JSON.stringify(rules);
  return makeMenu([
    makeCategorySource({
      products: [
        makeProductSource({ id: 5001, chainproductid: 9001, name: 'Classic Burger', cost: 6.5, metadata: meta(['product-add', value], ...burgerMeta) }),
        makeProductSource({ id: 5002, chainproductid: 9002, name: 'Seasonal Shake', cost: 4 }),
        makeProductSource({ id: 5003, chainproductid: 9003, name: 'Cookie', cost: 1.25, metadata: meta(['auto-add', 'true']) }),
        makeProductSource({ id: 5004, chainproductid: 9004, name: 'Round Up', cost: 1, metadata: meta(['auto-add', 'true']) }),
      ],
    }),
  ]);
}

const groupsOf = (productId: number) => (GROUPS[productId] ?? []).map((group) => new ModifierGroup(group));
const productOf = (menu: Menu, id: number) => findProductByProperty('id', id, menu)!;

// The stand-in's baskets, keeping each line's choices ---------------------------------------------------------

/** Line routes that keep choices, refuse what they are told and can merge a line into one already there. */
class LinesWithChoices {
  readonly choices = new Map<number, Body[]>();
  /** Product ids refused always, and once. */
  readonly refusing = new Set<number>();
  readonly refusingOnce = new Set<number>();
  /** The next line of a product already in the basket is merged into it, as some platforms do. */
  mergeNext = false;
  /** Answers the next line write with a server failure. */
  failNext = false;
  /** Answers with an empty `errors` list when nothing was refused. */
  emptyErrors = false;
  /** The "ui-update-cache" hint of every basket read, in order. */
  readonly readHints: (string | null)[] = [];
  private nextLine = 900;

  constructor(private readonly platform: StandInPlatform) {
    const id = '([^/?]+)';
    // A server failure is reported to the client log.
    platform.on('POST', /\/webhook\/log$/, { body: { logged: true } });
    platform.on('GET', new RegExp(`${OB}/products/(\\d+)/modifiers$`), (_request, match) => ({ body: { optiongroups: GROUPS[Number(match[1])] ?? [] } }));
    platform.on('GET', new RegExp(`${OB}/baskets/${id}$`), (request, match) => {
      this.readHints.push(request.headers.get(CacheHint.UPDATE));
      return this.answer(match[1]);
    });
    platform.on('POST', new RegExp(`${OB}/baskets/${id}/products/batch$`), (request, match) => this.add(request, match[1]));
    platform.on('PUT', new RegExp(`${OB}/baskets/${id}/products/batch$`), (request, match) => this.update(request, match[1]));
  }

  private basket(id: string) {
    return this.platform.baskets.get(id)!;
  }

  private answer(id: string, errors?: Body[]): PlatformReply {
    const body = this.platform.answerFor(this.basket(id));
    body['products'] = (body['products'] as Body[]).map((line) => ({ ...line, choices: this.choices.get(line['id']) ?? [] }));
    return { body: errors ? { basket: body, errors } : body };
  }

  private add(request: HttpRequest<unknown>, id: string): PlatformReply {
    if (this.failNext) {
      this.failNext = false;
      return refused(500, 'Something went wrong at the platform.');
    }
    const basket = this.basket(id);
    const errors: Body[] = [];
    for (const wanted of (request.body as Body)['products'] as Body[]) {
      const productId = Number(wanted['productid']);
      const product = productOf(menuWith(), productId);
      if (!product || this.refusing.has(productId) || this.refusingOnce.delete(productId)) {
        errors.push({ num: 0, message: `${product?.name ?? productId} is not available at this time.` });
        continue;
      }
      const existing = basket.lines.find((line) => line.productId === productId);
      if (this.mergeNext && existing) {
        this.mergeNext = false;
        existing.quantity += Number(wanted['quantity']);
        continue;
      }
      const line = { id: this.nextLine++, productId, chainproductid: product.chainproductid, name: product.name ?? '', quantity: Number(wanted['quantity']), cost: product.cost ?? 0 };
      basket.lines.push(line);
      this.choices.set(
        line.id,
        ((wanted['choices'] ?? []) as Body[]).map((choice) => ({ optionid: choice['choiceid'], choiceid: choice['choiceid'], quantity: choice['quantity'], name: `Option ${choice['choiceid']}` })),
      );
    }
    const basketAnswer = this.answer(id) as { body: Body };
    return { body: { basket: basketAnswer.body, ...(errors.length || this.emptyErrors ? { errors } : {}) } };
  }

  private update(request: HttpRequest<unknown>, id: string): PlatformReply {
    for (const edited of (request.body as Body)['products'] as Body[]) {
      const line = this.basket(id).lines.find((entry) => entry.id === Number(edited['productid']));
      if (line) {
        line.quantity = Number(edited['quantity']);
      }
    }
    const basketAnswer = this.answer(id) as { body: Body };
    return { body: { basket: basketAnswer.body } };
  }
}

// Set-up -------------------------------------------------------------------------------------------------

let backend: HttpTestingController | undefined;

function setUp() {
  TestBed.configureTestingModule({ providers: [...provideStateActionsTesting(), provideProductForms()] });
  backend = TestBed.inject(HttpTestingController);
  const platform = new StandInPlatform(backend);
  return {
    actions: TestBed.inject(AppStateActions),
    factory: TestBed.inject(ProductFormService),
    platform,
    lines: new LinesWithChoices(platform),
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = ReturnType<typeof setUp>;

/** The restaurant selected, so the first add creates the basket there. */
async function atRestaurant(setup: Setup): Promise<void> {
  await setup.platform.run(setup.actions.setLocation(1001));
  setup.dispatched.length = 0;
}

/** A form for a product of the menu with its groups from the suite. */
function formFor(setup: Setup, menu: Menu, productId: number, options: { register?: boolean; line?: BasketProduct | null; groups?: ModifierGroup[]; withMenu?: boolean } = {}): CustomProductForm {
  const { register = true, line = null, groups = groupsOf(productId), withMenu = true } = options;
  return setup.factory.productForm(productOf(menu, productId), groups, register, line, withMenu ? menu : null) as CustomProductForm;
}

const batches = (setup: Setup, method = 'POST') => setup.platform.sentTo(method, /\/products\/batch$/);
const modifierReads = (setup: Setup) => setup.platform.sentTo('GET', /\/modifiers(\?|$)/);
const addedEvents = (setup: Setup) =>
  setup.dispatched.filter((action) => action.type === 'ADD_TO_BASKET').map((action) => action.payload as AddedToBasketEvent[]);
const linesNow = (setup: Setup) => (setup.state().basket?.products ?? []).map((line) => [line.productId, line.quantity]);

/** Bacon three times with crispy under it (selected, no quantity): choices Regular, Bacon 3, Crispy 1. */
function configure(form: CustomProductForm): void {
  const bacon = form.productFormGroup.get(['modifiers', 1, 'options', 0])!;
  silentUpdate(bacon, { selected: true, quantity: 3 });
  silentUpdate(bacon.get(['modifiers', 0, 'options', 0])!, { selected: true, quantity: 0 });
}

const newLine = (quantity: number, tail: string) =>
  `{"products":[{"id":5001,"choicecustomfields":[],"options":null,"productid":5001,"productId":null,"quantity":${quantity},"original_quantity":${quantity},` +
  `"recipient":null,"specialinstructions":null,"choices":[{"choiceid":6001,"quantity":1},{"choiceid":6101,"quantity":3},{"choiceid":6111,"quantity":1}],` +
  `"status":null,"totalcost":null,"displayChoices":[],"name":null,${tail}}]}`;

describe('add to bag', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
  });

  describe('the line sent', () => {
    it.each<[string, number, string | undefined, string]>([
      ['one item from the product page', 1, 'pdp', '"disabled":false'],
      ['two items', 2, 'pdp', '"costperproduct":null,"disabled":false'],
      ['a cross-sell add', 1, 'cross-sell', '"disabled":false,"isupsell":true'],
    ])('%s: every key in its place', async (_name, quantity, method, tail) => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = formFor(setup, menuWith(), 5001, { register: false });
      configure(form);
      form.productFormGroup.get('quantity')!.setValue(quantity);

      await setup.platform.run(form.addToBag(false, method as never));

      expect(JSON.stringify(batches(setup)[0].body)).toBe(newLine(quantity, tail));
    });

    it('sends a product without groups with an empty choice list', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = formFor(setup, menuWith(), 5003, { groups: [] });

      await setup.platform.run(form.addToBag());

      expect(batches(setup)[0].body).toMatchObject({ products: [{ productid: 5003, quantity: 1, choices: [] }] });
    });

    it('writes an edited line over the basket line with a PUT: no event, no companions', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const menu = menuWith([largeShakeRule(1)]);
      await setup.platform.run(formFor(setup, menu, 5001, { withMenu: false }).addToBag());
      const line = setup.state().basket!.products![0];
      setup.dispatched.length = 0;
      const form = formFor(setup, menu, 5001, { line });
      form.productFormGroup.patchValue({ quantity: '2', specialinstructions: 'No onions' });

      await setup.platform.run(form.addToBag(false, 'cross-sell' as never));

      const [put] = batches(setup, 'PUT');
      const sent = (put.body as Body)['products'][0];
      expect(Object.keys(sent)).toEqual([
        'id', 'choicecustomfields', 'options', 'productid', 'productId', 'quantity', 'original_quantity', 'recipient',
        'specialinstructions', 'choices', 'status', 'totalcost', 'displayChoices', 'name', 'costperproduct', 'disabled',
      ]);
      expect(sent).toMatchObject({ id: null, productid: line.id, productId: 5001, quantity: 2, specialinstructions: 'No onions', choices: [{ choiceid: 6001, quantity: 1 }] });
      expect(addedEvents(setup)).toEqual([]);
      expect(modifierReads(setup)).toEqual([]);
      expect(linesNow(setup)).toEqual([[5001, 2]]);
    });

    it('adds as an upsell: the line marked, over the edited line when there is one, and nothing else', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = formFor(setup, menuWith([largeShakeRule(1)]), 5001);

      await setup.platform.run(form.addToBagAsUpsell());

      expect(batches(setup)[0].body).toMatchObject({ products: [{ productid: 5001, isupsell: true }] });
      expect(addedEvents(setup)).toEqual([]);
      expect(modifierReads(setup)).toEqual([]);

      const edit = formFor(setup, menuWith(), 5001, { line: setup.state().basket!.products![0] });
      await setup.platform.run(edit.addToBagAsUpsell());
      expect(batches(setup, 'PUT')).toHaveLength(1);
      expect((batches(setup, 'PUT')[0].body as Body)['products'][0]['isupsell']).toBeUndefined();
    });
  });

  describe('the added-to-basket event', () => {
    it('is recorded once for the basket line that matches the one sent', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = formFor(setup, menuWith(), 5001);
      configure(form);

      const result = (await setup.platform.run(form.addToBag(false, 'pdp' as never))) as { type: string; payload: Basket };

      expect(result.type).toBe('SET_BASKET');
      const events = addedEvents(setup);
      expect(events).toHaveLength(1);
      expect(events[0]).toHaveLength(1);
      expect(events[0][0].basketProduct).toMatchObject({ id: 900, productId: 5001 });
      expect(events[0][0]).toMatchObject({ addMethod: 'pdp', categoryProduct: expect.objectContaining({ id: 5001 }) });
    });

    it.each<[string, (setup: Setup) => void, boolean]>([
      ['the basket merged the line into another', (setup) => (setup.lines.mergeNext = true), false],
      ['the answer lists no errors', (setup) => (setup.lines.emptyErrors = true), true],
    ])('when %s', async (_name, arrange, recorded) => {
      const setup = setUp();
      await atRestaurant(setup);
      await setup.platform.run(formFor(setup, menuWith(), 5001).addToBag());
      setup.dispatched.length = 0;
      arrange(setup);

      await setup.platform.run(formFor(setup, menuWith([largeShakeRule(1)]), 5001).addToBag());

      expect(addedEvents(setup)).toHaveLength(recorded ? 1 : 0);
      expect(modifierReads(setup)).toHaveLength(recorded ? 1 : 0);
    });

    it('is not recorded when the add is validated and validation answers nothing', async () => {
      const setup = setUp();
      await atRestaurant(setup);

      const result = await setup.platform.run(formFor(setup, menuWith([largeShakeRule(1)]), 5001).addToBag(true));

      expect(result).toBeUndefined();
      expect(setup.platform.sentTo('POST', /\/validate$/)).toHaveLength(1);
      expect(addedEvents(setup)).toEqual([]);
      expect(modifierReads(setup)).toEqual([]);
    });
  });

  describe('companion products', () => {
    /** A basket holding one large shake and one small one. */
    async function withShakes(setup: Setup): Promise<void> {
      await atRestaurant(setup);
      const menu = menuWith();
      const large = formFor(setup, menu, 5002);
      large.productFormGroup.get(['modifiers', 0, 'options', 1])!.patchValue({ selected: true });
      await setup.platform.run(large.addToBag());
      await setup.platform.run(formFor(setup, menu, 5002).addToBag());
      setup.platform.sent.length = 0;
      setup.dispatched.length = 0;
    }

    it('adds what the rule still asks for against the basket lines, then reads the basket afresh', async () => {
      const setup = setUp();
      await withShakes(setup);
      const rules = [largeShakeRule(2), { quantity: 1, chainproductid: null }, { chainproductid: 9002, quantity: 0 }, { chainproductid: 9999, quantity: 1 }];

      const result = (await setup.platform.run(formFor(setup, menuWith(rules), 5001).addToBag())) as { type: string };

      const [, companion] = batches(setup);
      expect(JSON.stringify(companion.body)).toBe(
        '{"products":[{"id":null,"choicecustomfields":[],"options":null,"productid":5002,"productId":null,"quantity":1,"original_quantity":1,' +
          '"recipient":"","specialinstructions":null,"choices":[{"choiceid":52002,"quantity":1}],"status":null,"totalcost":null,' +
          '"displayChoices":[{"choiceid":52002,"quantity":1}],"name":null,"disabled":false}]}',
      );
      expect(batches(setup)).toHaveLength(2);
      expect(modifierReads(setup).map((read) => read.url)).toEqual([`${OB}/products/5002/modifiers?deliverymode=pickup`]);
      expect(setup.lines.readHints).toEqual(['1']);
      expect(result.type).toBe('SET_BASKET');
      expect(linesNow(setup)).toEqual([[5002, 1], [5002, 1], [5001, 1], [5002, 1]]);
    });

    it('adds nothing when the basket already holds the companion, and still reads the basket afresh', async () => {
      const setup = setUp();
      await withShakes(setup);
      setup.lines.readHints.length = 0;

      await setup.platform.run(formFor(setup, menuWith([largeShakeRule(1)]), 5001).addToBag());

      expect(batches(setup)).toHaveLength(1);
      expect(modifierReads(setup)).toHaveLength(1);
      expect(setup.lines.readHints).toEqual(['1']);
    });

    it.each<[string, unknown[] | string]>([
      ['a rule that is not JSON', '[{"chainproductid": 9002'],
      ['a rule whose choice names no option of the companion', [{ chainproductid: 9002, quantity: 1, choices: [{ chainchoiceid: 'C-NONE', quantity: 1 }] }]],
    ])('adds no companion for %s', async (_name, rules) => {
      const setup = setUp();
      await atRestaurant(setup);

      await setup.platform.run(formFor(setup, menuWith(rules), 5001).addToBag());

      expect(batches(setup)).toHaveLength(1);
    });

    it('leaves the groups of the viewed product as they were', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await setup.platform.run(setup.actions.getModifiers(1001, { id: 5001 }));

      await setup.platform.run(formFor(setup, menuWith([largeShakeRule(1)]), 5001).addToBag());

      expect(modifierReads(setup)).toHaveLength(2);
      expect((setup.state().selectedProductModifiers as ModifierGroup[]).map((group) => group.id)).toEqual([600, 610]);
    });

    it('never fails the add, nor adds the main line again, when a companion is refused', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusing.add(5002);
      const menu = menuWith([largeShakeRule(1)], [['auto-add', 'true']]);
      const form = formFor(setup, menu, 5001, { register: false, groups: [] });

      const result = (await setup.platform.run(form.addToBag())) as { type: string };

      expect(result.type).toBe('SET_BASKET');
      expect(batches(setup).map((request) => (request.body as Body)['products'][0]['productid'])).toEqual([5001, 5002]);
      expect(linesNow(setup)).toEqual([[5001, 1]]);
      expect(form.autoAddFail).toBeNull();
    });
  });

  describe('the automatic retry', () => {
    it('loads the defaults of an auto-add product once and adds again, without storing the groups', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusingOnce.add(5003);
      const menu = menuWith();
      const form = formFor(setup, menu, 5003, { register: false, groups: [], withMenu: false });

      const result = (await setup.platform.run(form.addToBag(false, 'cross-sell' as never))) as { type: string };

      expect(result.type).toBe('SET_BASKET');
      expect(batches(setup).map((request) => (request.body as Body)['products'][0]['choices'])).toEqual([[], [{ choiceid: 6301, quantity: 1 }]]);
      expect(modifierReads(setup)).toHaveLength(1);
      expect(form.autoAddFail).toEqual([{ num: 0, message: 'Cookie is not available at this time.' }]);
      expect((form.categoryProduct as Product).modifiers?.map((group) => group.id)).toEqual([630]);
      expect(productOf(menu, 5003).modifiers).toBeUndefined();
      expect(setup.state().selectedProductModifiers).toBeFalsy();
      expect(addedEvents(setup)[0][0].addMethod).toBeUndefined();
    });

    it('adds a product again as it was when its groups answer with none', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusingOnce.add(5004);
      const form = formFor(setup, menuWith(), 5004, { register: false, groups: [], withMenu: false });

      await setup.platform.run(form.addToBag());

      expect(batches(setup).map((request) => (request.body as Body)['products'][0]['productid'])).toEqual([5004, 5004]);
      expect(linesNow(setup)).toEqual([[5004, 1]]);
    });

    it('passes the failure on when the groups cannot be read', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusingOnce.add(5003);
      setup.platform.once('GET', new RegExp(`${OB}/products/5003/modifiers$`), refused(500, 'Menu service unavailable.'));
      const form = formFor(setup, menuWith(), 5003, { register: false, groups: [], withMenu: false });

      await expect(setup.platform.run(form.addToBag())).rejects.toEqual([{ num: 0, message: 'Cookie is not available at this time.' }]);
      expect(batches(setup)).toHaveLength(1);
      expect(form.autoAddFail).toBeNull();
    });

    it('passes a second failure on, after one retry', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusing.add(5003);
      const form = formFor(setup, menuWith(), 5003, { register: false, groups: [], withMenu: false });

      await expect(setup.platform.run(form.addToBag())).rejects.toEqual([{ num: 0, message: 'Cookie is not available at this time.' }]);
      expect(batches(setup)).toHaveLength(2);
      await expect(setup.platform.run(form.addToBag())).rejects.toBeDefined();
      expect(batches(setup)).toHaveLength(3);
      expect(modifierReads(setup)).toHaveLength(1);
    });

    it.each<[string, { register?: boolean; groups?: ModifierGroup[] }, number]>([
      ['the product page form', { register: true, groups: [] }, 5003],
      ['a product that is not added automatically', { register: false, groups: [] }, 5001],
    ])('passes the failure on at once for %s', async (_name, options, productId) => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusing.add(productId);
      const form = formFor(setup, menuWith(), productId, { ...options, withMenu: false });

      await expect(setup.platform.run(form.addToBag())).rejects.toEqual([expect.objectContaining({ num: 0 })]);
      expect(batches(setup)).toHaveLength(1);
      expect(modifierReads(setup)).toEqual([]);
    });

    it('passes the failure on when the product record already holds groups', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.lines.refusing.add(5003);
      const product = new Product({ ...productOf(menuWith(), 5003), modifiers: GROUPS[5003] });
      const form = setup.factory.productForm(product, [], false) as CustomProductForm;

      await expect(setup.platform.run(form.addToBag())).rejects.toBeDefined();
      expect(modifierReads(setup)).toEqual([]);
    });
  });

  describe('failures and double taps', () => {
    it('rejects an HTTP failure with the normalised error and keeps the basket as it was', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await setup.platform.run(formFor(setup, menuWith(), 5001).addToBag());
      setup.lines.failNext = true;

      const failure = await setup.platform.run(formFor(setup, menuWith(), 5002).addToBag()).catch((error: unknown) => error);

      expect(failure).toMatchObject({ message: 'Something went wrong at the platform.' });
      expect(linesNow(setup)).toEqual([[5001, 1]]);
      expect(setup.state().errors).toBeTruthy();
    });

    it('answers a second tap while the add is pending with the same add, and sends one line', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = formFor(setup, menuWith(), 5001);

      const first = form.addToBag();
      const second = form.addToBag(true);
      const upsell = form.addToBagAsUpsell();
      expect(second).toBe(first);
      expect(upsell).toBe(first);
      await setup.platform.run(first);
      expect(batches(setup)).toHaveLength(1);

      await setup.platform.run(form.addToBag());
      expect(batches(setup)).toHaveLength(2);
      expect(linesNow(setup)).toEqual([[5001, 1], [5001, 1]]);
    });
  });

  it('walks the choices depth first, each choice before those under it', () => {
    const setup = setUp();
    const form = formFor(setup, menuWith(), 5001, { register: false });
    configure(form);
    const groups = recordsIn(form.productFormGroup, 'modifiers').map((group) => group.getRawValue());
    const line = new BasketProduct({ productid: 5001, quantity: 1 });

    const built = form.buildBasketOptions(groups, line);

    expect(built.choices.map((choice) => [choice.choiceid, choice.quantity])).toEqual([[6001, 1], [6101, 3], [6111, 1]]);
    expect(line.choices).toEqual([]);
    expect(form.createBasketProduct({ productid: 5002, quantity: 2, choices: [{ choiceid: 52002, quantity: 1 }] })).toMatchObject({ quantity: 2, productid: 5002, choices: [{ choiceid: 52002, quantity: 1 }] });
  });
});
