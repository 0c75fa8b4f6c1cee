/*
 * Checks the event slice at two levels: the reducer called directly with plain action objects,
 * then the injected actions and selectors working through a real store. The second group builds a
 * new store for each test, so a subscription made before any action begins with undefined.
 * Emissions are collected into arrays, which shows both the values and how often a watcher was
 * told.
 */
import { TestBed } from '@angular/core/testing';
import { State } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AddedToBasketEvent, PageViewEvent } from '../../model';
import { provideAppState, type RootState } from '../app-state';
import { EventStateActions } from './event-state-actions';
import { EventStateSelectors } from './event-state-selectors';
import { eventStateReducer, initialEventState, type EventState } from './event.reducer';

const event = { id: 1 };

describe('eventStateReducer', () => {
  // Each row holds the action type, the name it is issued under (used just for the test title) and
  // the state key expected to change. The last two can differ: `cancel` writes `orderCancelled`.
  it.each<[string, string, keyof EventState]>([
    ['ADD_TO_BASKET', 'addedToBasket', 'addedToBasket'],
    ['REMOVE_FROM_BASKET', 'removedFromBasket', 'removedFromBasket'],
    ['PRODUCT_CLICKED', 'productClicked', 'productClicked'],
    ['PRODUCT_IMPRESSION', 'productImpression', 'productImpressions'],
    ['PRODUCT_VIEWED', 'productViewed', 'productViewed'],
    ['CHECKOUT_CLICKED', 'checkoutClicked', 'checkoutClicked'],
    ['CHECKOUT', 'checkout', 'checkout'],
    ['CONFIRMATION', 'confirmation', 'confirmationPageViewed'],
    ['CANCEL', 'cancel', 'orderCancelled'],
    ['CONTEXT', 'context', 'context'],
    ['PAGE_VIEWED', 'pageViewed', 'pageViewed'],
    ['ACCOUNT_CREATED', 'accountCreated', 'accountCreated'],
    ['ACCOUNT_LOGIN', 'accountLogin', 'accountLogin'],
    ['ACCOUNT_UPDATED', 'accountUpdated', 'accountUpdated'],
    ['LOCATION_SEARCHED', 'locationSearched', 'locationSearched'],
    ['STORE_VIEWED', 'storeViewed', 'storeViewed'],
    ['GENERIC_TRACKING_EVENT', 'genericEvent', 'genericTrackingEvent'],
    ['CART_VIEWED', 'cartViewed', 'cartViewed'],
    ['MENU_VIEWED', 'menuViewed', 'menuViewed'],
    ['DISCOUNT_ADDED', 'discountAdded', 'discountAdded'],
    ['START_ORDER', 'startOrder', 'startOrder'],
    ['RWG_TOKEN', 'setRWGToken', 'rwgToken'],
  ])('%s (from %s) keeps its payload under %s', (type, _method, key) => {
    // Frozen so that a reducer assigning into the old state would throw instead of passing
    // unnoticed.
    const before = Object.freeze({ context: 'kept' });
    const after = eventStateReducer(before, { type, payload: event } as never);
    // In the CONTEXT row the computed key replaces 'kept', giving { context: event }; in the other
    // rows 'kept' must survive beside the new key.
    expect(after).toEqual({ ...before, [key]: event });
    // Deep equality would also accept a copy, so this line requires the very same object.
    expect(after[key]).toBe(event);
  });

  it('starts empty and leaves the slice alone for other types', () => {
    expect(eventStateReducer(undefined, { type: '@ngrx/store/init' })).toEqual({});
    // Identity is checked, not equality: returning the same reference is what tells the store's
    // selectors that nothing changed.
    expect(eventStateReducer(initialEventState, { type: 'SET_BASKET' })).toBe(initialEventState);
  });
});

describe('EventStateActions', () => {
  let actions: EventStateActions;
  let selectors: EventStateSelectors;
  let snapshot: () => RootState;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideAppState()] });
    actions = TestBed.inject(EventStateActions);
    selectors = TestBed.inject(EventStateSelectors);
    const state = TestBed.inject(State<RootState>);
    snapshot = () => state.getValue();
  });

  afterEach(() => TestBed.resetTestingModule());

  it('tells watchers of every recorded event, even one equal to the last', () => {
    const added: unknown[] = [];
    selectors.addedToBasket.subscribe((value) => added.push(value));

    const first = [new AddedToBasketEvent({ addMethod: 'pdp' })];
    const equal = [new AddedToBasketEvent({ addMethod: 'pdp' })];
    actions.addedToBasket(first);
    actions.addedToBasket(equal);

    expect(equal).toEqual(first);
    // Subscribing pushes undefined, then each call pushes its array. The two arrays match in
    // content but are separate objects, and change is judged by reference, so the second one still
    // arrives.
    expect(added).toEqual([undefined, first, equal]);
    expect(added[2]).toBe(equal);
  });

  it('tells only the watchers of the kind recorded', () => {
    const viewed: unknown[] = [];
    selectors.menuViewed.subscribe((value) => viewed.push(value));
    actions.pageViewed(new PageViewEvent({ url: '/order/menu', title: 'Menu' }));
    actions.context('Menu Category Page');
    // Both calls replace the slice object, yet the value under `menuViewed` stays undefined, so
    // nothing follows the first emission.
    expect(viewed).toEqual([undefined]);
  });

  it('keeps a confirmation for snapshot readers and tells no confirmation watcher', () => {
    const confirmations: unknown[] = [];
    selectors.confirmation.subscribe((value) => confirmations.push(value));

    actions.confirmation({ orderId: 'o1' });

    expect(snapshot().eventState.confirmationPageViewed).toEqual({ orderId: 'o1' });
    // The payload went to `confirmationPageViewed`; the `confirmation` key this stream reads did
    // not change.
    expect(confirmations).toEqual([undefined]);
  });

  it('clears the Reserve with Google token when given none', () => {
    const tokens: unknown[] = [];
    selectors.rwgToken.subscribe((value) => tokens.push(value));
    actions.setRWGToken('rwg-1');
    actions.setRWGToken();
    // The final undefined shows that omitting the argument overwrites 'rwg-1' rather than leaving
    // it in place.
    expect(tokens).toEqual([undefined, 'rwg-1', undefined]);
  });
});
