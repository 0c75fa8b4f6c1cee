/*
 * Tests signing out end to end, from the state actions to the requests that reach the bench's
 * platform. Most tests fill the store, the local state, the browser storage and the pending
 * password first, sign out by one road, then compare a single snapshot of those places with the
 * expected empty one. Requests to the logout address are counted separately, because several roads
 * must clear the device without asking the server. The remaining tests cover a logout that fails
 * or never answers, a session the platform has revoked, and two sign-outs at once.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LOCAL_SIGN_OUT } from '../../identity/local-sign-out';
import { OAuthToken } from '../../model/identity/auth-token';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { PlatformUser } from '../../model/identity/platform-user';
import { GenericTrackingEvent } from '../../model';
import { PendingAccountConfirmation } from '../../model/identity-requests';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { LocalAppActions } from '../local/local.actions';
import { LocalAppStateActions } from '../local/local-app-state-actions';
import { AppActions } from './app.actions';
import { LOGOUT_WAIT_MS } from './sign-in-operations';
import { expectLoggedErrors } from '../../testing/logged-errors';
import { basketInState, localState, MEMBER_EMAIL, memberSignInBench, type MemberSetup, ORDERING_TOKEN, signedIn } from '../testing/member-sign-in-testing';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

const { setUp, release } = memberSignInBench();
type Setup = MemberSetup;

describe('AppStateActions: sign-out', () => {
  afterEach(() => release());

  /** Every key sign-out must leave empty, read in one go. */
  function signedOutKeys(state: Setup['state']) {
    // Sign-out spans two slices of the store as well as browser storage and the password holder,
    // so all are read at the same moment.
    const app = state();
    const local = localState();
    // Only the basket has undefined folded into null. The other keys are compared as they stand,
    // so a key left undefined would not match the null expected of it.
    return {
      basket: app.basket ?? null,
      authentication: app.authentication,
      authenticationOauth: app.authenticationOauth,
      authenticationOauthLoyalty: app.authenticationOauthLoyalty,
      walletRewards: app.walletRewards,
      loyaltyPoints: app.loyaltyPoints,
      loyaltyScheme: app.loyaltyScheme,
      purchasableRewards: app.purchasableRewards,
      punchhUser: app.punchhUser,
      cognitoUser: app.cognitoUser,
      pendingAccountConfirmation: app.pendingAccountConfirmation,
      loyaltyChallenges: app.loyaltyChallenges,
      signingInWithSSO: local['signingInWithSSO'],
      signingUpWithSSO: local['signingUpWithSSO'],
      federatedProvider: local['federatedProvider'],
      pushToken: TestBed.inject(BROWSER_STORAGE).local.getItem('kspt-11001'),
      pendingPassword: TestBed.inject(PendingPasswordHolder).read(),
    };
  }
  // The challenges end as an empty list and the two sign-in markers as false, because `signOut`
  // dispatches those values instead of null.
  const SIGNED_OUT = {
    basket: null,
    authentication: null,
    authenticationOauth: null,
    authenticationOauthLoyalty: null,
    walletRewards: null,
    loyaltyPoints: null,
    loyaltyScheme: null,
    purchasableRewards: null,
    punchhUser: null,
    cognitoUser: null,
    pendingAccountConfirmation: null,
    loyaltyChallenges: [],
    signingInWithSSO: false,
    signingUpWithSSO: false,
    federatedProvider: null,
    pushToken: null,
    pendingPassword: null,
  };

  /** A member with every key filled that sign-out must clear. */
  async function fullySignedIn(setup: Setup): Promise<void> {
    await signedIn(setup);
    await basketInState();
    const store = TestBed.inject(Store);
    store.dispatch(AppActions.walletRewards({ payload: [{ id: 1 }] }));
    store.dispatch(AppActions.purchasableRewards({ payload: [{ id: 2 }] }));
    store.dispatch(AppActions.loyaltyScheme({ payload: { id: 3 } as never }));
    store.dispatch(AppActions.authenticateOauthLoyalty({ payload: { token: 'loyalty' } as never }));
    store.dispatch(AppActions.cognitoUser({ payload: { email: MEMBER_EMAIL } as never }));
    // Goes through the action instead of a plain dispatch, because the typed password has to be
    // handed over along with the record; `pendingPassword` then has something to lose.
    setup.actions.setPendingAccountConfirmation(new PendingAccountConfirmation({ email: MEMBER_EMAIL, userId: 'u-1' }), 'Typed#2026');
    store.dispatch(AppActions.setPunchhChallenges({ payload: [{ id: 'c1' }] as never }));
    store.dispatch(LocalAppActions.setSigningInWithSSO({ payload: true }));
    store.dispatch(LocalAppActions.setSigningUpWithSSO({ payload: true }));
    store.dispatch(LocalAppActions.setFederatedProvider({ payload: 'google' as never }));
    // Must be the same storage key that `signedOutKeys` reads, or the push token check would pass
    // without anything having been removed.
    TestBed.inject(BROWSER_STORAGE).local.setItem('kspt-11001', '{"token":"push","signature":"00"}');
  }

  // The last column is the number of server logouts expected: 1 for the two roads that call the
  // server, 0 for the local one.
  it.each([
    ['clearAuthentication', (setup: Setup) => setup.actions.clearAuthentication(), 1],
    ['"Log Out" (userLoggedOut)', (setup: Setup) => setup.actions.userLoggedOut(), 1],
    ['the bearer interceptors\' local sign-out', () => TestBed.inject(LOCAL_SIGN_OUT)() as Promise<void>, 0],
  ])('%s clears every identity and loyalty key, the basket and the sign-in markers', async (_road, run, logouts) => {
    const setup = await setUp();
    await fullySignedIn(setup);
    // Read before signing out, since the store no longer holds the token afterwards and the check
    // on `/api/profiles` still needs it.
    const token = (setup.state().authenticationOauth as OAuthToken).token;
    // Emptied in place, so that only actions dispatched by the sign-out itself are counted below.
    setup.dispatched.length = 0;

    await run(setup);

    expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
    expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(logouts);
    // A server logout ends the token at the platform too.
    expect((await setup.platform.call('GET', '/api/profiles', undefined, token)).status).toBe(logouts ? 401 : 200);
    const logoutEvents = setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT');
    expect(logoutEvents.map((action) => (action.payload as GenericTrackingEvent).event)).toEqual(['logout']);
  });

  it.each([
    ['clearAuthentication', (setup: Setup) => setup.actions.clearAuthentication(true, { keepBasket: true })],
    ['the bearer interceptors\' local sign-out', () => TestBed.inject(LOCAL_SIGN_OUT)({ keepBasket: true }) as Promise<void>],
  ])('%s told to keep the basket clears the identity keys, leaves the basket to the guest and asks no server', async (_road, run) => {
    const setup = await setUp();
    await fullySignedIn(setup);
    const basket = setup.state().basket;
    // Without a real basket here, the comparison below could hold with nothing kept.
    expect(basket).toBeTruthy();

    await run(setup);

    expect(signedOutKeys(setup.state)).toEqual({ ...SIGNED_OUT, basket });
    expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(0);
  });

  it('signs out at the ordering platform without the platform identity', async () => {
    const setup = await setUp({ supportsAPIv5: false });
    const store = TestBed.inject(Store);
    // `signOut` looks only at `authentication` to decide whether there is a user to log out, so no
    // OAuth token is needed. With `supportsAPIv5` off, the request goes through `platformUsers()`
    // instead of the SSO provider.
    store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ authtoken: ORDERING_TOKEN, userId: '1101' }) }));

    await setup.actions.clearAuthentication();

    expect(setup.platform.sentTo('DELETE', new RegExp(`/api/users/${ORDERING_TOKEN}$`))).toHaveLength(1);
    expect(setup.state().authentication).toBeNull();
  });

  it('ends the session everywhere when a member request is refused and the token cannot be renewed', async () => {
    const setup = await setUp();
    await fullySignedIn(setup);
    // Signed out on another device: the access token is revoked and its refresh token forgotten.
    await setup.platform.call('DELETE', '/api/profiles/logout', undefined, (setup.state().authenticationOauth as OAuthToken).token);

    // Subscribed before the request, because the rejection alone does not show that the sign-out
    // has finished. `federatedProvider` starts as 'google' and is the last of the compared keys
    // that `signOut` resets, so once it turns null the others are cleared too.
    const signedOut = firstValueFrom(TestBed.inject(Store).select((root: any) => root.localAppState.federatedProvider).pipe(filter((value) => value === null)));
    await expect(setup.actions.getUserAddresses()).rejects.toBeTruthy();
    await signedOut;

    expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
    // The revoking call above was made on the platform directly and does not count; zero means the
    // app itself sent no logout.
    expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(0);
  });

  it('signs out locally when the server logout fails', async () => {
    const setup = await setUp();
    await fullySignedIn(setup);
    setup.platform.fail('server-error', { method: 'DELETE', path: /\/profiles\/logout$/ });

    await setup.actions.clearAuthentication();

    // One request, so the failed logout is not tried again; `serverLogout` swallows the error and
    // the local clearing goes on.
    expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
    expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
  });

  it('does not wait for a server logout that never answers', async () => {
    const setup = await setUp();
    await fullySignedIn(setup);
    setup.platform.fail('no-answer', { method: 'DELETE', path: /\/profiles\/logout$/ });
    // Switched on only after the member is set up, so that the setup runs on real time.
    vi.useFakeTimers();

    // Not awaited yet: the wait inside `serverLogout` is now a fake timer, which ends only when
    // the next line moves the clock.
    const done = setup.actions.clearAuthentication();
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
    await done;

    expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
    expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
  });

  it('lets the next sign-in record its login event', async () => {
    const setup = await setUp();
    await signedIn(setup);
    TestBed.inject(LocalAppStateActions).setSigningInWithSSO(true);

    await setup.actions.userLoggedOut();

    expect(localState()['signingInWithSSO']).toBe(false);
    // Set by the `userLoggedOut` action, which follows the clearing; `clearAuthentication` alone
    // does not dispatch it.
    expect(setup.state().logout).toBe(true);
  });

  it('joins a sign-out already under way', async () => {
    const setup = await setUp();
    await fullySignedIn(setup);
    setup.dispatched.length = 0;

    // The second call gets the promise of the first and its own arguments are ignored. The order
    // matters: with the skipping call first, no server logout would be sent and the count of 1
    // below would fail.
    await Promise.all([setup.actions.clearAuthentication(), setup.actions.clearAuthentication(true)]);

    expect(setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT')).toHaveLength(1);
    expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
  });
});
