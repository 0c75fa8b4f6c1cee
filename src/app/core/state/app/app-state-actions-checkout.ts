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
import { Basket, BasketProduct, CheckoutPaymentData, LastSessionOrder, Location, Order } from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import type { ActionsHost } from './app-state-actions-host';

/** The checkout screen's own submission, used in place of the default one; resolves with the platform's order. */
export type CheckoutSubmit = () => Promise<Order>;

export const CHECKOUT_UNDER_WAY_MESSAGE = 'Your order is already being placed.';

type Loose = Record<string, any>;

/** Services with a checkout under way. */
const underway = new WeakSet<object>();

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

export async function checkout(host: ActionsHost, paymentData: CheckoutPaymentData, submit?: CheckoutSubmit): Promise<Order> {
  if (underway.has(host.actions)) {
    throw { message: CHECKOUT_UNDER_WAY_MESSAGE, num: 0, code: 0 };
  }
  underway.add(host.actions);
  try {
    return await placeOrder(host, paymentData, submit);
  } finally {
    underway.delete(host.actions);
  }
}

async function placeOrder(host: ActionsHost, paymentData: CheckoutPaymentData, submit?: CheckoutSubmit): Promise<Order> {
  const payment = withMember(paymentData, host.appState().authentication as Loose | null | undefined);
  let order: Order;
  try {
    order = submit ? await submit() : await host.client.multiplePayments(host.basket(), payment);
  } catch (failure) {
    try {
      await host.actions.validateBasket();
    } catch {
      // The refusal of the submission is what the customer must see.
    }
    throw host.fail(failure);
  }
  await afterOrder(host, payment, order);
  return order;
}

async function afterOrder(host: ActionsHost, payment: CheckoutPaymentData, order: Order): Promise<void> {
  const state = host.appState();
  const signedIn = !!state.authentication;
  if (host.settings['sessionm'] && state.authenticationOauth) {
    inBackground(() => host.actions.getSessionMUser());
  }
  try {
    const basket = host.basket();
    if (basket) {
      host.dispatch(A.setLastSessionOrder({ payload: lastSessionOrderOf(basket, host.appState().selectedLocation, payment, order) }));
    }
  } catch (error) {
    host.logger.error('The placed order could not be kept for the confirmation', error);
  }
  try {
    await host.actions.refreshKestraUser();
  } catch {
    // The member is read again at the next start or return to the app.
  }
  if ((host.settings['punchh'] || host.settings['par']) && signedIn) {
    inBackground(() => host.actions.getWalletRewards());
    inBackground(() => host.actions.getPurchasableRewards());
  }
  host.dispatch(A.confirmationPageViewed({ payload: false }));
  host.events.setRWGToken(null);
}
