/**
 * How and when the basket is handed over, and what is taken off or added to its price: handoff mode, delivery
 * and dispatch addresses, wanted time, tip, coupon and loyalty rewards.
 *
 * Every operation stores the basket the platform answers and follows the standard failure path, with these
 * exceptions:
 * - a handoff change made through `makePickup` and its kin rejects with the inner platform error; the failure is
 *   recorded once, by the operation that sent the request;
 * - taking off the other discount first (a reward before a coupon, a coupon before rewards, when the two may not
 *   combine) rejects with that failure unchanged and unrecorded;
 * - a request is sent only when it changes something: the same handoff mode, the same wanted instant or the same
 *   tip go without one.
 */
import type { RewardEntry } from '../../api/olo-ordering.service';
import { Basket, DeliveryAddress, HandoffMode, LoyaltyReward, TimeWanted, toUSD } from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { diagnosticCodeOf, failureBody } from './app-state-actions-errors';
import {
  basketOffset,
  customFieldLabelled,
  differsFromBasket,
  isoAtOffset,
  timeWantedOf,
} from './app-state-actions-basket';
import type { ActionsHost, StateAction } from './app-state-actions-host';

type Loose = Record<string, any>;

const isGiven = (value: unknown) => value !== undefined && value !== null;

// Handoff mode and addresses ----------------------------------------------------------------------------------------

/** Reloads the menu for the basket's new mode without waiting; the menu's own failure does not concern the caller. */
export function reloadMenuFor(host: ActionsHost, basket: Basket | null | undefined): void {
  if (basket?.restaurant) {
    host.actions.getMenu(basket.restaurant).catch(() => undefined);
  }
}

export async function setDeliveryMode(host: ActionsHost, mode: string): Promise<void> {
  const basket = host.basket();
  try {
    const changed = basket?.deliverymode === mode ? basket : await host.client.deliveryMode(basket, mode);
    host.dispatch(A.setBasket({ payload: changed }));
    reloadMenuFor(host, changed);
  } catch (failure) {
    throw host.fail(failure);
  }
}

/**
 * Runs a handoff change for `makePickup` and its kin. The change has recorded its failure already; the caller gets
 * the inner platform error, marked as recorded so that nothing further up records it again.
 */
export async function makeHandoff(host: ActionsHost, change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (rejection) {
    const inner = failureBody(rejection);
    host.markRecorded(rejection);
    host.markRecorded(inner);
    throw inner;
  }
}

/** The answer with the address's state and state name where the platform's copy of the address lacks them. */
export function withAddressState(answer: Basket, address: DeliveryAddress): Basket {
  const sent = answer?.deliveryaddress;
  if (!sent) {
    return answer;
  }
  const kept: Partial<DeliveryAddress> = {};
  if (address.state && !sent.state) kept.state = address.state;
  if (address.statename && !sent.statename) kept.statename = address.statename;
  return Object.keys(kept).length ? copyRecord(answer, { deliveryaddress: copyRecord(sent, kept) }) : answer;
}

/** Delivery by the restaurant's own staff; the state the platform drops from the address is kept from the request. */
export async function setDeliveryAddress(host: ActionsHost, address: DeliveryAddress): Promise<void> {
  try {
    const answer = withAddressState(await host.client.deliveryAddress(host.basket(), address), address);
    host.dispatch(A.setBasket({ payload: answer }));
    reloadMenuFor(host, answer);
  } catch (failure) {
    throw host.fail(failure);
  }
}

/** Delivery by a delivery service, handled as the restaurant's own delivery is. */
export async function setDispatchAddress(host: ActionsHost, address: DeliveryAddress): Promise<void> {
  try {
    const answer = withAddressState(await host.client.dispatchAddress(host.basket(), address), address);
    host.dispatch(A.setBasket({ payload: answer }));
    reloadMenuFor(host, answer);
  } catch (failure) {
    throw host.fail(failure);
  }
}

/** New building and instructions for the basket's delivery; a basket that is not delivered is left alone. */
export async function setDeliveryInstructions(host: ActionsHost, address: DeliveryAddress): Promise<void> {
  const mode = host.basket()?.deliverymode;
  if (mode === HandoffMode.DELIVERY) {
    await host.actions.setDeliveryAddress(address);
  } else if (mode === HandoffMode.DISPATCH) {
    await host.actions.setDispatchAddress(address);
  }
}

// Wanted time ---------------------------------------------------------------------------------------------------

export async function setAsap(host: ActionsHost): Promise<void> {
  try {
    host.dispatch(A.setBasket({ payload: await host.client.asap(host.basket()) }));
  } catch (failure) {
    throw host.fail(failure);
  }
}

/**
 * The wanted time: the one given, else the basket's own; sent only for manual fire or when it names another
 * instant. A given time also fills the basket's "timewanted" custom field when it has one.
 */
export async function setTimeWanted(host: ActionsHost, time?: TimeWanted | string | Date | null, manualFire?: boolean): Promise<void> {
  const given = isGiven(time);
  try {
    const basket = host.basket() as Basket;
    const wanted = timeWantedOf(given ? time : basket.getTimeWanted(), manualFire ?? false, basketOffset(basket));
    const result = wanted.ismanualfire || differsFromBasket(basket, wanted) ? await host.client.timeWanted(basket, wanted) : basket;
    const field = given ? customFieldLabelled(result, 'timewanted') : undefined;
    if (field && result.id) {
      const offset = basketOffset(result);
      await host.actions.setCustomField(copyRecord(field, { value: isoAtOffset(wanted.getDateObject(offset).getTime(), offset) }), result.id);
    } else {
      host.dispatch(A.setBasket({ payload: result }));
    }
  } catch (failure) {
    throw host.fail(failure);
  }
}

// Tip -----------------------------------------------------------------------------------------------------------

/**
 * Whether a tip request goes out, and with what amount: only an amount given (or a reset to 0 when neither an
 * amount nor a preset is given) that differs, in cents, from the basket's tip.
 */
export function tipToSend(basket: Basket | null | undefined, index: number | null | undefined, amount: number | null | undefined): number | null {
  const sent = isGiven(amount) ? Number(amount) : 0;
  if (!isGiven(amount) && isGiven(index)) {
    return null;
  }
  const current = Number(basket?.tip ?? 0);
  return toUSD(Number.isFinite(current) ? current : 0) === toUSD(sent) ? null : sent;
}

/** A tip: the preset index and whether it is the default or the user's choice are kept; the amount goes to the basket. */
export async function applyTip(host: ActionsHost, index?: number | null, amount?: number | null, isDefault?: boolean): Promise<void> {
  if (isDefault === true) {
    host.dispatch(A.setDefaultTip());
  } else if (isDefault === false) {
    host.dispatch(A.setUserTip());
  }
  host.dispatch(A.setTipIndex({ payload: index ?? null }));
  const basket = host.basket();
  const sent = tipToSend(basket, index, amount);
  if (sent === null) {
    return;
  }
  try {
    host.dispatch(A.setBasket({ payload: await host.client.applyTip(basket, sent) }));
  } catch (failure) {
    throw host.fail(failure);
  }
}

// Coupons -------------------------------------------------------------------------------------------------------

/**
 * A coupon code. The diagnostic codes never reach the platform. A coupon takes the place of an applied reward
 * unless the two may combine (`canCombineCouponsWithRewards`).
 */
export async function applyCoupon(host: ActionsHost, code: string): Promise<void> {
  const diagnostic = diagnosticCodeOf(code);
  if (diagnostic) {
    return host.showDiagnosticCode(diagnostic);
  }
  const basket = host.basket();
  const reward = basket?.appliedrewards?.[0];
  if (reward && !host.settings['canCombineCouponsWithRewards']) {
    await host.client.removeReward(basket, reward);
  }
  try {
    host.dispatch(A.setBasket({ payload: await host.client.applyCoupon(host.basket(), code) }));
  } catch (failure) {
    throw host.fail(failure);
  }
}

export async function removeCoupon(host: ActionsHost): Promise<void> {
  try {
    host.dispatch(A.setBasket({ payload: await host.client.removeCoupon(host.basket()) }));
  } catch (failure) {
    throw host.fail(failure);
  }
}

// Loyalty rewards -----------------------------------------------------------------------------------------------

const sameValue = (a: unknown, b: unknown) => isGiven(a) && a !== '' && isGiven(b) && String(a) === String(b);

function rewardId(reward: LoyaltyReward | Loose): unknown {
  return typeof reward?.['getId'] === 'function' ? reward['getId']() : reward?.['rewardid'];
}

function rewardReference(reward: LoyaltyReward | Loose): unknown {
  return typeof reward?.['getReference'] === 'function' ? reward['getReference']() : reward?.['reference'];
}

/** The applied rewards a request replaces: each one sharing an id or a reference with a requested reward, once. */
export function rewardsReplacedBy(applied: readonly LoyaltyReward[] | null | undefined, requested: readonly RewardEntry[]): LoyaltyReward[] {
  return (applied ?? []).filter((entry) =>
    requested.some(({ reward }) => sameValue(rewardId(entry), rewardId(reward)) || sameValue(rewardReference(entry), rewardReference(reward))),
  );
}

/**
 * After a reward change: the basket read again, or validated unless `disableValidationOnDiscounts` is on. The read
 * goes past the client's sharing of recent reads: the reward requests go straight to the HTTP client, so a read
 * answered just before them would otherwise be handed back.
 */
function afterRewardChange(host: ActionsHost): Promise<StateAction<Basket | null> | undefined | void> {
  return host.settings['disableValidationOnDiscounts'] ? host.actions.getBasket(true) : host.actions.validateBasket();
}

/**
 * Rewards with their quantities. A coupon goes first unless the two may combine, and a reward already applied is
 * taken off before it is applied again; both steps reject unchanged and unrecorded.
 */
export async function applyRewards(host: ActionsHost, entries: readonly RewardEntry[]): Promise<StateAction<Basket | null> | undefined | void> {
  const basket = host.basket();
  if (basket?.coupon && !host.settings['canCombineCouponsWithRewards']) {
    await host.client.removeCoupon(basket);
  }
  const replaced = rewardsReplacedBy(host.basket()?.appliedrewards, entries);
  await Promise.all(replaced.map((reward) => host.client.removeReward(host.basket(), reward)));
  try {
    await host.client.applyRewards(host.basket(), [...entries]);
    return await afterRewardChange(host);
  } catch (failure) {
    throw host.fail(failure);
  }
}

export async function removeReward(host: ActionsHost, reward: LoyaltyReward): Promise<StateAction<Basket | null> | undefined | void> {
  try {
    await host.client.removeReward(host.basket(), reward);
    return await afterRewardChange(host);
  } catch (failure) {
    throw host.fail(failure);
  }
}
