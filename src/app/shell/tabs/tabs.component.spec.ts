/*
 * Runs the shell frame against a real state store, with the device, the loyalty port, the alert
 * service and the first-screen signal replaced by stubs. Tests dispatch actions or call the
 * captured network listener, then read the resulting state or count calls on the two alert mocks.
 * The stubbed action service dispatches back into the same store, so an alert request makes the
 * full round trip: flag up, dialog, flag down. The setup must finish before a test dispatches,
 * because the component subscribes to the state as it is created and first rendered.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Location, Order } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, LocalAppActions, provideAppState, type RootState } from '../../core/state';
import { AlertService } from '../../shared/alerts';
import { FirstScreen } from '../root/first-screen';
import { SHELL_DEVICE, SHELL_LOYALTY, type ShellDevice } from '../shell-ports';
import { NO_INTERNET_TITLE, TabsComponent } from './tabs.component';

describe('TabsComponent', () => {
  let store: Store;
  // The listener the component registers, captured so that a test can play a connection change. It
  // is unset until the component has called `addNetworkListener`.
  let network: (status: { connected: boolean }) => void;
  let device: ShellDevice & { constructIonAlert: ReturnType<typeof vi.fn> };
  let dialogs: { constructIonModal: ReturnType<typeof vi.fn> };
  const opened: unknown[][] = [];

  beforeEach(async () => {
    configureLogger({ loggerLevels: [] });
    opened.length = 0;
    device = {
      constructIonAlert: vi.fn(async () => 'Closed with: true'),
      subscribeToKeyboard: () => undefined,
      keyboardOpen: of(false),
      getNetworkStatus: async () => ({ connected: true }),
      addNetworkListener: async (listener) => {
        network = listener;
        return { remove: async () => undefined };
      },
    };
    dialogs = { constructIonModal: vi.fn(async () => 'Dismissed by clicking on a backdrop') };
    TestBed.configureTestingModule({
      imports: [TabsComponent],
      providers: [
        provideRouter([]),
        provideAppState(),
        // The header bar the shell places reads the brand texts.
        provideTranslateService(),
        {
          provide: CORE_SETTINGS,
          useValue: makeCoreSettings({ isMobileApp: false, supportsAPIv5: true, production: true }),
        },
        { provide: SHELL_DEVICE, useValue: device },
        {
          provide: SHELL_LOYALTY,
          useValue: { isInStoreLoyaltyEnabled: async () => true, isUserEligibleForRewardsProgram: () => true },
        },
        { provide: AlertService, useValue: dialogs },
        // The first screen is in: the alert dialog's code is fetched from the start.
        { provide: FirstScreen, useValue: { settled: signal(true), whenSettled: () => Promise.resolve() } },
        {
          provide: AppStateActions,
          // The component closes alerts through this service, so the stub has to reach the store:
          // with empty methods the flag would stay up and later requests would cause no change to
          // react to.
          useFactory: () => {
            const state = TestBed.inject(Store);
            return {
              openAlertModalWith: (...args: unknown[]) => {
                opened.push(args);
                state.dispatch(AppActions.openAlertModal({ payload: { title: args[0], description: [args[1]] } }));
              },
              closeAlertModal: () => state.dispatch(AppActions.closeAlertModal()),
              shownModal: (name: string) => state.dispatch(AppActions.shownModal({ payload: name })),
              // What the header bar asks at a sign-in and a sign-out.
              getPurchasableRewards: async () => undefined,
              setRedirect: () => undefined,
            };
          },
        },
      ],
    });
    // The drawer and the footer are deferred views, compiled before the shell is made.
    await TestBed.compileComponents();
    store = TestBed.inject(Store);
    const fixture = TestBed.createComponent(TabsComponent);
    // The first change detection runs `ngOnInit`, which starts following the signed-in user and
    // registers the network listener.
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  const appState = () => TestBed.inject<State<RootState>>(State).getValue().appState;
  // A zero timeout runs after the promise callbacks already queued, so short async chains in the
  // component finish first.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const shown = () => dialogs.constructIonModal.mock.calls.length + device.constructIonAlert.mock.calls.length;
  const alert = async (content: Record<string, unknown>) => {
    // Counted before the dispatch, so a second alert in the same test waits for its own call and
    // not for the earlier one.
    const before = shown();
    store.dispatch(
      AppActions.openAlertModal({ payload: { title: 'T', description: ['D'], button: 'OK', ...content } }),
    );
    // The dialog's code loads on first use; a request the shell drops lowers the flag at once.
    await vi.waitFor(() => expect(shown() > before || appState().openAlert === false).toBe(true));
    // The mock is called before its result is handled; this wait lets an `undefined` outcome lower
    // the flag before the test reads it.
    await settle();
  };

  it("forgets a signed-out member's recent orders and favorite restaurants, and keeps them at sign-in", async () => {
    store.dispatch(AppActions.recent({ payload: [new Order({ id: 1 })] }));
    store.dispatch(AppActions.userFavoriteLocations({ payload: [new Location({ id: 7 })] }));
    store.dispatch(AppActions.authenticate({ payload: { authtoken: 'a' } as never }));
    expect(appState().recent).toHaveLength(1);

    // The clearing needs a pair of a previous user and no user. The sign-in above had no previous
    // user, so the one recent order survived it.
    store.dispatch(AppActions.authenticate({ payload: null }));
    expect(appState().recent).toEqual([]);
    expect(appState().favoriteLocations).toEqual([]);
  });

  it('records the login of a federated sign-in once, however often the user is published', () => {
    // The provider must be in the state before the user is published, since the component reads it
    // while handling that user.
    store.dispatch(LocalAppActions.setFederatedProvider({ payload: 'SignInWithApple' }));
    store.dispatch(AppActions.authenticate({ payload: { authtoken: 'a' } as never }));
    const first = TestBed.inject<State<RootState>>(State).getValue().eventState.accountLogin;
    store.dispatch(AppActions.authenticate({ payload: { authtoken: 'a', firstname: 'Ava' } as never }));

    const { eventState, localAppState } = TestBed.inject<State<RootState>>(State).getValue();
    expect(first).toMatchObject({ type: 'Apple', success: true });
    // Identity, not equality: a second login event with the same content would be a new object and
    // fail here.
    expect(eventState.accountLogin).toBe(first);
    expect(localAppState.signingInWithSSO).toBe(true);
  });

  // The last two columns are the expected calls to the app dialog and to the native-style alert.
  // `ionAlert` alone counts just in the app or on a kiosk, so on the web it gives 1 and 0;
  // `forceIonAlert` counts everywhere and gives 0 and 1.
  it.each([
    ['a native-style request on the web', 'the app dialog', { ionAlert: true }, 1, 0],
    ['a forced native-style alert', 'a native-style alert', { ionAlert: false, forceIonAlert: true }, 0, 1],
  ])('shows %s as %s', async (_, __, flags, dialogCalls, nativeCalls) => {
    await alert(flags);
    expect(dialogs.constructIonModal).toHaveBeenCalledTimes(dialogCalls);
    expect(device.constructIonAlert).toHaveBeenCalledTimes(nativeCalls);
  });

  it('shows a once-only alert once and still shows the alerts after it', async () => {
    for (let round = 0; round < 2; round++) {
      await alert({ name: 'welcome', once: true });
      // In the first round the dialog resolves with a string, so the flag is still up; without
      // this close the second request would not register as a change. The second round finds
      // `welcome` among the shown names and lowers the flag unaided.
      store.dispatch(AppActions.closeAlertModal());
    }
    expect(appState().shownModals).toEqual(['welcome']);
    expect(dialogs.constructIonModal).toHaveBeenCalledTimes(1);
    expect(appState().openAlert).toBe(false);

    await alert({ title: 'Next' });
    expect(dialogs.constructIonModal).toHaveBeenCalledTimes(2);
  });

  it('lowers the alert flag when the dialog cannot be shown, so the next alert shows', async () => {
    // Applies to the first call alone; the second alert gets the default string again and brings
    // the count to 2.
    dialogs.constructIonModal.mockResolvedValueOnce(undefined);
    await alert({});
    expect(appState().openAlert).toBe(false);
    await alert({ title: 'Again' });
    expect(dialogs.constructIonModal).toHaveBeenCalledTimes(2);
  });

  it('warns each time the network drops', async () => {
    // The listener is registered in a promise callback once the platform is ready, so `network`
    // needs time to be assigned.
    await settle();
    network({ connected: false });
    network({ connected: true });
    expect(opened.map((args) => args[0])).toEqual([NO_INTERNET_TITLE]);
  });
});
