/**
 * What a failure says about a change: a refusal the platform worded, or an answer that never arrived whole.
 */
type Loose = Record<string, any>;

/** The platform's number for a basket that was submitted or dropped. */
export const BASKET_GONE_NUM = 209;

/** The inner refusal message of a platform failure (`error.error.message`). */
export function innerMessage(failure: unknown): string {
  const message = (failure as Loose | null)?.['error']?.['error']?.['message'];
  return typeof message === 'string' ? message : '';
}

/** The inner platform number of a failure (`error.error.num`), or of its body (`error.num`). */
export function innerNum(failure: unknown): number | undefined {
  const body = (failure as Loose | null)?.['error'];
  const num = body?.['error']?.['num'] ?? body?.['num'];
  return num === undefined || num === null || Number.isNaN(Number(num)) ? undefined : Number(num);
}

/** A failure that says nothing about the basket itself: offline, a server error, a timeout. */
export function isTransientFailure(failure: unknown): boolean {
  const record = failure as Loose | null;
  if (record?.['name'] === 'TimeoutError') {
    return true;
  }
  const status = record?.['status'];
  return typeof status === 'number' && (status === 0 || status >= 500);
}

/** Told when a basket change's answer was lost: the platform may or may not hold the change. */
export const CHANGE_NOT_CONFIRMED = "We couldn't confirm that change to your bag. It now shows what we have for your order.";

/**
 * A change whose answer never arrived whole: no connection, a server fault, a timeout, or an answer that could not
 * be read. The platform may have made the change; a refusal it words (4xx, or a platform number) is not this.
 */
export function isLostAnswer(failure: unknown): boolean {
  const record = failure as Loose | null;
  const status = record?.['status'];
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return false;
  }
  const num = innerNum(failure) ?? record?.['num'];
  if (num !== undefined && num !== null && Number(num) !== 0) {
    return false;
  }
  return isTransientFailure(failure) || record?.['unreadable'] === true || status === 200;
}

/** The failure a lost answer's change rejects with, once the basket is read again and the customer told. */
export interface ChangeNotConfirmed {
  message: string;
  num: 0;
  code: 0;
  notConfirmed: true;
}

export function isChangeNotConfirmed(failure: unknown): failure is ChangeNotConfirmed {
  return (failure as Loose | null)?.['notConfirmed'] === true;
}
