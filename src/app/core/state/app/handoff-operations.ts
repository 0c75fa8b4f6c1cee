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
import { inject, Injectable } from '@angular/core';

import { StateOperations, type StateAction } from './state-operations';
import type { RewardEntry } from '../../api/olo-ordering.service';
import { Basket, DeliveryAddress, HandoffMode, LoyaltyReward, TimeWanted, toUSD } from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { diagnosticCodeOf, failureBody } from './alert-operations';
import { basketOffset, customFieldLabelled, differsFromBasket, isoAtOffset, timeWantedOf } from './basket-operations';
import { AlertOperations } from './alert-operations';
import { asNewAddress } from './basket-operations';

type Loose = Record<string, any>;

const isGiven = (value: unknown) => value !== undefined && value !== null;

// Handoff mode and addresses ----------------------------------------------------------------------------------------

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

// Wanted time ---------------------------------------------------------------------------------------------------

// Tip -----------------------------------------------------------------------------------------------------------

/**
 * Whether a tip request goes out, and with what amount: only an amount given (or a reset to 0 when neither an
 * amount nor a preset is given) that differs, in cents, from the basket's tip.
 */
export function tipToSend(
  basket: Basket | null | undefined,
  index: number | null | undefined,
  amount: number | null | undefined,
): number | null {
  const sent = isGiven(amount) ? Number(amount) : 0;
  if (!isGiven(amount) && isGiven(index)) {
    return null;
  }
  const current = Number(basket?.tip ?? 0);
  return toUSD(Number.isFinite(current) ? current : 0) === toUSD(sent) ? null : sent;
}

// Coupons -------------------------------------------------------------------------------------------------------

// Loyalty rewards -----------------------------------------------------------------------------------------------

const sameValue = (a: unknown, b: unknown) => isGiven(a) && a !== '' && isGiven(b) && String(a) === String(b);

function rewardId(reward: LoyaltyReward | Loose): unknown {
  return typeof reward?.['getId'] === 'function' ? reward['getId']() : reward?.['rewardid'];
}

function rewardReference(reward: LoyaltyReward | Loose): unknown {
  return typeof reward?.['getReference'] === 'function' ? reward['getReference']() : reward?.['reference'];
}

/** The applied rewards a request replaces: each one sharing an id or a reference with a requested reward, once. */
export function rewardsReplacedBy(
  applied: readonly LoyaltyReward[] | null | undefined,
  requested: readonly RewardEntry[],
): LoyaltyReward[] {
  return (applied ?? []).filter((entry) =>
    requested.some(
      ({ reward }) =>
        sameValue(rewardId(entry), rewardId(reward)) || sameValue(rewardReference(entry), rewardReference(reward)),
    ),
  );
}

/** Handoff mode, addresses, wanted time, tip, coupon and rewards of the basket. */
@Injectable({ providedIn: 'root' })
export class HandoffOperations extends StateOperations {
  private readonly alertOperations = inject(AlertOperations);

  /** Reloads the menu for the basket's new mode without waiting; the menu's own failure does not concern the caller. */
  reloadMenuFor(basket: Basket | null | undefined): void {
    if (basket?.restaurant) {
      this.actions.getMenu(basket.restaurant).catch(() => undefined);
    }
  }

  async setDeliveryMode(mode: string): Promise<void> {
    const basket = this.basketNow();
    try {
      const changed = basket?.deliverymode === mode ? basket : await this.oloOrderingService.deliveryMode(basket, mode);
      this.dispatch(A.setBasket({ payload: changed }));
      this.reloadMenuFor(changed);
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /**
   * Runs a handoff change for `makePickup` and its kin. The change has recorded its failure already; the caller gets
   * the inner platform error, marked as recorded so that nothing further up records it again.
   */
  async makeHandoff(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (rejection) {
      const inner = failureBody(rejection);
      this.markRecorded(rejection);
      this.markRecorded(inner);
      throw inner;
    }
  }

  /** Delivery by the restaurant's own staff; the state the platform drops from the address is kept from the request. */
  async setDeliveryAddress(address: DeliveryAddress): Promise<void> {
    try {
      const answer = withAddressState(
        await this.oloOrderingService.deliveryAddress(this.basketNow(), address),
        address,
      );
      this.dispatch(A.setBasket({ payload: answer }));
      this.reloadMenuFor(answer);
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** Delivery by a delivery service, handled as the restaurant's own delivery is. */
  async setDispatchAddress(address: DeliveryAddress): Promise<void> {
    try {
      const answer = withAddressState(
        await this.oloOrderingService.dispatchAddress(this.basketNow(), address),
        address,
      );
      this.dispatch(A.setBasket({ payload: answer }));
      this.reloadMenuFor(answer);
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** New building and instructions for the basket's delivery; a basket that is not delivered is left alone. */
  async setDeliveryInstructions(address: DeliveryAddress): Promise<void> {
    const mode = this.basketNow()?.deliverymode;
    if (mode === HandoffMode.DELIVERY) {
      await this.actions.setDeliveryAddress(address);
    } else if (mode === HandoffMode.DISPATCH) {
      await this.actions.setDispatchAddress(address);
    }
  }

  async setAsap(): Promise<void> {
    try {
      this.dispatch(A.setBasket({ payload: await this.oloOrderingService.asap(this.basketNow()) }));
    } catch (failure) {
      throw await this.changeFailure(failure);
    }
  }

  /**
   * The wanted time: the one given, else the basket's own; sent only for manual fire or when it names another
   * instant. A given time also fills the basket's "timewanted" custom field when it has one.
   */
  async setTimeWanted(time?: TimeWanted | string | Date | null, manualFire?: boolean): Promise<void> {
    const given = isGiven(time);
    try {
      const basket = this.basketNow() as Basket;
      const wanted = timeWantedOf(given ? time : basket.getTimeWanted(), manualFire ?? false, basketOffset(basket));
      const result =
        wanted.ismanualfire || differsFromBasket(basket, wanted)
          ? await this.oloOrderingService.timeWanted(basket, wanted)
          : basket;
      const field = given ? customFieldLabelled(result, 'timewanted') : undefined;
      if (field && result.id) {
        const offset = basketOffset(result);
        await this.actions.setCustomField(
          copyRecord(field, { value: isoAtOffset(wanted.getDateObject(offset).getTime(), offset) }),
          result.id,
        );
      } else {
        this.dispatch(A.setBasket({ payload: result }));
      }
    } catch (failure) {
      throw await this.changeFailure(failure);
    }
  }

  /** A tip: the preset index and whether it is the default or the user's choice are kept; the amount goes to the basket. */
  async applyTip(index?: number | null, amount?: number | null, isDefault?: boolean): Promise<void> {
    if (isDefault === true) {
      this.dispatch(A.setDefaultTip());
    } else if (isDefault === false) {
      this.dispatch(A.setUserTip());
    }
    this.dispatch(A.setTipIndex({ payload: index ?? null }));
    const basket = this.basketNow();
    const sent = tipToSend(basket, index, amount);
    if (sent === null) {
      return;
    }
    try {
      this.dispatch(A.setBasket({ payload: await this.oloOrderingService.applyTip(basket, sent) }));
    } catch (failure) {
      throw await this.changeFailure(failure);
    }
  }

  /**
   * A coupon code. The diagnostic codes never reach the platform. A coupon takes the place of an applied reward
   * unless the two may combine (`canCombineCouponsWithRewards`).
   */
  async applyCoupon(code: string): Promise<void> {
    const diagnostic = diagnosticCodeOf(code);
    if (diagnostic) {
      return this.alertOperations.showDiagnosticCode(diagnostic);
    }
    const basket = this.basketNow();
    const reward = basket?.appliedrewards?.[0];
    if (reward && !this.settings['canCombineCouponsWithRewards']) {
      await this.oloOrderingService.removeReward(basket, reward);
    }
    try {
      this.dispatch(A.setBasket({ payload: await this.oloOrderingService.applyCoupon(this.basketNow(), code) }));
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  async removeCoupon(): Promise<void> {
    try {
      this.dispatch(A.setBasket({ payload: await this.oloOrderingService.removeCoupon(this.basketNow()) }));
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /**
   * After a reward change: the basket read again, or validated unless `disableValidationOnDiscounts` is on. The read
   * goes past the client's sharing of recent reads: the reward requests go straight to the HTTP client, so a read
   * answered just before them would otherwise be handed back.
   */
  protected afterRewardChange(): Promise<StateAction<Basket | null> | undefined | void> {
    return this.settings['disableValidationOnDiscounts'] ? this.actions.getBasket(true) : this.actions.validateBasket();
  }

  /**
   * Rewards with their quantities. A coupon goes first unless the two may combine, and a reward already applied is
   * taken off before it is applied again; both steps reject unchanged and unrecorded.
   */
  async applyRewards(entries: readonly RewardEntry[]): Promise<StateAction<Basket | null> | undefined | void> {
    const basket = this.basketNow();
    if (basket?.coupon && !this.settings['canCombineCouponsWithRewards']) {
      await this.oloOrderingService.removeCoupon(basket);
    }
    const replaced = rewardsReplacedBy(this.basketNow()?.appliedrewards, entries);
    await Promise.all(replaced.map((reward) => this.oloOrderingService.removeReward(this.basketNow(), reward)));
    try {
      await this.oloOrderingService.applyRewards(this.basketNow(), [...entries]);
      return await this.afterRewardChange();
    } catch (failure) {
      throw await this.changeFailure(failure);
    }
  }

  async removeReward(reward: LoyaltyReward): Promise<StateAction<Basket | null> | undefined | void> {
    try {
      await this.oloOrderingService.removeReward(this.basketNow(), reward);
      return await this.afterRewardChange();
    } catch (failure) {
      throw await this.changeFailure(failure);
    }
  }

  makePickup(): Promise<void> {
    return this.makeHandoff(() => this.actions.setDeliveryMode(HandoffMode.PICKUP));
  }

  makeCurbside(): Promise<void> {
    return this.makeHandoff(() => this.actions.setDeliveryMode(HandoffMode.CURBSIDE));
  }

  /** Delivery by the restaurant's staff to an address, a saved one sent as new. */
  makeDelivery(address: DeliveryAddress): Promise<void> {
    return this.makeHandoff(() => this.actions.setDeliveryAddress(asNewAddress(address)));
  }

  /** Delivery by a delivery service to an address, a saved one sent as new. */
  makeDispatch(address: DeliveryAddress): Promise<void> {
    return this.makeHandoff(() => this.actions.setDispatchAddress(asNewAddress(address)));
  }

  applyReward(reward: LoyaltyReward): Promise<unknown> {
    return this.actions.applyRewards([{ reward, quantity: 1 }]);
  }
}
