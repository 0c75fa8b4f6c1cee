/*
 * Builds a test bed in which the real store and its persistence run over in-memory collaborators.
 * The configuring function returns the same instances it registers as providers, so seeding
 * storage, emitting a pause or reading the recorded writes acts on what the injected code uses.
 * Listener sets and logs live inside those fakes, and a new set of fakes is made per call unless
 * the test hands in its own storage. Configuration has to come before the first injection, because
 * TestBed refuses new providers once its injector exists.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { vi } from 'vitest';

import { APP_LIFECYCLE, type AppLifecyclePort } from '../../../device/plugins/app-lifecycle';
import { configureRecordSettings } from '../../../model/record-settings';
import { MemorySecretStore, SECRET_STORE } from '../../../services/secret-store';
import { CORE_SETTINGS, CoreSettings } from '../../../settings';
import { DEVICE_PLATFORM } from '../../../device/plugins/device-platform';
import { provideAppState } from '../../app-state';
import { AppStateActions } from '../../app/app-state-actions';
import { AppActions } from '../../app/app.actions';
import { providePersistence } from '../provide-persistence';
import { STATE_STORAGE, type StateStorage, type StorageChange } from '../state-storage';

/** Device storage in memory; web-like (read at once, other tabs' writes) unless made app-like. */
export class FakeStateStorage implements StateStorage {
  readonly values = new Map<string, string>();
  /**
   * Holds the calls to `write` in order, repeats included. Seeded entries and writes from another
   * tab change `values` without appearing here.
   */
  readonly writes: [string, string][] = [];
  readonly removals: string[] = [];
  readonly readNow?: (key: string) => string | null;
  readonly watchOtherTabs?: (listener: (change: StorageChange) => void) => () => void;
  private readonly tabListeners = new Set<(change: StorageChange) => void>();
  /** When set, reads of this key fail. */
  failReadOf: string | null = null;

  constructor(entries: Record<string, string> = {}, kind: 'web' | 'app' = 'web') {
    Object.entries(entries).forEach(([key, value]) => this.values.set(key, value));
    // For 'app' both optional members stay undefined, so a caller can tell the two kinds apart by
    // their presence.
    if (kind === 'web') {
      // Does not look at `failReadOf`: only the asynchronous `read` can be made to fail.
      this.readNow = (key) => this.values.get(key) ?? null;
      this.watchOtherTabs = (listener) => {
        this.tabListeners.add(listener);
        return () => this.tabListeners.delete(listener);
      };
    }
  }

  async read(key: string): Promise<string | null> {
    if (key === this.failReadOf) {
      // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
      // exception.
      throw new Error(`${key} cannot be read`);
    }
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Nothing is awaited here, so the log and the map are both up to date as soon as the call
    // returns its promise.
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Logged even when the key holds nothing.
    this.removals.push(key);
    this.values.delete(key);
  }

  /** Another tab writes `value` under `key`: storage changes and this tab is told. */
  writeFromOtherTab(key: string, value: string): void {
    // Read before the map is overwritten, or listeners would see the new value twice. With 'a'
    // stored, writing 'b' reports old 'a' and new 'b'; an absent key reports null as old.
    const oldValue = this.values.get(key) ?? null;
    this.values.set(key, value);
    this.tabListeners.forEach((listener) => listener({ key, oldValue, newValue: value }));
  }

  get listening(): number {
    return this.tabListeners.size;
  }
}

/** The app's pause and resume, fired by the test. */
export class FakeLifecycle implements AppLifecyclePort {
  private readonly listeners = new Map<string, Set<() => void>>();

  async addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<() => void>();
    set.add(listener);
    this.listeners.set(eventName, set);
    // Removes from the set of this one event, so the same function registered for the other event
    // stays.
    return { remove: async () => void set.delete(listener) };
  }

  /**
   * Calls the listeners synchronously and does not wait for work they start; a test must let that
   * settle itself. An event without listeners does nothing.
   */
  emit(eventName: 'pause' | 'resume'): void {
    this.listeners.get(eventName)?.forEach((listener) => listener());
  }

  /**
   * Sums both events: two pause listeners and one resume listener give 3, and it is back at 0 once
   * their handles are removed.
   */
  get count(): number {
    return [...this.listeners.values()].reduce((total, set) => total + set.size, 0);
  }
}

/** The collaborators of the store loader, each a fake the test steers. */
export interface LoaderFakes {
  storage: FakeStateStorage;
  lifecycle: FakeLifecycle;
  secrets: MemorySecretStore;
  /** The state operations the loader calls; each records its name in `calls`. */
  actions: {
    refreshKestraUser: ReturnType<typeof vi.fn>;
    refreshBasket: ReturnType<typeof vi.fn>;
    tokenSwap: ReturnType<typeof vi.fn>;
    setKountSessionId: ReturnType<typeof vi.fn>;
    /** Clears the user and the token (and, unless kept, the basket), as the sign-out road does. */
    clearAuthentication: ReturnType<typeof vi.fn>;
  };
  calls: string[];
}

/**
 * The real store with persistence, over fake storage, app lifecycle, secret store and state operations. Records
 * read `settings` too.
 */
export function configurePersistence(
  settings: CoreSettings,
  options: { storage?: FakeStateStorage; native?: boolean } = {},
): LoaderFakes {
  configureRecordSettings(settings);
  // One array shared by the mocks and the returned fakes. The two refreshes and the sign-out add
  // 'user', 'basket' and 'sign-out' in call order; the other two mocks keep only their own call
  // records.
  const calls: string[] = [];
  const fakes: LoaderFakes = {
    storage: options.storage ?? new FakeStateStorage(),
    lifecycle: new FakeLifecycle(),
    secrets: new MemorySecretStore(),
    actions: {
      refreshKestraUser: vi.fn(async () => void calls.push('user')),
      refreshBasket: vi.fn(async () => void calls.push('basket')),
      tokenSwap: vi.fn(async () => true),
      setKountSessionId: vi.fn(),
      clearAuthentication: vi.fn(async (_skipServerLogout?: boolean, options: { keepBasket?: boolean } = {}) => {
        calls.push('sign-out');
        // Injected when the mock runs, not while the fakes are built: injecting earlier would
        // create the injector before the providers below are configured.
        const store = TestBed.inject(Store);
        if (!options.keepBasket) {
          store.dispatch(AppActions.setBasket({ payload: null }));
        }
        store.dispatch(AppActions.authenticate({ payload: null }));
        store.dispatch(AppActions.authenticateOauth({ payload: null }));
      }),
    },
    calls,
  };
  // For a token provided twice Angular takes the last entry, so the fakes stand after the state
  // and persistence providers.
  const providers: (Provider | EnvironmentProviders)[] = [
    { provide: CORE_SETTINGS, useValue: settings },
    provideAppState(),
    providePersistence(),
    { provide: STATE_STORAGE, useValue: fakes.storage },
    { provide: SECRET_STORE, useValue: fakes.secrets },
    { provide: APP_LIFECYCLE, useValue: fakes.lifecycle },
    {
      provide: DEVICE_PLATFORM,
      useValue: {
        // Native answers to 'hybrid' and 'ios' only. The flag leaves the storage kind alone, so an
        // app-like test also passes a storage made with 'app'.
        is: (name: string) => !!options.native && (name === 'hybrid' || name === 'ios'),
        name: () => (options.native ? 'ios' : 'web'),
        isNative: () => !!options.native,
        ready: async () => undefined,
      },
    },
    { provide: AppStateActions, useValue: fakes.actions },
  ];
  TestBed.configureTestingModule({ providers });
  return fakes;
}
