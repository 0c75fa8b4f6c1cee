/**
 * Writing to the basket: creating, re-creating and moving it, its lines, validation and custom fields, with the
 * pure steps they take (request lines, the handoff mode a re-created basket gets, what a transfer left behind).
 * These load on their first call; storing and reading the basket (`BasketReadOperations`) load with the app.
 */
import { inject, Injectable } from '@angular/core';

import { StateOperations } from './state-operations';
import { KestraLocationService } from '../../api/kestra-location.service';
import { lineBody } from '../../api/ordering-refs';
import {
  Basket,
  BasketProduct,
  DeliveryAddress,
  FavoriteOrder,
  findProductByProperty,
  HandoffMode,
  Location,
  Order,
  OrderCustomField,
  StartOrderEvent,
  TimeWanted,
  BasketChoice,
} from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { lineErrorsOf } from './alert-operations';
import { innerMessage, isLostAnswer, isRestaurant, KEEPS_DINE_IN } from './basket-reads';
import { deviceOffsetHours, offsetOfText, readRestaurantTime, restaurantOffset } from '../../model/restaurant-time';

type Loose = Record<string, any>;
type Action<P> = { type: string; payload: P };

const HOUR_MS = 3_600_000;

/** Inner refusal texts of a transfer that some lines cannot make. */
export const TRANSFER_LINE_REFUSALS = ['Please make a selection', 'currently unavailable'] as const;

export const VALIDATION_FALLBACK_MESSAGE = { message: 'Unable to validate your basket - please try again later' };

function choicesOf(line: Loose): BasketChoice[] {
  return (Array.isArray(line['choices']) ? line['choices'] : []).map(
    (choice: Loose) => new BasketChoice({ choiceid: choice['choiceid'], quantity: choice['quantity'] }),
  );
}

/** The request lines that re-create a basket's products elsewhere. */
export function requestLinesOf(products: readonly BasketProduct[] | null | undefined): BasketProduct[] {
  return (products ?? []).map(
    (product) =>
      new BasketProduct({
        quantity: Number(product.quantity),
        productid: product.productId,
        specialinstructions: product.specialinstructions,
        choices: choicesOf(product),
      }),
  );
}

/** Edited lines as the platform takes them: `productid` is the line's id within the basket. */
export function editedLinesOf(lines: readonly (BasketProduct | Loose)[]): BasketProduct[] {
  return lines.map(
    (line) =>
      new BasketProduct({
        quantity: Number(line['quantity']),
        productid: line['id'],
        productId: line['productId'] ?? line['productid'],
        specialinstructions: line['specialinstructions'],
        recipient: line['recipient'],
        choices: choicesOf(line),
      }),
  );
}

const PICKUP_KINDS: readonly string[] = [HandoffMode.PICKUP, HandoffMode.CURBSIDE, HandoffMode.DRIVE_THRU];

/** Pickup, curbside or drive-thru. */
export function isPickupKind(mode: string | null | undefined): boolean {
  return PICKUP_KINDS.includes(String(mode));
}

/**
 * The handoff mode a stored basket is re-created with, by what its restaurant can do. `keepDineIn` lets a dine-in
 * basket stay dine-in.
 */
export function recreatedHandoffMode(
  copy: Basket,
  restaurant: Location | null | undefined,
  keepDineIn = false,
): string {
  const mode = copy.deliverymode;
  if (copy.deliveryaddress) {
    return restaurant?.getDeliveryMode?.() ?? HandoffMode.PICKUP;
  }
  const cannotPickUp = !restaurant?.canpickup;
  if (
    restaurant?.supportscurbside &&
    (mode === HandoffMode.CURBSIDE || (cannotPickUp && mode === HandoffMode.PICKUP))
  ) {
    return HandoffMode.CURBSIDE;
  }
  if (
    restaurant?.supportsdrivethru &&
    (mode === HandoffMode.DRIVE_THRU || (cannotPickUp && mode === HandoffMode.PICKUP))
  ) {
    return HandoffMode.DRIVE_THRU;
  }
  if (keepDineIn && mode === HandoffMode.DINE_IN) {
    return HandoffMode.DINE_IN;
  }
  return HandoffMode.PICKUP;
}

/**
 * What a transfer left behind: its own list when it has entries, else the values the transfer answer carries under
 * "0", "1", … in key order.
 */
export function leftBehindItems(moved: Basket): unknown[] {
  if (Array.isArray(moved.itemsnottransferred) && moved.itemsnottransferred.length) {
    return [...moved.itemsnottransferred];
  }
  return Object.keys(moved)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => moved[key]);
}

export function isLineRefusal(failure: unknown): boolean {
  const message = innerMessage(failure);
  return TRANSFER_LINE_REFUSALS.some((text) => message.includes(text));
}

/**
 * The lines a transfer refusal is about: those whose name the message holds. When it names none of them, every
 * line counts as refused (the transfer can only go ahead without them), and all are then listed.
 */
export function refusedLines(lines: readonly BasketProduct[], message: string): BasketProduct[] {
  const named = lines.filter((line) => !!line.name && message.includes(line.name));
  return named.length ? named : [...lines];
}

/** An address to send for a new handoff: a saved address goes as a new one (id 0); the given one is not changed. */
export function asNewAddress<A extends object>(address: A): A {
  return 'id' in address && (address as Loose)['id']
    ? copyRecord(address, { id: 0 } as unknown as Partial<A>)
    : address;
}

/** A time wanted from a restaurant time (an ISO text with its offset, a Date or an instant), read at its own offset. */
export function timeWantedOf(value: unknown, manualFire: boolean, fallbackOffset: number): TimeWanted {
  if (value instanceof TimeWanted) {
    return value;
  }
  const offset = offsetOfText(value) ?? fallbackOffset;
  const instant = readRestaurantTime(value, offset);
  if (instant === null) {
    return new TimeWanted({ ismanualfire: manualFire });
  }
  const wall = new Date(instant + offset * HOUR_MS);
  return new TimeWanted({
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    ismanualfire: manualFire,
  });
}

/** The offset a basket's times are read at now. */
export function basketOffset(basket: Basket | null | undefined): number {
  return restaurantOffset(basket?.restaurant?.utcoffset, deviceOffsetHours());
}

/** Whether a time wanted names another instant than the basket's wanted time (none counts as different). */
export function differsFromBasket(basket: Basket, wanted: TimeWanted): boolean {
  const current = basket.timewanted;
  if (current === null || current === undefined || current === '') {
    return true;
  }
  const offset = basketOffset(basket);
  const instant = readRestaurantTime(current, offsetOfText(current) ?? offset);
  return instant === null || instant !== wanted.getDateObject(offset).getTime();
}

/** An instant as ISO 8601 with milliseconds at an offset kept as such: "2024-05-03T18:30:00.000-07:00". */
export function isoAtOffset(instant: number, offsetHours: number): string {
  const wall = new Date(instant + offsetHours * HOUR_MS).toISOString().slice(0, 23);
  const magnitude = Math.abs(offsetHours);
  const hours = String(Math.floor(magnitude)).padStart(2, '0');
  const minutes = String(Math.round((magnitude - Math.floor(magnitude)) * 60)).padStart(2, '0');
  return `${wall}${offsetHours < 0 ? '-' : '+'}${hours}:${minutes}`;
}

/** The basket's custom field with a label, as a record of its own. */
export function customFieldLabelled(basket: Basket | null | undefined, label: string): OrderCustomField | undefined {
  const field = (basket?.customfields ?? []).find((entry) => (entry as Loose | null)?.['label'] === label);
  return field ? new OrderCustomField(field as object) : undefined;
}

/** What a basket submit sends, as a key; none when it cannot be written out (the submit then goes alone). */
function requestKey(operation: string, lines: unknown[], ...rest: unknown[]): string | null {
  try {
    return JSON.stringify([
      operation,
      lines.map((line) => lineBody(line as Loose)),
      ...rest.map((value) => value ?? null),
    ]);
  } catch {
    return null;
  }
}

/**
 * The basket: creating, re-creating and moving it, its lines (a second identical submit joins the first), reading
 * and validating it, and its custom fields.
 */
@Injectable({ providedIn: 'root' })
export class BasketOperations extends StateOperations {
  protected readonly kestraLocationService = inject(KestraLocationService);
  /** Basket submits under way, by what they send: a second tap joins the first instead of sending again. */
  private readonly underway = new Map<string, Promise<unknown>>();

  /** A basket refresh on a failure path: its own failure must not hide the one being reported. */
  private async refreshQuietly(): Promise<void> {
    try {
      await this.actions.refreshBasket();
    } catch (error) {
      this.logger.warn('Basket refresh after a failure did not complete', error);
    }
  }

  /**
   * A new basket at a restaurant, which is selected first; then its wanted time and handoff mode when given, and a
   * start-order event.
   */
  async createBasket(
    restaurant: Location | number | string,
    timeWanted?: TimeWanted | string | null,
    mode?: string | null,
    address?: DeliveryAddress | null,
  ): Promise<void> {
    await this.actions.setLocation(restaurant);
    try {
      const basket = await this.oloOrderingService.createBasket(restaurant, this.userNow());
      this.dispatch(A.setBasket({ payload: basket }));
      if (timeWanted) {
        await this.actions.setTimeWanted(timeWanted);
      }
      if (!address && mode) {
        await this.actions.setDeliveryMode(mode);
      } else if (address && mode === HandoffMode.DELIVERY) {
        await this.actions.makeDelivery(address);
      } else if (address && mode === HandoffMode.DISPATCH) {
        await this.actions.makeDispatch(address);
      }
      this.eventStateActions.startOrder(new StartOrderEvent({ order: basket, origin: 'new' }));
    } catch (failure) {
      this.logger.error('**ERROR**', failure);
      throw this.standardFailure(failure);
    }
  }

  /** A new basket from a placed order or a favorite, at its restaurant, with hidden lines removed. */
  async createBasketFromOrder(
    source: Order | FavoriteOrder,
    ignoreUnavailable?: boolean,
  ): Promise<Action<Basket | null>> {
    try {
      const basket = await this.oloOrderingService.createBasketFromOrder(source, this.userNow(), ignoreUnavailable);
      const action = this.dispatch(A.setBasket({ payload: basket }));
      await this.actions.setLocation(basket.vendorid as number);
      if (
        source instanceof Order &&
        source.deliverymode === HandoffMode.CURBSIDE &&
        this.basketNow() &&
        this.appState.selectedLocation?.supportscurbside
      ) {
        await this.actions.makeCurbside();
      }
      await this.actions.removeHiddenProducts(basket);
      await this.actions.refreshBasket();
      this.eventStateActions.startOrder(
        new StartOrderEvent({
          order: this.basketNow(),
          origin: source instanceof FavoriteOrder ? 'favorite' : 'reorder',
        }),
      );
      return action;
    } catch (failure) {
      this.logger.error('The basket could not be made from the order', failure);
      throw this.standardFailure(failure);
    }
  }

  /** Whether a re-created dine-in basket stays dine-in; the brand's state actions keep it. */
  protected readonly keepsDineIn = inject(KEEPS_DINE_IN);

  /** Re-creates the basket in the state (a guest's basket becoming the member's after sign-in). */
  async initializeBasket(): Promise<void> {
    const current = this.basketNow();
    if (current && Array.isArray(current.products)) {
      const copy = current;
      const lines = requestLinesOf(copy.products);
      const couponCode = copy.coupon?.couponcode;
      const mode = recreatedHandoffMode(copy, copy.restaurant, this.keepsDineIn);
      await this.actions.createBasket(copy.vendorid as number, copy.timewanted, mode, copy.deliveryaddress ?? null);
      if (copy.timemode === 'manualfire') {
        await this.actions.setTimeWanted(undefined, true);
      }
      if (lines.length) {
        await this.actions.addToBasket(lines);
        if (couponCode) {
          await this.actions.applyCoupon(couponCode);
        }
      }
    }
    if (current?.deliverymode === HandoffMode.CURBSIDE) {
      await this.copyCurbsideFields(current);
    }
  }

  private async copyCurbsideFields(copy: Basket): Promise<void> {
    const fields = (copy.customfields ?? []).filter((field) =>
      String((field as Loose)?.['scope'] ?? '').includes('curbside'),
    );
    for (const field of fields as Loose[]) {
      const target = customFieldLabelled(this.basketNow(), field['label']);
      const basket = this.basketNow();
      if (target && basket?.id && field['value'] !== undefined && field['value'] !== null && field['value'] !== '') {
        await this.actions.setCustomField(copyRecord(target, { value: field['value'] }), basket.id);
      }
    }
  }

  /**
   * Moves the basket to another restaurant and re-applies a handoff mode when given. Items the new restaurant
   * cannot take are listed in `itemsnottransferred`. A transfer refused for some lines removes those lines (only
   * those the refusal names, else every line), tries once more and lists the removed lines too.
   */
  async transferBasket(
    restaurant: Location | number | string,
    mode?: string | null,
    address?: DeliveryAddress | null,
    removedEarlier: readonly unknown[] | null = null,
  ): Promise<Action<Basket>> {
    const current = this.basketNow();
    if (Basket.isPickupMode(mode) && current && !isPickupKind(current.deliverymode) && current.restaurant?.canpickup) {
      await this.actions.makePickup();
    }
    await this.actions.setLocation(restaurant);
    try {
      const answer = await this.oloOrderingService.transfer(this.basketNow(), restaurant);
      // The left-behind items ride on the transfer answer only; they are read before a mode change replaces it.
      const left = [...(removedEarlier ?? []), ...leftBehindItems(answer)];
      let moved = answer;
      if (mode) {
        moved = await this.withHandoff(answer, mode, address ?? null);
      }
      moved = await this.actions.removeHiddenProducts(moved);
      moved = copyRecord(moved, { itemsnottransferred: left });
      const action = this.dispatch(A.basketTransfer({ payload: moved }));
      this.eventStateActions.startOrder(new StartOrderEvent({ order: moved, origin: 'transfer' }));
      return action;
    } catch (failure) {
      if (removedEarlier === null && isLineRefusal(failure)) {
        const removed = await this.removeRefusedLines(innerMessage(failure));
        return this.actions.transferBasket(restaurant, null, null, removed);
      }
      throw this.standardFailure(failure);
    }
  }

  /** Deletes the lines a transfer refusal names, one after another; resolves with their names. */
  private async removeRefusedLines(message: string): Promise<unknown[]> {
    const basket = this.basketNow();
    const refused = refusedLines(basket?.products ?? [], message);
    for (const line of refused) {
      await this.oloOrderingService.deleteFromBasket(this.basketNow(), line);
    }
    return refused.map((line) => line.name ?? line.productId);
  }

  /** The moved basket with a handoff mode applied to it (not to the state's basket). */
  private async withHandoff(moved: Basket, mode: string, address: DeliveryAddress | null): Promise<Basket> {
    if (isPickupKind(mode)) {
      return this.oloOrderingService.deliveryMode(moved, mode);
    }
    if (mode === HandoffMode.DELIVERY && address) {
      return this.oloOrderingService.deliveryAddress(moved, asNewAddress(address));
    }
    if (mode === HandoffMode.DISPATCH && address) {
      return this.oloOrderingService.dispatchAddress(moved, asNewAddress(address));
    }
    return moved;
  }

  /**
   * Deletes the basket's lines whose menu category is hidden; a line that cannot be looked up or removed is left
   * and the pass goes on. Resolves with the basket as the last removal left it.
   */
  async removeHiddenProducts(basket: Basket): Promise<Basket> {
    let latest = basket;
    for (const line of basket.products ?? []) {
      try {
        const restaurant = await this.restaurantOf(basket);
        const product = findProductByProperty('id', line.productId, restaurant?.menu);
        if (product?.category?.hiddenCategory()) {
          latest = await this.oloOrderingService.deleteFromBasket(basket, line);
        }
      } catch (error) {
        this.logger.warn('A hidden line could not be removed', error);
      }
    }
    return latest;
  }

  /** A basket's own restaurant: attached to it, the state's when it is the same one, else loaded. */
  private async restaurantOf(basket: Basket): Promise<Location | undefined> {
    if (basket.restaurant) {
      return basket.restaurant;
    }
    const inState = this.basketNow();
    if (inState?.restaurant && String(inState.vendorid) === String(basket.vendorid)) {
      return inState.restaurant;
    }
    const found = await this.kestraLocationService.location(basket.vendorid as number);
    return isRestaurant(found) ? found : undefined;
  }

  /**
   * Adds lines, creating the basket first at the given or selected restaurant when needed. The same lines asked
   * for again while they are being added join that request (one tap, one request).
   */
  addToBasket(
    lines: (BasketProduct | Loose)[],
    restaurant?: Location | number | string | null,
    validate = false,
  ): Promise<unknown> {
    const place = restaurant && typeof restaurant === 'object' ? restaurant.id : restaurant;
    return this.joined(requestKey('add', lines, place, validate), () => this.addLines(lines, restaurant, validate));
  }

  /** Runs a submit once: the same submit asked for while it is under way gets the same outcome. */
  private joined<T>(key: string | null, run: () => Promise<T>): Promise<T> {
    const underway = key === null ? undefined : this.underway.get(key);
    if (underway) {
      return underway as Promise<T>;
    }
    const running = run();
    if (key !== null) {
      this.underway.set(key, running);
      const done = () => this.underway.delete(key);
      running.then(done, done);
    }
    return running;
  }

  private async addLines(
    lines: (BasketProduct | Loose)[],
    restaurant: Location | number | string | null | undefined,
    validate: boolean,
  ): Promise<unknown> {
    if (restaurant) {
      await this.actions.createBasket(restaurant);
    } else if (!this.basketNow() && this.appState.selectedLocation) {
      await this.actions.createBasket(this.appState.selectedLocation);
    }
    return this.writeLines(() => this.oloOrderingService.addToBasket(this.basketNow(), lines), validate);
  }

  /**
   * After a line write: validated when asked (read afresh when validation fails), else the write's own answer,
   * which is the whole basket. A plain read here could be handed the answer of a read made moments before.
   */
  private async validatedOrStored(answer: Basket, validate: boolean): Promise<unknown> {
    if (!validate) {
      return this.dispatch(A.setBasket({ payload: answer }));
    }
    try {
      return await this.actions.validateBasket();
    } catch {
      return this.actions.getBasket(true);
    }
  }

  /** Changes lines already in the basket; the same change asked for while it is under way joins it. */
  updateInBasket(lines: (BasketProduct | Loose)[], validate = false): Promise<unknown> {
    return this.joined(requestKey('update', lines, validate), () => this.updateLines(lines, validate));
  }

  private async updateLines(lines: (BasketProduct | Loose)[], validate: boolean): Promise<unknown> {
    let answer: Basket;
    try {
      answer = await this.oloOrderingService.updateInBasket(this.basketNow(), editedLinesOf(lines));
    } catch (failure) {
      this.logger.error('The lines could not be changed', failure);
      throw Array.isArray(failure) ? failure : await this.changeFailure(failure);
    }
    const refused = lineErrorsOf(answer);
    if (refused) {
      throw refused;
    }
    return this.validatedOrStored(answer, validate);
  }

  /** Removes a line; a second removal of the same line while the first is under way joins it. */
  deleteFromBasket(line: BasketProduct | { id?: unknown }, validate = false): Promise<unknown> {
    return this.joined(requestKey('delete', [], line?.id, validate), () => this.deleteLine(line, validate));
  }

  private async deleteLine(line: BasketProduct | { id?: unknown }, validate: boolean): Promise<unknown> {
    return this.writeLines(() => this.oloOrderingService.deleteFromBasket(this.basketNow(), line), validate);
  }

  /**
   * One line write: refused lines reject with their list, unrecorded; any other failure is recorded; either way
   * the basket is read again so the bag shows what the platform holds.
   */
  private async writeLines(send: () => Promise<Basket>, validate: boolean): Promise<unknown> {
    try {
      const answer = await send();
      const refused = lineErrorsOf(answer);
      if (refused) {
        throw refused;
      }
      return await this.validatedOrStored(answer, validate);
    } catch (failure) {
      if (!Array.isArray(failure) && isLostAnswer(failure)) {
        // The lines may be in: the bag shows what the platform holds, and the customer is told.
        throw await this.changeFailure(failure);
      }
      await this.refreshQuietly();
      throw Array.isArray(failure) ? failure : this.standardFailure(failure);
    }
  }

  /** Asks the platform to check the basket; a refusal refreshes the basket and is recorded. */
  async validateBasket(validate = true): Promise<void> {
    if (!validate) {
      this.dispatch(A.setBasket({ payload: this.basketNow() ?? null }));
      return;
    }
    return this.joined(requestKey('validate', [], this.basketNow()?.id), () => this.checkBasket());
  }

  private async checkBasket(): Promise<void> {
    try {
      const validated = await this.oloOrderingService.validate(this.basketNow() as Basket);
      this.dispatch(A.basketValidated({ payload: true }));
      this.dispatch(A.setBasket({ payload: validated }));
    } catch (failure) {
      await this.refreshQuietly();
      const source = (failure as Loose)?.['error']?.['error'] ?? (failure as Loose)?.['error'] ?? failure;
      const record =
        source && typeof source === 'object'
          ? source.message
            ? source
            : { ...source, message: VALIDATION_FALLBACK_MESSAGE }
          : { error: source, message: VALIDATION_FALLBACK_MESSAGE };
      this.actions.handleActionError(record);
      this.markRecorded(failure);
      throw record;
    }
  }

  /** Sets a custom field of a basket; failures reject unrecorded. */
  async setCustomField(field: OrderCustomField, basketId: string): Promise<void> {
    const answer = await this.oloOrderingService.updateCustomField(field, basketId);
    this.dispatch(A.setBasket({ payload: answer }));
  }

  async deleteCustomField(field: OrderCustomField, basketId: string): Promise<void> {
    const answer = await this.oloOrderingService.deleteCustomField(field, basketId);
    this.dispatch(A.setBasket({ payload: answer }));
  }
}
