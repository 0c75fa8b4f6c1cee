/**
 * Placing the order.
 *
 * - One call, one submission: while a checkout is under way a second call is refused without sending anything.
 * - Once the platform has taken the order the call resolves with it, whatever the follow-up steps meet: a failure
 *   there is logged, never reported as a failed order (the customer would pay again).
 * - `lastSessionOrder` keeps the basket as submitted and a summary of the payment (method, card type, last four
 *   digits, amounts); `LastSessionOrder` leaves card numbers, CVVs, gift-card numbers, PINs and tokens out.
 * - A refused submission validates the basket again (its own failure ignored), records the refusal once and
 *   rejects with the platform's body. The basket stays in the state either way; the checkout screen clears or
 *   re-creates it.
 */
import { Injectable } from '@angular/core';

import { StateOperations } from './state-operations';
import { Basket, BasketProduct, CheckoutPaymentData, LastSessionOrder, Location, Order } from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';

import { CHECKOUT_UNDER_WAY_MESSAGE, type CheckoutSubmit } from './checkout-submit';

export { CHECKOUT_UNDER_WAY_MESSAGE, type CheckoutSubmit } from './checkout-submit';

type Loose = Record<string, any>;

/** A copy that shares nothing with the source; what cannot be cloned is copied through JSON, else kept as it is. */
export function deepCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    try {
      return JSON.parse(JSON.stringify(value)) as T;
    } catch {
      return value;
    }
  }
}

/**
 * The basket as submitted, for the confirmation screen: without the platform's extension field, its lines
 * without their menu products, and the selected restaurant in place of the basket's own.
 */
export function submittedBasket(basket: Basket, restaurant: Location | null | undefined): Basket {
  const products = (basket.products ?? []).map((line) => {
    const copy = copyRecord(line, {}) as BasketProduct & Loose;
    delete copy['categoryProduct'];
    return copy;
  });
  const copy = copyRecord(basket, { products, restaurant: restaurant ?? undefined }) as Basket & Loose;
  delete copy['kestra'];
  if (!restaurant) {
    delete copy['restaurant'];
  }
  return copy;
}

export function lastSessionOrderOf(
  basket: Basket,
  restaurant: Location | null | undefined,
  payment: CheckoutPaymentData,
  order: Order,
): LastSessionOrder {
  return new LastSessionOrder({
    basket: submittedBasket(basket, restaurant),
    paymentData: payment,
    orderResponse: new Order(deepCopy({ ...order })),
  });
}

/** The payment with the signed-in member's token; a guest's payment goes as it is. */
function withMember(payment: CheckoutPaymentData, user: Loose | null | undefined): CheckoutPaymentData {
  if (!user) {
    return payment;
  }
  return copyRecord(payment, { authtoken: user['authtoken'] ?? null, usertype: 'user' });
}

/** Starts a step without waiting for it; its failure is ignored. */
function inBackground(step: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(step()).catch(() => undefined);
  } catch {
    // A step that throws before it starts is ignored like one that fails.
  }
}

/** Placing the order and what follows it. */
@Injectable({ providedIn: 'root' })
export class CheckoutOperations extends StateOperations {
  /** An order is being placed; a second call meanwhile is refused. */
  private placing = false;

  async checkout(paymentData: CheckoutPaymentData, submit?: CheckoutSubmit): Promise<Order> {
    if (this.placing) {
      throw { message: CHECKOUT_UNDER_WAY_MESSAGE, num: 0, code: 0 };
    }
    this.placing = true;
    try {
      return await this.placeOrder(paymentData, submit);
    } finally {
      this.placing = false;
    }
  }

  protected async placeOrder(paymentData: CheckoutPaymentData, submit?: CheckoutSubmit): Promise<Order> {
    const payment = withMember(paymentData, this.appState.authentication as Loose | null | undefined);
    let order: Order;
    try {
      order = submit ? await submit() : await this.oloOrderingService.multiplePayments(this.basketNow(), payment);
    } catch (failure) {
      try {
        await this.actions.validateBasket();
      } catch {
        // The refusal of the submission is what the customer must see.
      }
      throw this.standardFailure(failure);
    }
    await this.afterOrder(payment, order);
    return order;
  }

  protected async afterOrder(payment: CheckoutPaymentData, order: Order): Promise<void> {
    const state = this.appState;
    const signedIn = !!state.authentication;
    if (this.settings['sessionm'] && state.authenticationOauth) {
      inBackground(() => this.actions.getSessionMUser());
    }
    try {
      const basket = this.basketNow();
      if (basket) {
        this.dispatch(
          A.setLastSessionOrder({
            payload: lastSessionOrderOf(basket, this.appState.selectedLocation, payment, order),
          }),
        );
      }
    } catch (error) {
      this.logger.error('The placed order could not be kept for the confirmation', error);
    }
    try {
      await this.actions.refreshKestraUser();
    } catch {
      // The member is read again at the next start or return to the app.
    }
    if ((this.settings['punchh'] || this.settings['par']) && signedIn) {
      inBackground(() => this.actions.getWalletRewards());
      inBackground(() => this.actions.getPurchasableRewards());
    }
    this.dispatch(A.confirmationPageViewed({ payload: false }));
    this.eventStateActions.setRWGToken(null);
  }
}
