/*
 * Builds the test surroundings that the reward widgets share: a mock store, one brand's texts,
 * settings, a router and fakes for modals, actions and orders. `setUpRewardWidgets` takes the
 * providers from `provideRewardWidgetTesting`, configures TestBed and returns the fakes, so a test
 * can check the calls made on them. It also injects services, which fixes the test module, so
 * further providers have to be passed in with the call. The `make` functions supply sample
 * rewards, and `settle` is awaited after a change before the view is read.
 */
import { Component, inject, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { MockState, MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { PunchhRedeemable, PunchhReward } from '../../core/loyalty';
import type { Environment } from '../../core/settings/environment.model';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions, EventStateActions, initialAppState } from '../../core/state';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { PunchhAPI, PunchhLoyaltyService } from '../../core/loyalty';
import { OrderService } from '../../shared/orders';
import { IN_STORE_LOYALTY } from '../routes/loyalty.guards';
import { ModalController } from '../../core/ui/overlays';

/**
 * Stands in for every page by default, so a navigation to any URL succeeds and can be checked
 * through the router.
 */
@Component({ template: '' })
class BlankPage {}

export type Brand = 'tolvane' | 'pellory';

export interface RewardWidgetOptions {
  /**
   * Left out, it means the tolvane texts.
   */
  brand?: Brand;
  /**
   * Laid over `WIDGET_SETTINGS`, so a test names only what differs.
   */
  settings?: Partial<Environment>;
  /** The in-store loyalty answer; a promise left pending keeps it unanswered. */
  inStore?: boolean | Promise<boolean>;
  /**
   * Each key replaces the whole entry of the initial app state; nested fields aren't merged.
   */
  appState?: Record<string, unknown>;
  /**
   * Replaces the catch-all route, so a test that passes routes must cover each URL it visits.
   */
  routes?: Parameters<typeof provideRouter>[0];
}

/**
 * Deliberately partial: a setting found neither here nor in the options is undefined for the
 * widget.
 */
export const WIDGET_SETTINGS: Partial<Environment> = {
  production: false,
  isMobileApp: false,
  punchh: true,
  emptyRewardImage: '/assets/images/blank-product.png',
};

/** The fakes a reward widget talks to, with controls. */
export interface RewardWidgetFakes {
  /**
   * The same object that is provided as `ModalController`, so a test sees the modals that the
   * widget opened.
   */
  modals: FakeModalController;
  topModal: { dismissTop: ReturnType<typeof vi.fn> };
  /**
   * Plain spies that return undefined: they record calls but change nothing in the store.
   */
  actions: { openAlertModalWith: ReturnType<typeof vi.fn>; purchaseReward: ReturnType<typeof vi.fn> };
  events: { genericEvent: ReturnType<typeof vi.fn> };
  orders: { doRefresh: ReturnType<typeof vi.fn> };
}

/** Providers for the reward widgets: a mock store, the brand's texts, fake modals, alerts and events. */
export function provideRewardWidgetTesting(options: RewardWidgetOptions = {}): { providers: (Provider | EnvironmentProviders)[]; fakes: RewardWidgetFakes } {
  // One modal controller is shared by the fakes and the providers. `dismissTop` therefore closes
  // the modal that a widget opened through it, and does nothing when none is open.
  const modals = new FakeModalController();
  const fakes: RewardWidgetFakes = {
    modals,
    topModal: { dismissTop: vi.fn(async () => void (await modals.getTop())?.dismiss()) },
    actions: { openAlertModalWith: vi.fn(), purchaseReward: vi.fn() },
    events: { genericEvent: vi.fn() },
    orders: { doRefresh: vi.fn(async () => undefined) },
  };
  // `??` keeps an explicit false, which `||` would turn into true. A promise goes through
  // `Promise.resolve` unchanged, so a pending one stays pending.
  const inStore = options.inStore ?? true;
  const providers: (Provider | EnvironmentProviders)[] = [
    provideMockStore({ initialState: { appState: { ...initialAppState, ...options.appState }, eventState: {}, locationState: {}, localAppState: {} } }),
    // Screens read a snapshot of the whole state through `State`, which the mock store fills once it exists.
    { provide: State, useFactory: () => (inject(MockStore), inject(MockState)) },
    provideRouter(options.routes ?? [{ path: '**', component: BlankPage }]),
    { provide: ENVIRONMENT, useValue: { ...WIDGET_SETTINGS, ...options.settings } },
    { provide: ModalController, useValue: modals },
    { provide: TOP_MODAL, useValue: fakes.topModal },
    { provide: AppStateActions, useValue: fakes.actions },
    { provide: EventStateActions, useValue: fakes.events },
    // The loyalty clients and the order service stay out: the widgets only hand calls through to them.
    { provide: OrderService, useValue: fakes.orders },
    { provide: PunchhAPI, useValue: {} },
    { provide: PunchhLoyaltyService, useValue: {} },
    { provide: IN_STORE_LOYALTY, useValue: { isInStoreLoyaltyEnabled: () => Promise.resolve(inStore) } },
  ];
  return { providers, fakes };
}

/** Sets up TestBed for the widgets, with the brand's texts in use. */
export function setUpRewardWidgets(options: RewardWidgetOptions = {}, extra: (Provider | EnvironmentProviders)[] = []) {
  const { providers, fakes } = provideRewardWidgetTesting(options);
  // `extra` comes last, so a provider there overrides the default for the same token.
  TestBed.configureTestingModule({ imports: [TranslateModule.forRoot()], providers: [...providers, ...extra] });
  const translate = TestBed.inject(TranslateService);
  // The texts are registered before `use`, so the language is already there when it is selected
  // and translations are ready for the first render.
  translate.setTranslation('en', options.brand === 'pellory' ? pelloryTexts : tolvaneTexts);
  translate.use('en');
  return { fakes, router: TestBed.inject(Router) };
}

/**
 * The given fields are spread last and win. Passing a field as undefined blanks its default, which
 * makes a record without it. `meta_data` is JSON text, not an object.
 */
export function makeRedeemable(fields: Record<string, unknown> = {}): PunchhRedeemable {
  return new PunchhRedeemable({
    redeemable_id: 5102,
    name: 'Free Fries',
    description: 'One order of Fries, any size.',
    redeemable_image_url: '/files/fries.png',
    points_required_to_redeem: 150,
    meta_data: '{"key":"freex","keyword":"FREEFRIES"}',
    ...fields,
  });
}

/**
 * Overrides work as in `makeRedeemable`. The expiry is a fixed moment, so what a widget derives
 * from it can depend on the current time.
 */
export function makeOffer(fields: Record<string, unknown> = {}): PunchhReward {
  return new PunchhReward({
    reward_id: 87001,
    name: '$5 Off $25',
    description: 'Take $5 off an order of $25 or more.',
    reward_image_url: '/files/five.png',
    discount_channel: 'all',
    meta_data: '{"key":"td","keyword":"FIVEOFF"}',
    expiring_at: '2025-03-05T12:00:00Z',
    ...fields,
  });
}

/** Lets pending promises and the resulting change detection settle. */
export async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
  // The first wait lets pending work finish and change detection draws its result. Drawing can
  // start new work, such as a child's own promise, which the second wait covers.
  await fixture.whenStable();
  fixture.detectChanges();
  await fixture.whenStable();
}
