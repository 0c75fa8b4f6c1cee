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
 * - An answer that never arrived whole (offline, a server error, a timeout, a body that is no order) may hide a
 *   placed order: the basket is read back, and the platform's 209 for it means the order stands. So does 209 on
 *   the submission itself (an earlier attempt got through). Then a member's order is looked up in the recent
 *   orders; what cannot be found is kept as the basket placed without its order, and the call rejects with
 *   `OrderPlacedWithoutAnswer`. The basket is never validated again then: that would only meet 209 once more.
 */
import { Injectable } from '@angular/core';

import { StateOperations } from './state-operations';
import { Basket, BasketProduct, CheckoutPaymentData, LastSessionOrder, Location, Order } from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { BASKET_GONE_NUM, innerNum, isTransientFailure } from './basket-reads';

import { CHECKOUT_UNDER_WAY_MESSAGE, OrderPlacedWithoutAnswer, type CheckoutSubmit } from './checkout-submit';

export { CHECKOUT_UNDER_WAY_MESSAGE, isOrderPlacedWithoutAnswer, OrderPlacedWithoutAnswer, type CheckoutSubmit } from './checkout-submit';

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

/** The platform's number of a refusal, on the failure or in its body. */
function refusalNum(failure: unknown): number | undefined {
  const own = (failure as Loose | null)?.['num'];
  return own !== undefined && own !== null && !Number.isNaN(Number(own)) ? Number(own) : innerNum(failure);
}

/** A failure that left the outcome open: no refusal came back, only no answer or one that is not an order. */
function answerLost(failure: unknown): boolean {
  const record = failure as Loose | null;
  const status = record?.['status'];
  if ((typeof status === 'number' && status >= 400 && status < 500) || (refusalNum(failure) ?? 0) !== 0) {
    return false;
  }
  // A 200 whose body did not parse: the platform did the work, the answer is what broke.
  return isTransientFailure(failure) || record?.['status'] === 200 || record?.['name'] === 'SyntaxError' || !(record && 'status' in record);
}

const sameAmount = (a: unknown, b: unknown) => Math.abs(Number(a) - Number(b)) < 0.005;

/** Lines as name and quantity, in one order, for telling an order of this basket from another. */
function linesOf(products: readonly { name?: unknown; quantity?: unknown }[] | null | undefined): string {
  return (products ?? [])
    .map((line) => `${String(line.name ?? '')}×${Number(line.quantity) || 0}`)
    .sort()
    .join('|');
}

/**
 * The member's recent order that is this basket's: same restaurant, total and lines, and none the app knew
 * before the attempt. The newest such order, or null.
 */
export function recentOrderOf(basket: Basket, orders: readonly Order[], known: ReadonlySet<string>): Order | null {
  const lines = linesOf(basket.products as never);
  const matching = orders.filter(
    (order) =>
      !known.has(String(order.id)) &&
      String(order.vendorid) === String(basket.vendorid) &&
      sameAmount(order.total, basket.total) &&
      linesOf(order.products as never) === lines,
  );
  const placed = (order: Order) => String(order.timeplaced ?? '');
  return matching.sort((a, b) => placed(b).localeCompare(placed(a)))[0] ?? null;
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
    const basket = this.basketNow();
    const known = this.knownOrderIds();
    let order: Order;
    try {
      order = submit ? await submit() : await this.oloOrderingService.multiplePayments(this.basketNow(), payment);
      if (!order || typeof order !== 'object' || Array.isArray(order)) {
        throw Object.assign(new Error('The submission answered without an order'), { status: 200 });
      }
    } catch (failure) {
      if (basket && (refusalNum(failure) === BASKET_GONE_NUM || (answerLost(failure) && (await this.submittedAtPlatform(basket))))) {
        this.logger.warn('The order was placed but its answer is not at hand', failure);
        return this.placedWithoutAnswer(basket, payment, known);
      }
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

  /** Order ids the app already knew of, so the lookup after a lost answer never takes an older order. */
  private knownOrderIds(): Set<string> {
    const state = this.appState;
    const ids = (state.recent ?? []).map((order) => String(order.id));
    const last = (state.lastSessionOrder as LastSessionOrder | null | undefined)?.orderResponse?.id;
    return new Set(last === undefined || last === null ? ids : [...ids, String(last)]);
  }

  /** Whether the platform says this basket was submitted (209 on reading it back). */
  private async submittedAtPlatform(basket: Basket): Promise<boolean> {
    try {
      await this.oloOrderingService.getBasket(basket, true);
      return false;
    } catch (failure) {
      return refusalNum(failure) === BASKET_GONE_NUM;
    }
  }

  /**
   * The basket stands as an order: a member's is looked up among the recent orders and then goes on as a placed
   * order; otherwise the basket is kept as placed, with no order, and the caller is told so.
   */
  private async placedWithoutAnswer(basket: Basket, payment: CheckoutPaymentData, known: ReadonlySet<string>): Promise<Order> {
    const user = this.userNow();
    if (user) {
      try {
        const found = recentOrderOf(basket, await this.oloOrderingService.recent(user, true), known);
        if (found) {
          await this.afterOrder(payment, found, basket);
          return found;
        }
      } catch (failure) {
        this.logger.warn('The recent orders could not be read after a placed order', failure);
      }
    }
    this.dispatch(
      A.setLastSessionOrder({
        payload: new LastSessionOrder({ basket: submittedBasket(basket, this.appState.selectedLocation), paymentData: payment }),
      }),
    );
    this.dispatch(A.confirmationPageViewed({ payload: false }));
    this.eventStateActions.setRWGToken(null);
    throw new OrderPlacedWithoutAnswer();
  }

  protected async afterOrder(payment: CheckoutPaymentData, order: Order, submitted?: Basket): Promise<void> {
    const state = this.appState;
    const signedIn = !!state.authentication;
    if (this.settings['sessionm'] && state.authenticationOauth) {
      inBackground(() => this.actions.getSessionMUser());
    }
    try {
      const basket = submitted ?? this.basketNow();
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
    // Kept with the order at once: a reload from here on opens its confirmation.
    this.dispatch(A.confirmationPageViewed({ payload: false }));
    try {
      await this.actions.refreshKestraUser();
    } catch {
      // The member is read again at the next start or return to the app.
    }
    if ((this.settings['punchh'] || this.settings['par']) && signedIn) {
      inBackground(() => this.actions.getWalletRewards());
      inBackground(() => this.actions.getPurchasableRewards());
    }
    this.eventStateActions.setRWGToken(null);
  }
}
