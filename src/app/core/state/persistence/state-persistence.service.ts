/**
 * Persistence of the state's persisted subset in device storage under "reduxStore".
 *
 * - Restore: on the web the stored subset is read at the store's initial action, so every start-up step sees it;
 *   in the app, whose storage answers asynchronously, the store loader restores it first, with one action.
 * - Write: after every action the persisted subset is looked at, and written when one of its keys holds a new
 *   value object. Only the persisted keys are picked; the state is never copied.
 * - A stored text that cannot be read is logged, removed and replaced by the current subset; one that holds
 *   secrets in the clear (an earlier version of the app wrote tokens) is replaced by the current subset at start.
 * - A failed write is logged; the state goes on.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { ScannedActionsSubject, State, Store, type Action } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { LoggerService } from '../../services/logger.service';
import type { RootState } from '../app-state';
import { selectPersistedState, type PersistedState } from './persisted-state';
import { rehydrateStateModels } from './rehydrate';
import { decodePersistedState, encodePersistedState, type DecodedState } from './state-codec';
import { STATE_STORAGE, STATE_STORAGE_KEY } from './state-storage';
import { storageUpdated } from './storage-sync.meta-reducer';

/** What a restore at start found. */
export interface StartRestore {
  /** The stored subset as it was read, before its records were rebuilt (the token migration reads it). */
  readonly decoded: DecodedState | null;
  /**
   * The current subset is to be written at once: the stored text could not be read (and was removed), or it
   * holds secrets in the clear, as an earlier version of the app wrote them.
   */
  readonly rewrite: boolean;
}

/**
 * Reads the stored subset. It needs no store, so the persistence step around the root reduction can ask it for
 * the stored subset at the store's initial action.
 */
@Injectable({ providedIn: 'root' })
export class PersistedStateReader {
  private readonly storage = inject(STATE_STORAGE);
  private readonly logger = new LoggerService('StatePersistence');

  /** Set once the stored subset has been read at start (at once on the web, by the loader in the app). */
  startRestore: StartRestore | null = null;

  /** Whether this device's storage is read synchronously, at the store's initial action. */
  get readsAtOnce(): boolean {
    return !!this.storage.readNow;
  }

  /** The stored subset read synchronously at the store's initial action; null where storage is asynchronous. */
  restoreAtInit(): PersistedState | null {
    const readNow = this.storage.readNow;
    if (!readNow) {
      return null;
    }
    let text: string | null;
    try {
      text = readNow(STATE_STORAGE_KEY);
    } catch (error) {
      this.logger.error('error reading state ', error);
      this.startRestore = { decoded: null, rewrite: false };
      return null;
    }
    return this.restoreFrom(text);
  }

  /** The stored subset read asynchronously, for the app's start. */
  async restoreAtLoad(): Promise<PersistedState | null> {
    let text: string | null;
    try {
      text = await this.storage.read(STATE_STORAGE_KEY);
    } catch (error) {
      this.logger.error('error reading state ', error);
      this.startRestore = { decoded: null, rewrite: false };
      return null;
    }
    return this.restoreFrom(text);
  }

  /** The stored text and its values now, for a re-read; null when nothing readable is stored. */
  async readStored(): Promise<{ text: string; decoded: DecodedState } | null> {
    try {
      const text = await this.storage.read(STATE_STORAGE_KEY);
      return text ? { text, decoded: decodePersistedState(text) } : null;
    } catch (error) {
      this.logger.error('error parsing state ', error);
      return null;
    }
  }

  private restoreFrom(text: string | null): PersistedState | null {
    if (!text) {
      this.startRestore = { decoded: null, rewrite: false };
      return null;
    }
    try {
      const decoded = decodePersistedState(text);
      // Written again without its secrets, the text changes only when it held some.
      const rewrite = encodePersistedState({ ...decoded, eventState: {}, locationState: {} } as PersistedState) !== text;
      this.startRestore = { decoded, rewrite };
      return rehydrateStateModels(decoded);
    } catch (error) {
      this.logger.error('error parsing state ', error);
      this.startRestore = { decoded: null, rewrite: true };
      this.storage.remove(STATE_STORAGE_KEY).catch((removal: unknown) => this.logger.error('error removing state ', removal));
      return null;
    }
  }
}

/** Writes the persisted subset whenever it changes and takes stored subsets in. */
@Injectable({ providedIn: 'root' })
export class StatePersistence implements OnDestroy {
  private readonly store = inject<Store<RootState>>(Store);
  private readonly state = inject<State<RootState>>(State);
  private readonly actions = inject(ScannedActionsSubject);
  private readonly storage = inject(STATE_STORAGE);
  private readonly reader = inject(PersistedStateReader);
  private readonly logger = new LoggerService('StatePersistence');

  private subscription: Subscription | null = null;
  /** The subset last written or taken in; an action that leaves it as it is writes nothing. */
  private lastSubset: PersistedState | null = null;
  /** The text last written or taken in, so the same text is not written again. */
  private lastText: string | null = null;
  /** Writes run one after another, so the last action's subset is the one left in storage. */
  private writing: Promise<void> = Promise.resolve();

  /**
   * Starts writing (once). A stored text found unreadable at start, or holding secrets in the clear, is replaced
   * by the current subset now.
   */
  start(): void {
    if (this.subscription) {
      return;
    }
    this.lastSubset = this.currentSubset();
    // Each action is looked at after it is reduced, and in order, so a restore is told apart from other actions.
    this.subscription = this.actions.subscribe((action) => this.afterAction(action));
    if (this.reader.startRestore?.rewrite) {
      this.write(this.lastSubset);
    }
  }

  /** Takes a stored subset into the state with one action; it is not written back. */
  takeIn(state: PersistedState, text: string | null = null): void {
    this.store.dispatch(storageUpdated({ payload: state }));
    this.lastText = text ?? this.lastText;
  }

  /** Whether a text is the one this tab last wrote or took in. */
  isCurrentText(text: string | null): boolean {
    return text !== null && text === this.lastText;
  }

  /** Resolves once the writes asked for so far have been made (or have failed and been logged). */
  flush(): Promise<void> {
    return this.writing;
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private currentSubset(): PersistedState {
    return selectPersistedState(this.state.getValue());
  }

  private afterAction(action: Action): void {
    const subset = this.currentSubset();
    if (subset === this.lastSubset) {
      return;
    }
    this.lastSubset = subset;
    if (action.type !== storageUpdated.type) {
      this.write(subset);
    }
  }

  private write(subset: PersistedState): void {
    let text: string;
    try {
      text = encodePersistedState(subset);
    } catch (error) {
      this.logger.error('error encoding state ', error);
      return;
    }
    if (text === this.lastText) {
      return;
    }
    this.lastText = text;
    this.writing = this.writing
      .then(() => this.storage.write(STATE_STORAGE_KEY, text))
      .catch((error: unknown) => this.logger.error('error writing state ', error));
  }
}
