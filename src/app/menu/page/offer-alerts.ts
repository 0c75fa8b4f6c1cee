import type { CustomAppStateActions } from '../../core/state';

type Alerts = Pick<CustomAppStateActions, 'openAlertModalWith' | 'confirmAlert' | 'openAlertModal'>;

/** The basket's refusal of an applied offer in an alert; settles once the alert has closed and `leave` has run. */
export function refusalAlertClosed(actions: Alerts, texts: { title: string; okay: string }, message: string, leave: () => void): Promise<void> {
  return new Promise<void>((done) =>
    actions.openAlertModalWith(texts.title, [message], texts.okay, undefined, undefined, false, undefined, () => {
      done();
      leave();
    }),
  );
}

/** The generic alert, asked for after the one shown is confirmed away; its close runs `leave`. */
export function showGenericAlert(actions: Alerts, message: string, okay: string, leave: () => void): void {
  actions.confirmAlert();
  setTimeout(() =>
    actions.openAlertModal({
      title: 'Oops!',
      description: [message],
      button: okay,
      hasCloseButton: false,
      ionAlert: true,
      callback: leave,
    }),
  );
}
