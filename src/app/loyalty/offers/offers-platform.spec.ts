/*
 * Runs the offer engine with the real state layer against a local platform started in-process,
 * which takes the place of Angular's HTTP backend. The first suite selects a store and creates a
 * basket before each test, then checks what adding offer products does to the stored basket, the
 * router and the dialogs. The second starts the platform once per brand and checks that the
 * brand's seeded offers fit its menu and content. Each started platform must be closed again, and
 * the test module reset with it.
 */
import { HttpBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import { type Basket, findProductByProperty, LoyaltyReward, type Menu, Product } from '../../core/model';
import { AppStateActions } from '../../core/state';
import { appStateReader, provideStateActionsTesting, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { provideProductForms } from '../../product';
import { OffersService } from './offers.service';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[OffersService] An offer product could not be added',
  '[ApiHelper] ***Error***',
  '[AppStateActions] Option groups could not be loaded',
]);

type Json = Record<string, any>;

describe('the offer engine against the local platform', () => {
  let app: FastifyInstance;
  let offers: OffersService;
  let actions: AppStateActions;
  let alerts: Json[];
  let navigate: ReturnType<typeof vi.spyOn>;

  // The order matters: the platform must exist before it can be provided as the backend, and the
  // spies must be in place before a test acts. The location is set before the basket is created
  // for the same store.
  beforeEach(async () => {
    const started = await startLocalPlatform();
    app = started.app;
    TestBed.configureTestingModule({
      providers: [...provideStateActionsTesting(), provideRouter([]), provideProductForms(), { provide: HttpBackend, useValue: started.platform }],
    });
    offers = TestBed.inject(OffersService);
    actions = TestBed.inject(AppStateActions);
    alerts = [];
    // Dialogs are recorded instead of opened, so a test can also prove that none was shown.
    vi.spyOn(actions, 'openAlertModalWith').mockImplementation((...args: unknown[]) => {
      alerts.push({ title: args[0], message: args[1], button: args[2] });
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(CustomAnalyticsService), 'recordJourneyEvent').mockImplementation(() => undefined);
    await actions.setLocation(1001);
    await actions.createBasket(1001);
  });
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app.close();
  });

  /** The store's own records: frozen, so any write into them throws. */
  const stored = () => ({ menu: appStateReader()().selectedMenu as Menu, basket: appStateReader()().basket as Basket });
  // Reads the state afresh on each call, so it shows the basket after an add, whereas the `basket`
  // a test took from `stored` is the record from before.
  const lines = () => (appStateReader()().basket!.products ?? []).map((line) => [line.name, line.quantity]);
  const product = (menu: Menu, chainproductid: number) => findProductByProperty('chainproductid', chainproductid, menu)!;

  it("adds the bogo burger twice with its default choices over the store's frozen menu and basket, and the reward may apply", async () => {
    const { menu, basket } = stored();
    // Guards the premise of the test: were these records not frozen, a write into them would go
    // unnoticed.
    expect(Object.isFrozen(menu) && Object.isFrozen(basket)).toBe(true);
    const reward = new LoyaltyReward({ externalreference: '87003', label: 'BOGO Burger', meta_data: { key: 'bogo', keyword: 'BOGOBURGER' } });

    expect(await offers.proceedProductByOffer(reward, menu, basket)).toBe(true);
    // Two lines of one, not one line of two.
    expect(lines()).toEqual([['Classic Burger', 1], ['Classic Burger', 1]]);
    expect(alerts).toEqual([]);
    expect(ids(offers.primaryProducts)).toEqual([product(menu, 9001).id]);
    expect(ids(offers.conditionalProducts)).toEqual([product(menu, 9002).id]);
  });

  it('sends a product whose default choices break its rules to its page, adding nothing', async () => {
    const { menu, basket } = stored();
    const kidsMeal = product(menu, 9024);
    const reward = new LoyaltyReward({ externalreference: '87009' });

    expect(await offers.addProductOrNavigateToIt(basket, kidsMeal, reward)).toBe(false);
    // The reward's reference travels along as `offerId`, so the product page is told which offer
    // the visit belongs to.
    expect(navigate.mock.calls).toEqual([[['/location', basket.restaurant!.slug, 'menu', 'kids', 'kids-burger-meal'], { queryParams: { offerId: '87009' } }]]);
    expect(lines()).toEqual([]);
  });

  it('shows the add-failed dialog with the platform refusal, and yields false', async () => {
    // Makes the platform refuse the line for product 9007 once. The dialog's title and button come
    // from `OFFER_DIALOGS.addFailed`, which has no message of its own, so the text must come from
    // the refusal.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { lineRefusedOnce: { chainproductid: 9007, message: 'Fries are sold out.' } } });
    const { menu, basket } = stored();

    expect(await offers.addProductOrNavigateToIt(basket, product(menu, 9007), new LoyaltyReward({ externalreference: '87002' }))).toBe(false);
    expect(alerts).toEqual([{ title: 'Oops!', message: expect.stringContaining('Fries are sold out.'), button: 'Okay' }]);
  });

  it("rejects with the state layer's error when the option groups cannot be read", async () => {
    const { basket } = stored();
    // An id the platform does not know, so the failure comes while the option groups are read,
    // before an add is tried. Unlike a refused line, it reaches the caller as a rejection and
    // opens no dialog.
    const ghost = new Product({ id: 999999, chainproductid: 999999, name: 'Ghost' });

    await expect(offers.addProductOrNavigateToIt(basket, ghost, new LoyaltyReward({ externalreference: '1' }))).rejects.toMatchObject({ message: 'Product not found' });
    expect(lines()).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

/**
 * Used by the suite above as well, which works because test bodies run after the whole module has
 * been evaluated.
 */
const ids = (products: readonly Product[]) => products.map((entry) => entry.id);

describe("the brands' offers on their menus", () => {
  // The path starts at the working directory, so the tests must be run from the project root.
  const seed = (brand: string, file: string): Json => JSON.parse(readFileSync(join(process.cwd(), 'local-platform', 'data', brand, file), 'utf8'));

  it.each<[string, number]>([
    ['tolvane', 1001],
    ['pellory', 2001],
  ])('every %s offer that names menu products finds a primary one, and each guided keyword has its headings', async (brand, restaurant) => {
    const { app, platform } = await startLocalPlatform(brand);
    try {
      TestBed.configureTestingModule({ providers: [...provideStateActionsTesting(), provideRouter([]), provideProductForms(), { provide: HttpBackend, useValue: platform }] });
      await TestBed.inject(AppStateActions).setLocation(restaurant);
      const menu = appStateReader()().selectedMenu as Menu;
      const offers = TestBed.inject(OffersService);
      const loyalty = seed(brand, 'loyalty.json');
      // Metadata stored as text is parsed and other entries are dropped. Dropping them matters,
      // because sorting without metadata returns the previous lists and would pass on an earlier
      // offer's products. The "td" kind applies without sorting, and "purchased" offers name their
      // products themselves.
      const metas = [...loyalty['redeemables'], ...loyalty['offers']]
        .map((entry: Json) => (typeof entry['meta_data'] === 'string' ? JSON.parse(entry['meta_data']) : null))
        .filter((meta: Json | null): meta is Json => !!meta && meta['key'] !== 'td' && meta['type'] !== 'purchased');
      // Collects keywords instead of a count, so a failing run names the offers concerned.
      const missing = metas.filter((meta) => !offers.getOfferProductsByMetadata(meta, menu).primaryProducts.length).map((meta) => meta['keyword']);
      expect(missing).toEqual([]);

      // `JSON.stringify` writes no space after the colon, so the text search below works however
      // the file itself is laid out.
      const options = JSON.stringify(seed(brand, 'content.json'));
      const guided = metas.filter((meta) => meta['key'] === 'freexguided').map((meta) => meta['keyword'] as string);
      // Without a guided offer the next check would pass on an empty list and prove nothing.
      expect(guided.length).toBeGreaterThan(0);
      expect(guided.filter((keyword) => !options.includes(`"name":"${keyword}"`))).toEqual([]);
    } finally {
      TestBed.resetTestingModule();
      await app.close();
    }
  });
});
