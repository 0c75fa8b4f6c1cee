/*
 * Exercises the dialog queue with fake timers, a fake modal controller and an alert opener that
 * feeds the store. Tests add items, then close dialogs through the controller or the alert state,
 * and read the order of presentation from the controller's log. The queue moves on through promise
 * callbacks, so after each step the tests advance the fake clock, often by zero milliseconds, to
 * let the next dialog open.
 */
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureLogger } from '../../core/services/logger.service';
import { AppActions, AppStateActions, provideAppState, type RootState } from '../../core/state';
import { FakeModalController } from '../testing/fake-overlays';
import { GlobalModalService, type ModalQueueItem } from './global-modal.service';
import { AlertController, ModalController } from '../../core/ui/overlays';

/**
 * The queue passes a component on without looking inside it, so empty classes will do.
 */
class ProfileComponent {}
class ExplainerComponent {}

/**
 * Builds a new object on every call, so two items with the same mode are equal in content but not
 * the same reference.
 */
const profile = (mode: string): ModalQueueItem => ({
  modalOptions: { component: ProfileComponent, componentProps: { mode }, backdropDismiss: false },
});

describe('GlobalModalService', () => {
  let modals: FakeModalController;
  let queue: GlobalModalService;
  let store: Store;
  // Shared by all tests and captured by the fake opener, so it is emptied in place before each
  // test and never replaced.
  const alertsOpened: unknown[][] = [];

  beforeEach(() => {
    configureLogger({ loggerLevels: [] });
    vi.useFakeTimers();
    alertsOpened.length = 0;
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        provideAppState(),
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: { dismiss: vi.fn(async () => false) } },
        {
          provide: AppStateActions,
          // Besides recording the call, the fake raises the alert state, because the queue lets an
          // alert item leave only after it has seen that state rise and then fall. Index 0 is the
          // title and index 7 the callback, which by then is the queue's wrapper around the one
          // the item supplied.
          useFactory: () => {
            const state = TestBed.inject(Store);
            return {
              openAlertModalWith: (...args: unknown[]) => {
                alertsOpened.push(args);
                state.dispatch(AppActions.openAlertModal({ payload: { title: args[0], callback: args[7] } }));
              },
            };
          },
        },
      ],
    });
    queue = TestBed.inject(GlobalModalService);
    store = TestBed.inject(Store);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  // Modes in the order shown; a modal without `componentProps`, such as the explainer, appears as
  // undefined.
  const opened = () => modals.presentedLog.map((options) => (options['componentProps'] as { mode?: string })?.mode);
  // Advancing by zero milliseconds runs the pending promise callbacks, in which the closed item
  // leaves the queue and the next one opens.
  const closeTop = async (data?: unknown) => {
    await (await modals.getTop())?.dismiss(data);
    await vi.advanceTimersByTimeAsync(0);
  };
  const closeAlert = async () => {
    store.dispatch(AppActions.closeAlertModal());
    await vi.advanceTimersByTimeAsync(0);
  };

  it('opens one modal at a time in arrival order, keeping one of two equal items', async () => {
    await queue.addModal(profile('ZIPCODE'));
    await queue.addModal(profile('ZIPCODE'));
    await queue.addModal(profile('PHONE NUMBER'));
    await vi.advanceTimersByTimeAsync(0);

    // Three items were added and the second equalled the first, so two remain. The open one still
    // counts, because the head stays in the queue until its modal has closed.
    expect(queue.modalQueue).toHaveLength(2);
    expect(opened()).toEqual(['ZIPCODE']);
    await closeTop();
    expect(opened()).toEqual(['ZIPCODE', 'PHONE NUMBER']);
    await closeTop();
    expect(queue.modalQueue).toHaveLength(0);
    expect(queue.isModalActive).toBe(false);
  });

  it('counts each delay from the item reaching the head', async () => {
    const explainer: ModalQueueItem = { modalOptions: { component: ExplainerComponent }, delayInSeconds: 1 };
    await queue.addModal(explainer);
    await queue.addModal({ ...profile('ZIPCODE'), delayInSeconds: 1 });

    await vi.advanceTimersByTimeAsync(999);
    expect(modals.presentedLog).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.presentedLog).toHaveLength(1);

    // The explainer stays open for five seconds, and none of that counts towards the second item's
    // delay: after the close it is still absent at 999 ms and opens at 1000.
    await vi.advanceTimersByTimeAsync(5000);
    await closeTop();
    await vi.advanceTimersByTimeAsync(999);
    expect(opened()).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual([undefined, 'ZIPCODE']);
  });

  it('opens the next item only after the close callback has finished', async () => {
    let finishClose!: () => void;
    const closedWith: unknown[] = [];
    await queue.addModal({
      modalOptions: { component: ExplainerComponent },
      callbackOnClose: (closing) => {
        closedWith.push(closing.data);
        return new Promise<void>((done) => (finishClose = done));
      },
    });
    await queue.addModal(profile('CODE_CONFIRMATION'));
    await vi.advanceTimersByTimeAsync(0);

    // The value returned by this function becomes the modal's closing data, which is why the close
    // callback receives `true`.
    await queue.dismissModal(() => true);
    await vi.advanceTimersByTimeAsync(0);
    expect(closedWith).toEqual([true]);
    // The close callback has started but its promise is pending, so the first item is still the
    // head and the second cannot open.
    expect(modals.presentedLog).toHaveLength(1);
    finishClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([undefined, 'CODE_CONFIRMATION']);
  });

  it.each([
    ['fails to present', (modalsCtl: FakeModalController) => (modalsCtl.failNextPresent = true), undefined],
    ['has a close callback that throws', () => undefined, () => Promise.reject(new Error('close failed'))],
  ])('moves on when a modal %s', async (_, arrange, callbackOnClose) => {
    arrange(modals);
    await queue.addModal({ modalOptions: { component: ExplainerComponent }, callbackOnClose });
    await queue.addModal(profile('ZIPCODE'));
    await vi.advanceTimersByTimeAsync(0);
    // In the failing-present row the item has already left and ZIPCODE is open, so closing the top
    // modal would close the wrong one. Only the row with a callback still has its first modal
    // open.
    if (callbackOnClose) {
      await closeTop();
    }
    expect(opened().at(-1)).toBe('ZIPCODE');
    expect(queue.modalQueue).toHaveLength(1);
  });

  it('removes a local modal closed through dismissModal exactly once', async () => {
    await queue.addModal({ modalOptions: { component: ExplainerComponent } });
    await queue.addModal(profile('ZIPCODE'));
    await queue.addModal(profile('PHONE NUMBER'));
    await vi.advanceTimersByTimeAsync(0);

    // Closing the modal is what removes its item. If `dismissModal` removed the head as well,
    // ZIPCODE would be lost and one item would be left in place of two.
    await queue.dismissModal();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([undefined, 'ZIPCODE']);
    expect(queue.modalQueue).toHaveLength(2);
  });

  it('opens an alert item once no alert is on screen and moves on when it closes', async () => {
    // An alert from outside the queue is already showing, so the queued one must wait. The first
    // `closeAlert` ends that outside alert and lets the queued one be requested; the second ends
    // the queued alert and lets ZIPCODE open.
    store.dispatch(AppActions.openAlertModal({ payload: { title: 'Already open' } }));
    await queue.addModal({ alertModalOptions: ['Open In Settings?', 'It looks like…', 'Yes', undefined, 'No', true] });
    await queue.addModal(profile('ZIPCODE'));
    await vi.advanceTimersByTimeAsync(0);
    expect(alertsOpened).toEqual([]);

    await closeAlert();
    expect(alertsOpened.map((args) => args[0])).toEqual(['Open In Settings?']);
    expect(modals.presentedLog).toHaveLength(0);

    await closeAlert();
    expect(opened()).toEqual(['ZIPCODE']);
  });

  it("never closes the next dialog from a finished alert's callback", async () => {
    const answers: unknown[] = [];
    const callback = (answer: unknown) => {
      answers.push(answer);
      if (answer !== true) {
        void queue.dismissModal();
      }
    };
    await queue.addModal({
      alertModalOptions: ['Order in progress', 'Start over?', 'Yes', undefined, 'No', true, false, callback],
    });
    await queue.addModal(profile('ZIPCODE'));
    await vi.advanceTimersByTimeAsync(0);

    // The dialog's secondary button: the alert state falls, then the callback runs with false and, once the
    // dialog has closed, with the closing record.
    const content = TestBed.inject<State<RootState>>(State).getValue().appState.alertContent as {
      callback: (answer: unknown) => void;
    };
    await closeAlert();
    // ZIPCODE is already the open head here. The callback's `dismissModal` is tied to the alert
    // item, which has left the queue, so it returns without closing anything; without that tie it
    // would close ZIPCODE.
    content.callback(false);
    await vi.advanceTimersByTimeAsync(0);
    content.callback({ data: false, role: undefined });
    await vi.advanceTimersByTimeAsync(0);

    expect(answers).toEqual([false, { data: false, role: undefined }]);
    expect(opened()).toEqual(['ZIPCODE']);
    expect(modals.open()).toHaveLength(1);
  });

  // With an empty queue the call falls back to the top-most modal, and it rejects because there is
  // none.
  it('rejects dismissModal with nothing open', async () => {
    await expect(queue.dismissModal()).rejects.toThrow();
  });
});
