/**
 * The store loader, one start-up step: restore (in the app), the kept identity tokens and member records, the one-time token
 * migration, a local sign-out of a restored member left without a usable token, the fraud session id, a refresh of the user and then of the basket, and from the second start on
 * the foreground and cross-tab watches. It always completes: a refresh failure keeps what was restored, and any
 * other failure is logged and ends the loader, so start-up is never held.
 *
 * Watches:
 * - in the app, a resume after more than 300 s in the background refreshes the user, then the basket;
 * - on the web, the last focus or visibility event of a burst is handled 500 ms after it: coming to the front
 *   re-reads the stored state and refreshes a basket that another tab changed meanwhile;
 * - on the web, a tab that is not in front takes other tabs' writes in at once: each key another tab changed is
 *   replaced whole by the stored value, rebuilt into its record.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { State } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { ListenerSet } from '../../device/listener-set';
import { APP_LIFECYCLE } from '../../device/plugins/app-lifecycle';
import { sessionToken } from '../../identity/session-token';
import { IdentityTokenVault } from '../../identity/token-vault';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import { DEVICE_PLATFORM } from '../../device/plugins/device-platform';
import type { RootState } from '../app-state';
import { AppStateActions } from '../app/app-state-actions';
import { MemberRecordVault } from './member-vault';
import { rehydrateStateModels } from './rehydrate';
import { decodePersistedState, storesAlike, type DecodedState } from './state-codec';
import { PersistedStateReader, StatePersistence } from './state-persistence.service';
import { MIGRATION_FLAG_KEY, STATE_STORAGE, STATE_STORAGE_KEY, type StorageChange } from './state-storage';

type Values = Record<string, unknown>;

/** Seconds in the background after which a resume refreshes the user and the basket. */
export const RESUME_REFRESH_AFTER_SECONDS = 300;
/** The web's focus and visibility events are handled this long after the last of a burst. */
export const VIEW_EVENT_DEBOUNCE_MS = 500;

const DOCUMENT_VIEW_EVENTS = ['visibilitychange', 'webkitvisibilitychange', 'msvisibilitychange', 'hidden', 'webkitHidden'];
const WINDOW_VIEW_EVENTS = ['blur', 'focusout', 'pagehide', 'focus', 'focusin', 'pageshow'];

export type TokenMigration = 'exchanged' | 'unneeded' | 'pending';

/** One old token of the one-time exchange. */
export interface LegacyToken {
  provider: 'olo' | 'cognito';
  token: unknown;
  refreshToken?: unknown;
  expiresAt: unknown;
}

const record = (value: unknown): Values | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Values) : null;

/**
 * The tokens an earlier version of the app kept (the ordering platform's user token and the Cognito token), read
 * from the stored state as it was found; null unless both are there.
 */
export function legacyTokens(stored: DecodedState | null): LegacyToken[] | null {
  const user = record(stored?.appState['authentication']);
  const oauth = record(stored?.appState['authenticationOauth']);
  if (!user?.['authtoken'] || !oauth?.['refresh_token']) {
    return null;
  }
  return [
    { provider: 'olo', token: user['authtoken'], refreshToken: user['refresh_token'] ?? undefined, expiresAt: user['expires_at'] },
    { provider: 'cognito', token: oauth['access_token'], refreshToken: oauth['refresh_token'], expiresAt: oauth['expires_at'] },
  ];
}

const BASKET_TOTALS = ['subtotal', 'id', 'vendorid', 'total'];

/**
 * Whether another tab's write changed the basket: the stored basket differs between the old and the new text,
 * or this tab's basket and the new stored one differ in their totals or identity (one side without a basket is
 * a difference).
 */
export function basketChangedElsewhere(before: DecodedState, after: DecodedState, current: unknown): boolean {
  const next = after.appState['basket'] ?? null;
  if (!storesAlike(before.appState['basket'], next)) {
    return true;
  }
  const mine = record(current);
  const theirs = record(next);
  if (!mine || !theirs) {
    return !!mine !== !!theirs;
  }
  return BASKET_TOTALS.some((field) => mine[field] !== theirs[field]);
}

/** A random version-4 UUID, dashes kept. */
export function uuidV4(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  // Pages served over plain HTTP have no randomUUID, but still have getRandomValues.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The store loader and the watches it starts. */
@Injectable({ providedIn: 'root' })
export class StoreBootstrapService implements OnDestroy {
  protected readonly state = inject<State<RootState>>(State);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly storage = inject(STATE_STORAGE);
  protected readonly reader = inject(PersistedStateReader);
  protected readonly persistence = inject(StatePersistence);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly tokenVault = inject(IdentityTokenVault);
  protected readonly memberVault = inject(MemberRecordVault);
  protected readonly nativePlatform = inject(DEVICE_PLATFORM);
  protected readonly lifecycle = inject(APP_LIFECYCLE);
  protected readonly document = inject(DOCUMENT);
  protected readonly logger = new LoggerService('StoreBootstrapService');

  /** This window is in front. */
  viewActive = true;
  /** Whole seconds since the epoch when the app went to the background. */
  backgroundedAt?: number;
  /** Another tab changed the basket while this tab was not in front. */
  basketMarkedForRefresh = false;

  private loading: Promise<void> | null = null;
  private watching = false;
  private viewEventTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions = new Subscription();
  private readonly nativeListeners = new ListenerSet();
  private readonly releases: (() => void)[] = [];

  /** The start-up work; runs once, and always resolves. */
  load(): Promise<void> {
    this.loading ??= this.runLoad();
    return this.loading;
  }

  ngOnDestroy(): void {
    this.stopWatches();
    this.subscriptions.unsubscribe();
  }

  private async runLoad(): Promise<void> {
    this.viewActive = this.isNative() || !this.document.hidden;
    try {
      await this.restore();
      const tokensRead = await this.restoreTokens();
      await this.restoreMemberRecords();
      let migrated = (await this.storage.read(MIGRATION_FLAG_KEY)) !== null;
      const migration = migrated ? 'unneeded' : await this.migrateTokens();
      if (migration === 'exchanged') {
        await this.storage.write(MIGRATION_FLAG_KEY, 'true');
        migrated = true;
      }
      // Old tokens waiting for their exchange, or a secret store that could not be read now, keep the session.
      if (tokensRead && migration !== 'pending') {
        await this.quietly('local sign-out', () => this.endSessionWithoutToken());
      }
      this.startFraudSession();
      await this.quietly('user refresh', () => this.refreshUser());
      await this.quietly('basket refresh', () => this.refreshBasket());
      if (migrated) {
        this.startWatches();
      } else if (migration === 'unneeded') {
        // A first start: the watches begin with the next one.
        await this.storage.write(MIGRATION_FLAG_KEY, 'true');
      }
    } catch (error) {
      this.logger.error('error configing store... ', error);
    }
  }

  // Start-up steps ------------------------------------------------------------------------------------------------

  /** In the app the stored state is read now, with one restore action; on the web it was read at the store's start. */
  protected async restore(): Promise<void> {
    if (!this.reader.startRestore) {
      const stored = await this.reader.restoreAtLoad();
      if (stored) {
        this.persistence.takeIn(stored);
      }
    }
    this.persistence.start();
  }

  /**
   * Puts the tokens kept in the secret store back into the restored session, then keeps them in step. Resolves
   * false when the secret store could not be read (what it holds is not known), else true.
   */
  protected async restoreTokens(): Promise<boolean> {
    let read = true;
    try {
      await this.tokenVault.restoreInto();
    } catch (error) {
      read = false;
      this.logger.warn('The kept identity tokens could not be read', error);
    }
    this.subscriptions.add(this.tokenVault.keepInStep());
    return read;
  }

  /**
   * Puts the member's personal fields kept in the secret store back into the restored member records, then keeps
   * them in step. A record left in its stored form (nothing kept, or the store unreadable) is completed by the
   * user refresh.
   */
  protected async restoreMemberRecords(): Promise<void> {
    await this.quietly('member record restore', () => this.memberVault.restoreInto());
    this.subscriptions.add(this.memberVault.keepInStep());
  }

  /**
   * A restored member whose token could not be restored (none kept, undecipherable, its key gone, or no token
   * record at all) cannot act as signed in: the session ends on this device through the sign-out road, without
   * asking the platform, and the basket stays for the guest.
   */
  protected async endSessionWithoutToken(): Promise<void> {
    const { authentication, authenticationOauth } = this.appState();
    if (!authentication || sessionToken(authentication, authenticationOauth, this.settings.supportsAPIv5)) {
      return;
    }
    this.logger.warn('The restored session holds no usable token; signing out on this device');
    await this.appStateActions.clearAuthentication(true, { keepBasket: true });
  }

  /**
   * The one-time move of a session kept by an earlier version of the app to one API v5 token: "exchanged" once
   * it has run, "unneeded" without old tokens, "pending" when it is to be tried again at the next start.
   */
  protected async migrateTokens(): Promise<TokenMigration> {
    const tokens = legacyTokens(this.reader.startRestore?.decoded ?? null);
    if (!this.settings.supportsAPIv5 || !this.appState().authentication || !tokens) {
      return 'unneeded';
    }
    return (await this.swapTokens(tokens)) ? 'exchanged' : 'pending';
  }

  /**
   * Exchanges the old tokens at the platform. A refusal ends the session (the old tokens are no good); when the
   * exchange could not be made (offline, 5xx) the session is left as it was, and this resolves false so the
   * exchange is tried again at the next start.
   */
  protected async swapTokens(tokens: LegacyToken[]): Promise<boolean> {
    const before = this.appState().authenticationOauth;
    await this.appStateActions.tokenSwap(tokens);
    const after = this.appState();
    return !after.authentication || after.authenticationOauth !== before;
  }

  /** With the setting `kount` on, a new fraud session id for this run. */
  protected startFraudSession(): void {
    if (this.settings.kount) {
      this.appStateActions.setKountSessionId(uuidV4());
    }
  }

  /** Reloads the signed-in user with its identity and loyalty profiles. */
  protected refreshUser(): Promise<void> {
    return this.appStateActions.refreshKestraUser();
  }

  /** Reloads the basket past the cache, then its restaurant and menu; a transient failure keeps the basket. */
  protected refreshBasket(): Promise<void> {
    return this.appStateActions.refreshBasket();
  }

  // Watches -------------------------------------------------------------------------------------------------------

  private startWatches(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    if (this.isNative()) {
      this.watchAppLifecycle();
      return;
    }
    this.watchView();
    this.watchOtherTabs();
  }

  private stopWatches(): void {
    this.watching = false;
    if (this.viewEventTimer !== null) {
      clearTimeout(this.viewEventTimer);
      this.viewEventTimer = null;
    }
    this.releases.splice(0).forEach((release) => release());
    void this.nativeListeners.releaseAll();
  }

  private watchAppLifecycle(): void {
    const registered = [
      this.nativeListeners.add(this.lifecycle.addListener('pause', () => this.onPause())),
      this.nativeListeners.add(this.lifecycle.addListener('resume', () => void this.onResume())),
    ];
    for (const registration of registered) {
      registration.catch((error: unknown) => this.logger.warn('App lifecycle events are not available', error));
    }
  }

  protected onPause(): void {
    this.viewActive = false;
    this.backgroundedAt = Math.floor(Date.now() / 1000);
  }

  protected async onResume(): Promise<void> {
    this.viewActive = true;
    const away = Math.floor(Date.now() / 1000) - (this.backgroundedAt ?? 0);
    this.backgroundedAt = undefined;
    if (away > RESUME_REFRESH_AFTER_SECONDS) {
      await this.quietly('user refresh', () => this.refreshUser());
      await this.quietly('basket refresh', () => this.refreshBasket());
    }
  }

  private watchView(): void {
    const view = this.document.defaultView;
    const onEvent = (event: Event) => this.onViewEvent(event);
    for (const name of DOCUMENT_VIEW_EVENTS) {
      this.document.addEventListener(name, onEvent);
      this.releases.push(() => this.document.removeEventListener(name, onEvent));
    }
    for (const name of WINDOW_VIEW_EVENTS) {
      view?.addEventListener(name, onEvent);
      this.releases.push(() => view?.removeEventListener(name, onEvent));
    }
  }

  /** Only the last event of a burst counts, handled once the burst has been quiet for 500 ms. */
  private onViewEvent(event: Event): void {
    if (this.viewEventTimer !== null) {
      clearTimeout(this.viewEventTimer);
    }
    this.viewEventTimer = setTimeout(() => {
      this.viewEventTimer = null;
      void this.handleViewEvent(event);
    }, VIEW_EVENT_DEBOUNCE_MS);
  }

  protected async handleViewEvent(event: Event): Promise<void> {
    const hidden = (event.target as { hidden?: unknown } | null)?.hidden === true;
    if (/blur|out|hide/i.test(event.type) || hidden) {
      this.viewActive = false;
      return;
    }
    this.viewActive = true;
    await this.reReadStoredState();
    // Another tab's sign-in may have reached storage before its member record reached the secret store.
    await this.quietly('member record restore', () => this.memberVault.restoreInto());
    if (this.basketMarkedForRefresh) {
      this.basketMarkedForRefresh = false;
      await this.quietly('basket refresh', () => this.refreshBasket());
    }
  }

  /** Takes in what storage holds now, unless it is what this tab last wrote or took in. */
  private async reReadStoredState(): Promise<void> {
    const stored = await this.reader.readStored();
    if (stored && !this.persistence.isCurrentText(stored.text)) {
      this.takeInChanged(stored.decoded, stored.text);
      await this.quietly('token restore', () => this.tokenVault.restoreInto());
    }
  }

  /**
   * Takes in each stored key whose value differs from this tab's, rebuilt and whole. A key that stores as this
   * tab's value does is left alone: this tab's value carries what storage never holds (the session's tokens, the
   * member's personal fields).
   */
  private takeInChanged(stored: DecodedState, text: string): void {
    const current = this.state.getValue();
    const changed = (values: Values, mine: object): Values => {
      const kept: Values = {};
      for (const [key, value] of Object.entries(values)) {
        if (!storesAlike(value, (mine as Values)[key], key)) {
          kept[key] = value;
        }
      }
      return kept;
    };
    const state = rehydrateStateModels({
      appState: changed(stored.appState, current.appState),
      localAppState: changed(stored.localAppState, current.localAppState),
    });
    this.persistence.takeIn(state, text);
  }

  private watchOtherTabs(): void {
    const release = this.storage.watchOtherTabs?.((change) => this.onStorageChange(change));
    if (release) {
      this.releases.push(release);
    }
  }

  protected onStorageChange(change: StorageChange): void {
    if (this.viewActive || change.key !== STATE_STORAGE_KEY || !change.oldValue || !change.newValue) {
      return;
    }
    let before: DecodedState;
    let after: DecodedState;
    try {
      before = decodePersistedState(change.oldValue);
      after = decodePersistedState(change.newValue);
    } catch {
      return;
    }
    const changed = basketChangedElsewhere(before, after, this.appState().basket);
    this.takeInChanged(after, change.newValue);
    if (changed) {
      this.basketMarkedForRefresh = true;
    }
    // Another tab's sign-in or renewal arrives without its tokens and the member's personal fields; the secret
    // store holds them.
    void this.quietly('token restore', () => this.tokenVault.restoreInto()).then(() =>
      this.quietly('member record restore', () => this.memberVault.restoreInto()),
    );
  }

  // Helpers -------------------------------------------------------------------------------------------------------

  protected appState(): RootState['appState'] {
    return this.state.getValue().appState;
  }

  private isNative(): boolean {
    return this.nativePlatform.isNative();
  }

  private async quietly(name: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.logger.warn(`The ${name} failed; the state keeps what it holds`, error);
    }
  }
}
