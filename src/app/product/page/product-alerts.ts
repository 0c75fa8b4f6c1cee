/**
 * The product page's error alert, shared by the host and everything drawn on it. A message (an add the platform
 * refused) gets "Got It", whose close lets the guest try again; no message means the product cannot be shown, and
 * the only way on is the restaurant's menu. Platform messages are passed as plain text (never markup).
 */
import type { TranslateService } from '@ngx-translate/core';

import type { AppStateActions } from '../../core/state';

export const ProductAlertKeys = {
  title: 'Common.Labels.Error',
  notFound: 'Error.unable_to_find_product',
  gotIt: 'Common.Labels.Got_It',
  browseMenu: 'Common.Labels.browse_the_menu',
  ok: 'Common.Labels.Ok',
  nevermind: 'Common.Labels.Nevermind',
} as const;

/** What the alert needs of its page. */
export interface ProductAlertHost {
  readonly appStateActions: AppStateActions;
  readonly translate: TranslateService | null;
  /** After the message alert closed: the add may be tried again. */
  retry(): void;
  /** After the not-found alert closed: to the restaurant's menu. */
  toMenu(): void;
}

function textOf(translate: TranslateService | null, key: string): string {
  const text = translate?.instant(key);
  return typeof text === 'string' && text !== '' ? text : key;
}

/**
 * Opens the alert (a native-style alert in the app, the alert dialog on the web). Its texts are looked up now,
 * in the current language. The action runs however the alert closes.
 */
export function openProductAlert(host: ProductAlertHost, message: string | null | undefined, button?: string): void {
  const { translate } = host;
  const given = typeof message === 'string' && message !== '';
  host.appStateActions.openAlertModalWith(
    textOf(translate, ProductAlertKeys.title),
    given ? message : textOf(translate, ProductAlertKeys.notFound),
    textOf(translate, button ?? (given ? ProductAlertKeys.gotIt : ProductAlertKeys.browseMenu)),
    undefined,
    textOf(translate, given ? ProductAlertKeys.ok : ProductAlertKeys.nevermind),
    false,
    false,
    () => (given && !button ? host.retry() : host.toMenu()),
    undefined,
    undefined,
    true,
  );
}

/** The message of a failure: the first of a platform error list, else the body's `error` record's. */
export function failureMessage(failure: unknown): string | null {
  if (Array.isArray(failure)) {
    const first = failure[0] as { message?: unknown } | undefined;
    return typeof first?.message === 'string' && first.message !== '' ? first.message : null;
  }
  const record = (failure as { error?: { message?: unknown } } | null | undefined)?.error;
  return typeof record?.message === 'string' && record.message !== '' ? record.message : null;
}
