/*
 * Runs the location actions against a real store and checks the slice through snapshots and
 * through streams. Snapshots show that the two requests are stored independently; streams show
 * when watchers are told.
 */
import { TestBed } from '@angular/core/testing';
import { State } from '@ngrx/store';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideAppState, type RootState } from '../app-state';
import { LocationStateActions } from './location-state-actions';
import { LocationStateSelectors } from './location-state-selectors';

describe('LocationStateActions against the store', () => {
  let actions: LocationStateActions;
  let selectors: LocationStateSelectors;
  let slice: () => RootState['locationState'];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideAppState()] });
    actions = TestBed.inject(LocationStateActions);
    selectors = TestBed.inject(LocationStateSelectors);
    const state = TestBed.inject(State<RootState>);
    // Reads the state at each call, so it reflects the actions dispatched just before.
    slice = () => state.getValue().locationState;
  });

  it('starts with neither request and sets each field on its own', async () => {
    expect(slice()).toEqual({});
    actions.requestFlyToLocation(true);
    expect(slice()).toEqual({ requestFlyToLocation: true });
    // The method is async but dispatches before its promise resolves, and it yields no value.
    await expect(actions.scrollLocationToView(12)).resolves.toBeUndefined();
    expect(slice()).toEqual({ requestFlyToLocation: true, scrollLocationToView: 12 });
    actions.requestFlyToLocation(false);
    // Withdrawing the flight stores false instead of removing the key, and the scroll target
    // remains.
    expect(slice()).toEqual({ requestFlyToLocation: false, scrollLocationToView: 12 });
  });

  it('tells the watchers once when the same value is stored twice', async () => {
    const scrolled: unknown[] = [];
    const flights: unknown[] = [];
    selectors.scrollLocationToView.subscribe((id) => scrolled.push(id));
    selectors.requestFlyToLocation.subscribe((flag) => flights.push(flag));

    await actions.scrollLocationToView(7);
    await actions.scrollLocationToView(7);
    await actions.scrollLocationToView(9);
    await actions.scrollLocationToView(7);
    actions.requestFlyToLocation(true);
    actions.requestFlyToLocation(true);
    actions.requestFlyToLocation(false);

    // Ids 7, 7, 9, 7 arrive as 7, 9, 7: a value is compared with the one just before it, so
    // returning to 7 after 9 counts as a change, while asking for 7 twice running scrolls once.
    expect(scrolled).toEqual([undefined, 7, 9, 7]);
    expect(flights).toEqual([undefined, true, false]);
  });
});
