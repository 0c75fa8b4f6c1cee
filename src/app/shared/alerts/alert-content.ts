import { ModelBase, ModelSource } from '../../core/model';

/** The outcome an alert's callback receives: true or false from a button, or the dialog's closing record. */
export type AlertOutcome = boolean | AlertClosing;

/** How a modal closed: the data it closed with and the reason. */
export interface AlertClosing {
  data?: unknown;
  role?: string;
}

/**
 * One message, confirmation or question put in front of the user. Defaults first, then every key of the given
 * values over them, also a key whose value is absent: an alert built by `openAlertModalWith` passes every key,
 * so its flags are absent unless the caller gave them.
 */
export class AlertContent extends ModelBase {
  declare title?: string;
  /** Message lines: one is shown as text, several as a list. */
  declare description?: unknown[];
  declare button?: string;
  declare subTitle?: string;
  declare leadText?: string;
  declare closeButton?: string;
  hasCloseButton?: boolean = false;
  hasFormField?: boolean = false;
  declare callback?: (outcome: AlertOutcome) => unknown;
  declare name?: string;
  once?: boolean = false;
  ionAlert?: boolean = true;
  cancelTriggersCallback?: boolean = false;
  forceIonAlert?: boolean = false;
  backdropDismiss?: boolean = true;
  canDismiss?: boolean = true;
  declare cssClass?: string;
  declare assetSrcPath?: string;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /** The description as a list; a single value becomes a list of one, an absent one an empty list. */
  lines(): unknown[] {
    const description = this.description as unknown;
    if (Array.isArray(description)) {
      return description;
    }
    return description === undefined || description === null ? [] : [description];
  }
}

/** An alert record as it came (a plain record from the state or an `AlertContent`) as an `AlertContent`. */
export function toAlertContent(value: unknown): AlertContent | null {
  if (value instanceof AlertContent) {
    return value;
  }
  return value && typeof value === 'object' ? new AlertContent(value) : null;
}
