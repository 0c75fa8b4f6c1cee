/**
 * One line for the dialogs that different parts of the app raise, often at once (start-up, sign-in, the home
 * page), so they open one after the other.
 *
 * Policy: each item leaves the queue exactly once, when its own dialog closes. A local modal leaves when its
 * modal has closed (and its close callback has run, even if that fails); an alert item leaves when the alert
 * state falls after its alert was shown, whether a native alert or the app's dialog showed it. `dismissModal`
 * only closes the dialog of the item it is about: the item whose alert callback is running, else the open head.
 * A dialog that cannot be shown is logged and leaves the queue, so the next one still opens.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import type { OverlayEventDetail } from '@ionic/core/components';
import { Subject, Subscription } from 'rxjs';

import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { ALERT_MODAL_ID } from '../alerts';
import { sameContents } from './same-contents';
import { AlertController, ModalController } from '../../core/ui/overlays';

/** A modal the queue creates itself. */
export interface LocalModalItem {
  /** The modal's options as the modal facility takes them, passed on unchanged. */
  modalOptions: Record<string, unknown>;
  /** Wait before the modal is created, once the item is at the head. */
  delayInSeconds?: number;
  callbackOnOpen?: () => void;
  /** Runs, and is awaited, when the modal has closed. */
  callbackOnClose?: (closing: OverlayEventDetail) => unknown;
}

/** An alert, by the arguments of `openAlertModalWith` in their order; trailing ones may be left out. */
export interface AlertModalItem {
  alertModalOptions: Parameters<AppStateActions['openAlertModalWith']> | unknown[];
}

export type ModalQueueItem = LocalModalItem | AlertModalItem;

/** The element name of the complete-profile screen, which must never show twice. */
export const COMPLETE_PROFILE_ELEMENT = 'app-custom-complete-profile';

const CALLBACK_ARGUMENT = 7;

const isAlertItem = (item: ModalQueueItem): item is AlertModalItem => 'alertModalOptions' in item;

/** The head while it is open. */
interface OpenEntry {
  item: ModalQueueItem;
  timer?: ReturnType<typeof setTimeout>;
  cancelled?: boolean;
  modal?: HTMLIonModalElement;
  presented?: boolean;
  /** Data of a `dismissModal` that came while the modal was still being presented. */
  pendingDismiss?: { data: unknown };
  alertRequested?: boolean;
  alertShown?: boolean;
  watch?: Subscription;
}

@Injectable({ providedIn: 'root' })
export class GlobalModalService {
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly appStateActions = inject(AppStateActions);
  private readonly appStateSelectors = inject(AppStateSelectors);
  private readonly document = inject(DOCUMENT);
  private readonly logger = new LoggerService('GlobalModalService');

  private queue: readonly ModalQueueItem[] = [];
  private open?: OpenEntry;
  /** The alert item whose callback is running: a `dismissModal` it makes is about that item. */
  private callbackItem?: ModalQueueItem;
  private destroyed = false;
  private readonly changes = new Subject<readonly ModalQueueItem[]>();

  /** True from the opening of the head until it leaves the queue. */
  isModalActive = false;
  /** The wait of the head being opened. */
  delayInMilliseconds = 0;

  /** The queue after every addition and removal. */
  readonly queueChanges = this.changes.asObservable();

  constructor() {
    const examining = this.changes.subscribe(() => this.examine());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      examining.unsubscribe();
      this.release(this.open);
    });
  }

  /** The items in arrival order; the head is open or next to open. */
  get modalQueue(): readonly ModalQueueItem[] {
    return this.queue;
  }

  /** Queues the item unless an equal one is queued; resolves once it is queued. */
  async addModal(item: ModalQueueItem): Promise<void> {
    if (this.queue.some((queued) => sameContents(queued, item))) {
      return;
    }
    this.queue = [...this.queue, item];
    this.changes.next(this.queue);
  }

  /**
   * Closes the dialog of the item this call is about with the callback's result as data; that item then leaves
   * through its own close. An item that has already left needs nothing more. Without a queued dialog open, the
   * top-most modal is closed; rejects when there is none.
   */
  async dismissModal(callback?: () => unknown): Promise<void> {
    const target = this.callbackItem ?? this.open?.item;
    const data = callback ? await callback() : undefined;
    if (target && !this.queue.includes(target)) {
      return;
    }
    const entry = this.open;
    if (target && entry?.item === target) {
      await this.closeEntry(entry, data);
      return;
    }
    const top = await this.modalController.getTop();
    if (!top) {
      throw new Error('There is no modal to dismiss');
    }
    await top.dismiss(data);
  }

  private examine(): void {
    if (this.destroyed || this.queue.length === 0 || this.isModalActive) {
      return;
    }
    const item = this.queue[0];
    this.isModalActive = true;
    const entry: OpenEntry = { item };
    this.open = entry;
    if (isAlertItem(item)) {
      this.openAlertItem(entry, item);
    } else {
      void this.openLocalItem(entry, item);
    }
  }

  private async openLocalItem(entry: OpenEntry, item: LocalModalItem): Promise<void> {
    this.delayInMilliseconds = 1000 * (Number(item.delayInSeconds) || 0);
    if (this.delayInMilliseconds > 0) {
      await new Promise<void>((done) => (entry.timer = setTimeout(done, this.delayInMilliseconds)));
    }
    if (entry.cancelled || this.destroyed) {
      return;
    }
    let closed: Promise<OverlayEventDetail>;
    try {
      const modal = await this.modalController.create(
        item.modalOptions as unknown as Parameters<ModalController['create']>[0],
      );
      entry.modal = modal;
      closed = modal.onDidDismiss();
      await modal.present();
    } catch (error) {
      this.logger.error('A queued modal could not be shown', error);
      this.removeHead(item);
      return;
    }
    entry.presented = true;
    this.removeDuplicateCompleteProfile();
    try {
      item.callbackOnOpen?.();
    } catch (error) {
      this.logger.error('The open callback of a queued modal failed', error);
    }
    if (entry.pendingDismiss) {
      void entry.modal.dismiss(entry.pendingDismiss.data);
    }
    const closing = await closed;
    try {
      await item.callbackOnClose?.(closing);
    } catch (error) {
      this.logger.error('The close callback of a queued modal failed', error);
    }
    this.removeHead(item);
  }

  /** Waits until no alert is on screen, asks for this one, and lets it leave when the alert state falls. */
  private openAlertItem(entry: OpenEntry, item: AlertModalItem): void {
    entry.watch = new Subscription();
    entry.watch.add(
      this.appStateSelectors.openAlert.subscribe((alertOpen) => {
        if (!entry.alertRequested) {
          if (!alertOpen) {
            entry.alertRequested = true;
            this.requestAlert(item);
          }
          return;
        }
        if (alertOpen) {
          entry.alertShown = true;
        } else if (entry.alertShown) {
          this.removeHead(item);
        }
      }),
    );
  }

  private requestAlert(item: AlertModalItem): void {
    const args = [...item.alertModalOptions];
    const callback = args[CALLBACK_ARGUMENT];
    if (typeof callback === 'function') {
      args[CALLBACK_ARGUMENT] = (outcome: unknown) => {
        const outer = this.callbackItem;
        this.callbackItem = item;
        try {
          return (callback as (outcome: unknown) => unknown)(outcome);
        } finally {
          this.callbackItem = outer;
        }
      };
    }
    this.appStateActions.openAlertModalWith(...(args as Parameters<AppStateActions['openAlertModalWith']>));
  }

  private async closeEntry(entry: OpenEntry, data: unknown): Promise<void> {
    if (isAlertItem(entry.item)) {
      if (entry.alertShown) {
        await this.closeShownAlert(data);
      }
      return;
    }
    if (entry.presented && entry.modal) {
      await entry.modal.dismiss(data);
    } else if (entry.modal) {
      entry.pendingDismiss = { data };
    } else {
      // Still waiting for its delay: it never opens.
      entry.cancelled = true;
      clearTimeout(entry.timer);
      this.removeHead(entry.item);
    }
  }

  /** The alert on screen is the app's dialog or a native-style alert. */
  private async closeShownAlert(data: unknown): Promise<void> {
    const closedDialog = await this.modalController.dismiss(data, undefined, ALERT_MODAL_ID).catch(() => false);
    if (!closedDialog) {
      await this.alertController.dismiss(data).catch(() => false);
    }
  }

  private removeHead(item: ModalQueueItem): void {
    if (this.queue[0] !== item) {
      return;
    }
    this.release(this.open);
    this.open = undefined;
    this.queue = this.queue.slice(1);
    this.isModalActive = false;
    this.delayInMilliseconds = 0;
    this.changes.next(this.queue);
  }

  private release(entry: OpenEntry | undefined): void {
    if (entry) {
      clearTimeout(entry.timer);
      entry.watch?.unsubscribe();
    }
  }

  /** Two complete-profile screens on the page: the oldest modal goes at once. */
  private removeDuplicateCompleteProfile(): void {
    const modals = this.document.querySelectorAll('ion-modal');
    const screens = this.document.querySelectorAll(COMPLETE_PROFILE_ELEMENT);
    if (modals.length >= 2 && screens.length === 2) {
      modals[0].remove();
    }
  }
}
