/*
 * Checks the shell's loyalty port against real state by dispatching zip codes, a member and a
 * restaurant, then asking the port for its answers.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { describe, expect, it } from 'vitest';

import { provideLoyaltyTesting } from '../core/loyalty/testing/loyalty-answers';
import { Location } from '../core/model';
import { AppActions, LocalAppActions, provideAppState } from '../core/state';
import { IN_STORE_LOYALTY } from '../loyalty';
import { provideShellLoyalty } from './shell-loyalty';
import { SHELL_LOYALTY } from './shell-ports';

describe('the shell loyalty port', () => {
  it("asks the rewards helper's rule, which checks zip codes as text and the restaurant", async () => {
    TestBed.configureTestingModule({ providers: [...provideLoyaltyTesting(), provideAppState(), provideShellLoyalty()] });
    const store = TestBed.inject(Store);
    const loyalty = TestBed.inject(SHELL_LOYALTY);
    // The listed zip is a number while the member's is text with a leading space, so the match
    // below holds only if both are brought to one textual form.
    store.dispatch(LocalAppActions.qualifyingLoyaltyZipCodes({ payload: [43215 as unknown as string] }));
    store.dispatch(AppActions.cognitoUser({ payload: { zipcode: ' 43215' } as never }));
    store.dispatch(AppActions.setLocation({ payload: new Location({ id: 1, zip: '90210' }) }));

    // The header and the tab bar ask with false: the member's zip alone.
    expect(loyalty.isUserEligibleForRewardsProgram(false)).toBe(true);
    // With true the restaurant counts too: its zip 90210 is not in the list of 43215, so the same
    // member is refused.
    expect(loyalty.isUserEligibleForRewardsProgram(true)).toBe(false);
    await expect(loyalty.isInStoreLoyaltyEnabled()).resolves.toBe(true);
    // The rewards section's in-restaurant guard reads the same port.
    expect(TestBed.inject(IN_STORE_LOYALTY)).toBe(loyalty);
  });
});
