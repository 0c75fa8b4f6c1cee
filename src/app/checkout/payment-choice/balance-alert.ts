/** The alert that asks for a further payment while the selected ones leave part of the total unpaid. */
import type { AppStateActions } from '../../core/state';
import { shortestAmount } from './payment-options';

/** The balance alert waits this long after the last change of the remaining balance. */
export const BALANCE_ALERT_DELAY_MS = 500;
export const BALANCE_ALERT_PICTURE = '/assets/images/check-in-store-card.png';

/** "Additional payment needed" for the remaining balance, with the in-store card's picture. */
export function openBalanceAlert(actions: AppStateActions, balance: number): void {
  actions.openAlertModalWith(
    'Additional payment needed',
    `Please select an additional form of payment to pay the remaining balance of $${shortestAmount(balance)}`,
    'Select Payment',
    undefined,
    undefined,
    true,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    true,
    true,
    undefined,
    BALANCE_ALERT_PICTURE,
  );
}
