/*
 * Sets up payment panels for tests over a store that already holds a basket and a location, with
 * both card field scripts replaced by fakes. `setUpPanels` configures the module, fills the state
 * and returns a `panel` function that creates and draws one component at a time, all of them
 * sharing one payment list. The script fakes keep the handlers the panels register, so a test
 * raises events by calling them. `endPanelTesting` has to follow each test, since timers, the
 * module, the logger and the address outlive it.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { Basket, BillingScheme, Location, PaymentContainer, type ModelSource } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { AppActions, EventStateActions } from '../../core/state';
import { provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { OLO_CHECKOUT_FRAME, PCI_CARD_FIELDS } from '../card-products';
import { CustomPaymentMethodComponent } from '../payment-method/custom-payment-method.component';


/**
 * Both schemes are module constants reused by each test, so a change made to one of them would
 * carry over into later tests. Here the pin is expressly not mandatory.
 */
export const GIFT = new BillingScheme({
  id: 1102,
  name: 'Tolvane Gift Cards',
  type: 'giftcard',
  fields: [{ name: 'number' }, { name: 'pin', isMandatory: false }],
} as ModelSource);
export const CARD = new BillingScheme({ id: 1101, name: 'Credit Card', type: 'creditcard', supportsfulladdresscollection: false } as ModelSource);

/**
 * One handler per event name: registering a name again replaces the earlier handler.
 */
type Handlers = Record<string, (event?: unknown) => void>;

/** The PCI Proxy script as the panel sees it: ready at once, "validate" and "success" raised by the test. */
export function fakeInline() {
  // Returned with the fake, so a test raises an event with, for example,
  // `inline.handlers['success']`. `initTokenize` raises "ready" in a microtask, so a handler
  // registered later in the same synchronous run is still called.
  const handlers: Handlers = {};
  return {
    handlers,
    initTokenize: vi.fn((_merchant: string, _fields: unknown) => queueMicrotask(() => handlers['ready']?.({}))),
    on: vi.fn((name: string, handler: (event?: unknown) => void) => (handlers[name] = handler)),
    setStyle: vi.fn(),
    setPlaceholder: vi.fn(),
    submit: vi.fn(),
  };
}

/** The checkout frame script; `initialize` throws when told to. */
export function fakeOlo(throws = false) {
  const frames: { handlers: Handlers; submit: ReturnType<typeof vi.fn> }[] = [];
  class CheckoutFrame {
    handlers: Handlers = {};
    submit = vi.fn();
    constructor(readonly elements: unknown) {
      // Recorded in the constructor, so a frame whose `initialize` throws can still be inspected.
      frames.push(this);
    }
    on(name: string, handler: (event?: unknown) => void) {
      this.handlers[name] = handler;
    }
    initialize() {
      // Throws synchronously, before "ready" is queued, so a refused frame never reports itself
      // ready.
      if (throws) {
        throw new Error('frame refused');
      }
      // Waits for a microtask, so handlers registered right after `initialize` still hear it.
      queueMicrotask(() => this.handlers['ready']?.());
    }
  }
  // The class sits inside a `namespace` object because that object is what the loader hands to the
  // panel, while `frames` is for the test alone.
  return { frames, namespace: { CheckoutFrame } };
}

/**
 * Wraps a fake as a script loader: `load` fetches nothing and resolves with the same object each
 * time, and `requested` stays false even after a load.
 */
const product = <T,>(loaded: T) => ({ address: () => 'http://127.0.0.1:4300/stand-in.js', requested: () => false, load: vi.fn(async () => loaded) });

/** After each test: real timers, and the module, the logger and the address as they were. */
export function endPanelTesting(): void {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  configureLogger(null);
  // Resets the address without loading a page or adding a history entry.
  history.replaceState({}, '', '/');
}

/**
 * `settings` are spread last and so override the defaults. Passing `fakeOlo(true)` as `olo` tests
 * a refused frame, and `provider` sets the location's `primary_pci_provider`.
 */
export function setUpPanels(options: { settings?: Record<string, unknown>; olo?: ReturnType<typeof fakeOlo>; provider?: string } = {}) {
  const inline = fakeInline();
  const olo = options.olo ?? fakeOlo();
  // Must come before the first `inject`, as TestBed refuses new providers once the module is
  // instantiated.
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsTesting({ isMobileApp: false, production: false, requirePCI: true, ...options.settings } as never),
      provideTranslateService(),
      { provide: PCI_CARD_FIELDS, useValue: product(inline) },
      { provide: OLO_CHECKOUT_FRAME, useValue: product(olo.namespace) },
    ],
  });
  const store = TestBed.inject(Store);
  // The basket and location are in the store before any panel exists, so a panel finds them on its
  // first draw. The basket's `vendorid` 1001 matches the location's id.
  store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b-1', vendorid: 1001, total: 20, tip: 0 } as ModelSource) }));
  store.dispatch(
    AppActions.setLocation({ payload: new Location({ id: 1001, supportssplitpayments: true, kestra: { primary_pci_provider: options.provider ?? 'PCI_PROXY' } } as ModelSource) }),
  );
  const ordering = TestBed.inject(OloOrderingService);
  // Replaced by an empty implementation, so events are recorded without being dispatched.
  const events = vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent').mockImplementation(() => undefined as never);
  // The same array goes to each panel, so one created earlier also sees the containers added after
  // it.
  const list: PaymentContainer[] = [];
  const panel = (type: 'giftcard' | 'creditcard', extra: { selected?: boolean; added?: boolean } = {}) => {
    const container = new PaymentContainer({ type, billingScheme: type === 'giftcard' ? GIFT : CARD, selected: !!extra.selected, added: !!extra.added } as ModelSource);
    list.push(container);
    const fixture = TestBed.createComponent(CustomPaymentMethodComponent);
    const component = fixture.componentInstance;
    // The inputs are set before the first `detectChanges`, because that call runs the component's
    // init hooks, which would otherwise see no container.
    Object.assign(component, { type, billingScheme: container.billingScheme, paymentContainer: container, paymentList: list, isSelected: !!extra.selected, isAdded: !!extra.added });
    fixture.detectChanges();
    if (extra.selected) {
      // As the page selects a panel: through its form.
      component.select();
    }
    return { component, fixture };
  };
  return { inline, olo, ordering, events, panel, list };
}
