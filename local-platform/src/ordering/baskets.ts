/*
 * Keeps a brand's baskets in a shared map and takes them from creation through changes to the
 * checks before an order. Callers fetch a basket with openBasket and hand it to the setters, which
 * check the request first and write to the stored object last, so a refused request leaves that
 * setting as it was. Line changes go through buildLine and collect their errors in a list; the
 * other rules throw a Refusal. Totals are not stored: totalsOf works them out for basketAnswer and
 * validateBasket. Dates called "wall" hold the restaurant's local clock and may be compared only
 * with one another.
 */
import { randomUUID } from 'node:crypto';

import { PlatformContext } from '../context';
import { rewardGone } from '../loyalty/ledger';
import { Brand } from '../seed';
import { basketRules, BasketRules, CustomFieldRule, leadTimeFor, suggestedTipFor, taxRateFor, taxUnset } from './basket-rules';
import { catalogProduct, catalogProductByChain, CatalogGroup, CatalogProduct, findOption, withinWindows } from './catalog';
import { addDays, addMinutes, formatOloDate, parseOloDate, wallFromFields, wallNow } from './clock';
import { MemberRecord } from './members';
import { money, Refusal } from './refusal';
import {
  acceptsOrders,
  isOpenAt,
  nextOpening,
  restaurantById,
  SeedRestaurant,
  supportsMode,
  supportsTimeMode,
} from './restaurants';

/**
 * The platform's baskets: lines priced from the restaurant's menu, totals and tax recomputed on every answer,
 * the time wanted checked against the restaurant's calendar for the handoff mode, and the refusals a real
 * platform gives (with their error numbers) when a request breaks a rule.
 */

export type TimeMode = 'asap' | 'advance' | 'manualfire';

/**
 * One chosen option of a line. buildLine writes the same option id into `optionid` and `choiceid`;
 * `cost` is for a single unit of the choice, and `indent` is the depth at which findOption met it
 * in the option tree.
 */
export interface BasketChoiceLine {
  optionid: number;
  choiceid: number;
  name: string;
  cost: number;
  quantity: number;
  indent: number;
}

/**
 * A line as buildLine priced it. `unitcost` is the product with its choices and `basecost` the
 * product alone; both are kept from the moment the line was built, so later answers multiply them
 * by the quantity without reading the menu's prices again. `id` is the line's number within its
 * basket and is unrelated to `productId`.
 */
export interface BasketLine {
  id: number;
  productId: number;
  chainproductid: string;
  name: string;
  quantity: number;
  unitcost: number;
  basecost: number;
  specialinstructions: string;
  recipient: string;
  choices: BasketChoiceLine[];
}

/**
 * A reward in use and how many of it. The whole reward is kept, its `discount` rule included,
 * because rewardProblem and totalsOf read that rule again after the reward was applied.
 */
export interface AppliedReward {
  reward: Record<string, unknown>;
  quantity: number;
}

/**
 * A delivery address as the request gave it. The index signature lets further fields pass through,
 * since setAddress copies the whole body and basketAnswer sends it back.
 */
export interface Address {
  id?: number;
  building?: string | null;
  streetaddress?: string | null;
  city?: string | null;
  state?: string | null;
  statename?: string | null;
  zipcode?: string | null;
  phonenumber?: string | null;
  specialinstructions?: string | null;
  isdefault?: boolean;
  latitude?: number;
  longitude?: number;
  [key: string]: unknown;
}

/**
 * The state of one basket. A `memberId` of null marks a guest basket, which claimBasket can give
 * to a member. `timewanted` goes with `timemode` "advance" and is set to null by the changes to
 * the other two modes. `customfieldValues` is keyed by the field id as a string.
 */
export interface StoredBasket {
  id: string;
  vendorid: number;
  memberId: string | null;
  deliverymode: string;
  timemode: TimeMode;
  /** "YYYYMMDD HH:mm" in the restaurant's time, for advance orders. */
  timewanted: string | null;
  lines: BasketLine[];
  /**
   * Goes up by one for a line that is kept and is not lowered when a line is removed, so a removed
   * line's id is not given to a later one.
   */
  nextLineId: number;
  tip: number;
  couponcode: string | null;
  rewards: AppliedReward[];
  deliveryaddress: Address | null;
  customfieldValues: Record<string, string>;
  /** "submitted" and "dropped" baskets answer 209. */
  status: 'open' | 'submitted' | 'dropped';
  /** The order being edited through this basket. */
  editingOrderId?: string;
}

/**
 * A line as a request body carries it, with its values still unchecked. `productid` means
 * different things by operation: addLines reads it as the product, updateLines as the line to
 * replace, with `productId` naming the product there.
 */
interface LineRequest {
  id?: unknown;
  productid?: unknown;
  productId?: unknown;
  quantity?: unknown;
  specialinstructions?: unknown;
  recipient?: unknown;
  choices?: { choiceid?: unknown; optionid?: unknown; quantity?: unknown }[];
  options?: unknown;
}

/**
 * A refusal of a single line. It is returned rather than thrown so that the other lines of the
 * same request can still be taken.
 */
export interface LineError {
  message: string;
  num: number;
}

/**
 * The brand's baskets by id, with the seeded ones as the starting content. createBasket and
 * basketFromLines change the returned map directly, so they rely on getting the same map back on
 * each call.
 */
export function basketsOf(ctx: PlatformContext, brand: Brand): Map<string, StoredBasket> {
  return ctx.state.collection(brand, 'baskets', () => seededBaskets(ctx, brand));
}

/** A basket of the seed (`baskets.json` "seeded"): open at its restaurant, lines given by brand-wide product id. */
interface SeedBasket {
  id: string;
  vendorid: number;
  memberId?: string | null;
  deliverymode?: string;
  lines?: { chainproductid: number | string; quantity?: number }[];
}

/** The seeded baskets, priced like any other; a seed line the menu cannot take is left out. */
function seededBaskets(ctx: PlatformContext, brand: Brand): Map<string, StoredBasket> {
  const baskets = new Map<string, StoredBasket>();
  const seeds = ((ctx.state.brand(brand).seed['baskets'] as { seeded?: SeedBasket[] } | undefined)?.seeded ?? []);
  for (const seed of seeds) {
    // A seeded basket whose restaurant is unknown is skipped whole, since neither its default
    // modes nor its prices could be worked out.
    const restaurant = restaurantById(ctx, brand, seed.vendorid);
    if (!restaurant) {
      continue;
    }
    const basket = emptyBasket(seed.id, restaurant, seed.memberId ?? null);
    // Set before the lines are added, because buildLine refuses products that are unavailable for
    // the basket's handoff mode.
    basket.deliverymode = seed.deliverymode ?? basket.deliverymode;
    // Seeds name products by brand-wide id, while addLines wants the restaurant's own id. A
    // product the restaurant does not sell gives an undefined id here.
    const requests = (seed.lines ?? []).map((line) => ({
      productid: catalogProductByChain(ctx, brand, restaurant.id, line.chainproductid)?.id,
      quantity: line.quantity ?? 1,
    }));
    // The returned errors are dropped on purpose: a line that fails is left out and the basket is
    // kept. addLines works on the basket it is handed and does not look it up, so this runs before
    // the basket is in the map.
    addLines(ctx, brand, basket, requests);
    baskets.set(basket.id, basket);
  }
  return baskets;
}

/**
 * A fresh basket in a handoff mode and time mode that suit the restaurant. Where "asap" is not
 * supported it starts as "advance" with no time, and validateBasket then refuses it with 206 until
 * setTimeWanted has stored one.
 */
function emptyBasket(id: string, restaurant: SeedRestaurant, memberId: string | null): StoredBasket {
  return {
    id,
    vendorid: restaurant.id,
    memberId,
    deliverymode: defaultMode(restaurant),
    timemode: supportsTimeMode(restaurant, 'asap') ? 'asap' : 'advance',
    timewanted: null,
    lines: [],
    nextLineId: 1,
    tip: 0,
    couponcode: null,
    rewards: [],
    deliveryaddress: null,
    customfieldValues: {},
    status: 'open',
  };
}

/**
 * The basket's restaurant, or a 404 Refusal when the seed has none with that id. The setters and
 * totals go through it, so they need no null check of their own.
 */
function restaurantOf(ctx: PlatformContext, brand: Brand, basket: StoredBasket): SeedRestaurant {
  const restaurant = restaurantById(ctx, brand, basket.vendorid);
  if (!restaurant) {
    throw new Refusal(404, `Restaurant ${basket.vendorid} was not found.`, 0);
  }
  return restaurant;
}

/** An open basket by id; refuses a missing, submitted or dropped one, and one owned by another member. */
export function openBasket(ctx: PlatformContext, brand: Brand, id: string, caller?: MemberRecord | null): StoredBasket {
  const basket = basketsOf(ctx, brand).get(id);
  if (!basket) {
    throw new Refusal(404, 'Basket not found.', 0);
  }
  // The state is looked at before the owner, so a basket that is finished answers 209 whoever asks
  // for it.
  if (basket.status === 'submitted') {
    throw new Refusal(400, 'This basket has already been submitted as an order.', 209);
  }
  if (basket.status === 'dropped') {
    throw new Refusal(400, 'This basket is no longer available.', 209);
  }
  // Compared only when both sides are known: a guest basket has no owner to match, and a call
  // without a member has nobody to compare.
  if (caller && basket.memberId && basket.memberId !== caller.id) {
    throw new Refusal(403, "User doesn't own basket", 101);
  }
  return basket;
}

/**
 * The first handoff mode the restaurant supports, in this order of preference. Delivery and
 * dispatch are not candidates because they need an address, which a new basket does not have. With
 * none of the four supported the answer is still "pickup".
 */
function defaultMode(restaurant: SeedRestaurant): string {
  return (['pickup', 'curbside', 'drivethru', 'dinein'] as const).find((mode) => supportsMode(restaurant, mode)) ?? 'pickup';
}

/**
 * Starts an empty basket under a random id and puts it in the map at once, so a caller that gives
 * up later has to delete it again, as basketFromLines does. A restaurant that is unknown or takes
 * no orders is refused before anything is stored.
 */
export function createBasket(ctx: PlatformContext, brand: Brand, vendorid: unknown, member: MemberRecord | null): StoredBasket {
  const restaurant = restaurantById(ctx, brand, vendorid);
  if (!restaurant) {
    throw new Refusal(404, `Restaurant ${String(vendorid)} was not found.`, 0);
  }
  if (!acceptsOrders(restaurant)) {
    throw new Refusal(400, 'This restaurant is not accepting online orders at this time.', 218);
  }
  const basket = emptyBasket(randomUUID(), restaurant, member?.id ?? null);
  basketsOf(ctx, brand).set(basket.id, basket);
  return basket;
}

/** Lets a member take over a guest basket (sign-in with a basket in hand). */
export function claimBasket(ctx: PlatformContext, brand: Brand, id: string, memberId: string): void {
  const basket = basketsOf(ctx, brand).get(id);
  // A basket that is missing, finished or already owned is left alone without an error, so signing
  // in does not fail because of it.
  if (basket && basket.status === 'open' && !basket.memberId) {
    basket.memberId = memberId;
  }
}

// ---- lines ----

function requestedChoices(request: LineRequest): { id: number; quantity: number }[] {
  // Reads the chosen options from either of two request forms. A non-empty `choices` list wins,
  // and a quantity that is missing, zero, negative or not a number becomes 1. Otherwise `options`
  // may be a comma-separated string: "12,15" gives options 12 and 15, one of each.
  if (Array.isArray(request.choices) && request.choices.length) {
    return request.choices.map((choice) => ({
      id: Number(choice.choiceid ?? choice.optionid),
      quantity: Number(choice.quantity) > 0 ? Number(choice.quantity) : 1,
    }));
  }
  if (typeof request.options === 'string' && request.options.trim()) {
    return request.options.split(',').map((id) => ({ id: Number(id), quantity: 1 }));
  }
  return [];
}

/** Required groups without a choice and groups with more choices than allowed, through the chosen options. */
function groupProblems(groups: CatalogGroup[], chosen: Set<number>): string | null {
  for (const group of groups) {
    // Picks are counted by distinct option id, not by quantity: two units of one option are a
    // single pick against `maxselects`.
    const picked = group.options.filter((option) => chosen.has(option.id));
    const required = group.mandatory || group.minselects > 0;
    // A required group with no options at all is passed over, as no choice could ever satisfy it.
    if (required && group.options.length && !picked.length) {
      return `requires a choice for ${group.description.replace(/^:/, '').trim() || 'an option'}`;
    }
    // A `maxselects` of 0 or less sets no upper limit.
    if (group.maxselects > 0 && picked.length > group.maxselects) {
      return `allows at most ${group.maxselects} choices for ${group.description.replace(/^:/, '').trim()}`;
    }
    // Only the groups under chosen options are visited. A required group beneath an option that
    // was not picked asks for nothing.
    for (const option of picked) {
      const nested = groupProblems(option.groups, chosen);
      if (nested) {
        return nested;
      }
    }
  }
  return null;
}

/** Builds a priced line from a request line, or the error the platform lists for it. */
function buildLine(
  ctx: PlatformContext,
  brand: Brand,
  basket: StoredBasket,
  restaurant: SeedRestaurant,
  request: LineRequest,
  productKey: unknown,
  lineId: number,
): BasketLine | LineError {
  // The checks run from the product to its details and the first failure is the one reported.
  // Nothing is written to the basket here: the caller decides whether the finished line goes in,
  // which is why the line id is passed as an argument.
  const product = catalogProduct(ctx, brand, basket.vendorid, productKey);
  if (!product) {
    return { num: 213, message: `Product ${String(productKey)} is not on the menu of this restaurant.` };
  }
  if (!product.available) {
    return { num: 211, message: `${product.name} is not available at this time.` };
  }
  if (product.unavailablehandoffmodes.includes(basket.deliverymode)) {
    return { num: 211, message: `${product.name} is not available for ${basket.deliverymode} orders.` };
  }
  // The weekly windows are tested at the time the basket is for, so an advance basket for tomorrow
  // morning can take a breakfast item this evening. Products without windows skip the test.
  if (product.times.length && !withinWindows(product.times, basketWall(basket, restaurant, ctx.state.clock.now()))) {
    return basket.timemode === 'advance'
      ? { num: 212, message: `${product.name} is not available at the requested time.` }
      : { num: 211, message: `${product.name} is not available at this time.` };
  }
  // A missing quantity counts as 1. Fractions and text that is no number fail the integer test and
  // get the same message as a quantity out of range.
  const quantity = Number(request.quantity ?? 1);
  if (!Number.isInteger(quantity) || quantity < product.minimumquantity || quantity > product.maximumquantity) {
    return {
      num: 0,
      message: `${product.name} can be ordered in quantities of ${product.minimumquantity} to ${product.maximumquantity}.`,
    };
  }
  const instructions = typeof request.specialinstructions === 'string' ? request.specialinstructions : '';
  // A limit of 0, also used when the restaurant gives none, means the length is not checked.
  const limit = restaurant.specialinstructionsmaxlength ?? 0;
  if (instructions && restaurant.supportsspecialinstructions === false) {
    return { num: 0, message: 'This restaurant does not accept special instructions.' };
  }
  if (limit > 0 && instructions.length > limit) {
    return { num: 0, message: `Special instructions can be at most ${limit} characters long.` };
  }
  // The tree position is kept beside each choice just for the sort below and does not become part
  // of the line.
  const placed: { choice: BasketChoiceLine; order: number }[] = [];
  for (const wanted of requestedChoices(request)) {
    const found = findOption(product, wanted.id);
    if (!found) {
      return { num: 213, message: `${product.name} has an option that is not available (${wanted.id}).` };
    }
    placed.push({
      choice: {
        optionid: found.option.id,
        choiceid: found.option.id,
        name: found.option.name,
        cost: found.option.cost,
        quantity: wanted.quantity,
        indent: found.depth,
      },
      order: found.order,
    });
  }
  // As the platform lists them: in the order of the option tree, each choice before those nested under it.
  const choices = placed.sort((a, b) => a.order - b.order).map(({ choice }) => choice);
  // Runs on the complete set of chosen ids, because a nested group can be judged only once it is
  // known whether the option above it was chosen.
  const problem = groupProblems(product.groups, new Set(choices.map((choice) => choice.optionid)));
  if (problem) {
    return { num: 0, message: `${product.name} ${problem}.` };
  }
  // Price of one unit with its choices. A product at 8.50 with two units of a 0.75 choice costs
  // 8.50 + 1.50 = 10.00; the line's quantity is multiplied in later, by subtotalOf and
  // basketAnswer.
  const unitcost = money(product.cost + choices.reduce((sum, choice) => sum + choice.cost * choice.quantity, 0));
  return {
    id: lineId,
    productId: product.id,
    chainproductid: product.chainproductid,
    name: product.name,
    quantity,
    unitcost,
    basecost: product.cost,
    specialinstructions: instructions,
    recipient: restaurant.supportsproductrecipientnames === false ? '' : String(request.recipient ?? ''),
    choices,
  };
}

/**
 * Tells the two results of buildLine apart by the presence of `num`. BasketLine must therefore not
 * gain a field of that name, or good lines would be taken for errors.
 */
const isLineError = (value: BasketLine | LineError): value is LineError => 'num' in value;

/**
 * Counts units, not lines: two lines of 3 and 1 make 4. This is the figure held against
 * `maximumbasketquantity`.
 */
function itemCount(lines: BasketLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

/**
 * The switches `lineRefused` and `lineRefusedOnce` ({`chainproductid`, `num`?, `message`?}): every line, or the
 * next one, of that product is refused, as a platform may refuse an item for good or for a moment.
 */
function refusedLine(ctx: PlatformContext, brand: Brand, basket: StoredBasket, request: LineRequest): LineError | null {
  const product = catalogProduct(ctx, brand, basket.vendorid, request.productid ?? request.productId);
  // An unknown product is let through here so that buildLine can report it with its own number,
  // 213.
  if (!product) {
    return null;
  }
  const matches = (wanted: { chainproductid: string | number } | undefined) => !!wanted && String(product.chainproductid) === String(wanted.chainproductid);
  const always = ctx.state.switches.get('lineRefused');
  const once = ctx.state.switches.get('lineRefusedOnce');
  // The lasting switch is tried first. When both name the product, the one-time switch is left in
  // place, since it is taken further down only if it was the one that refused.
  const wanted = matches(always) ? always : matches(once) ? once : undefined;
  if (!wanted) {
    return null;
  }
  if (wanted === once) {
    ctx.state.switches.take('lineRefusedOnce');
  }
  return { num: wanted.num ?? 211, message: wanted.message ?? `${product.name} is not available at this time.` };
}

/**
 * Adds lines; the refused ones come back as errors while the rest are kept. A line is never merged into another,
 * unless the switch `lineMergedOnce` asks for it once.
 */
export function addLines(ctx: PlatformContext, brand: Brand, basket: StoredBasket, requests: LineRequest[]): LineError[] {
  const restaurant = restaurantOf(ctx, brand, basket);
  const rules = basketRules(ctx, brand);
  const errors: LineError[] = [];
  for (const request of requests) {
    // Asked before the line is built, so a switch refuses the product even when the request has
    // other mistakes.
    const refusal = refusedLine(ctx, brand, basket, request);
    if (refusal) {
      errors.push(refusal);
      continue;
    }
    // The next line id is only lent to the line at this point; the counter moves after the line
    // has been stored, so refused and merged lines use up no number.
    const built = buildLine(ctx, brand, basket, restaurant, request, request.productid ?? request.productId, basket.nextLineId);
    if (isLineError(built)) {
      errors.push(built);
      continue;
    }
    // Measured against what the basket holds by now, earlier lines of the same call included. With
    // a maximum of 50 and 48 items held, a line of 3 is refused, yet a following line of 2 still
    // fits.
    if (itemCount(basket.lines) + built.quantity > rules.maximumbasketquantity) {
      errors.push({ num: 0, message: `A basket can hold at most ${rules.maximumbasketquantity} items.` });
      continue;
    }
    const held = basket.lines.find((line) => line.productId === built.productId);
    // The switch is spent only when the basket already has a line of this product. The held line
    // keeps its own choices, instructions and price, and only its quantity grows.
    if (held && ctx.state.switches.get('lineMergedOnce')) {
      ctx.state.switches.take('lineMergedOnce');
      held.quantity += built.quantity;
      continue;
    }
    basket.lines.push(built);
    basket.nextLineId += 1;
  }
  return errors;
}

/** Replaces lines in place ("productid" names the line, "productId" the product). */
export function updateLines(ctx: PlatformContext, brand: Brand, basket: StoredBasket, requests: LineRequest[]): LineError[] {
  const restaurant = restaurantOf(ctx, brand, basket);
  const rules = basketRules(ctx, brand);
  const errors: LineError[] = [];
  for (const request of requests) {
    // Here `productid` is the line's number, unlike in addLines. `id` is accepted when it is
    // absent.
    const lineId = Number(request.productid ?? request.id);
    const index = basket.lines.findIndex((line) => line.id === lineId);
    if (index < 0) {
      errors.push({ num: 0, message: `Line ${String(request.productid ?? request.id)} is not in this basket.` });
      continue;
    }
    // The line is built anew from the request, under its old id. Only the product falls back to
    // the one already there: a request without a quantity gives 1, and one without choices gives a
    // line without choices.
    const built = buildLine(ctx, brand, basket, restaurant, request, request.productId ?? basket.lines[index].productId, lineId);
    if (isLineError(built)) {
      errors.push(built);
      continue;
    }
    // The line being replaced must not count twice. In a basket of 49 items with a maximum of 50,
    // changing a line of 5 to 6 leaves 44 others plus 6, which is exactly 50 and allowed.
    const others = basket.lines.filter((_, position) => position !== index);
    if (itemCount(others) + built.quantity > rules.maximumbasketquantity) {
      errors.push({ num: 0, message: `A basket can hold at most ${rules.maximumbasketquantity} items.` });
      continue;
    }
    // Written to the same position, so the order of the lines stays as it was. On an error the old
    // line remains untouched.
    basket.lines[index] = built;
  }
  return errors;
}

export function removeLine(basket: StoredBasket, lineId: unknown): void {
  const index = basket.lines.findIndex((line) => line.id === Number(lineId));
  if (index < 0) {
    throw new Refusal(404, `Line ${String(lineId)} is not in this basket.`, 0);
  }
  basket.lines.splice(index, 1);
}

// ---- time ----

/** The earliest time the kitchen can have the basket ready, at the restaurant's clock. */
export function earliestReady(ctx: PlatformContext, brand: Brand, basket: StoredBasket): Date {
  const restaurant = restaurantOf(ctx, brand, basket);
  const lead = leadTimeFor(basketRules(ctx, brand), basket.vendorid);
  const wall = wallNow(restaurant.utcoffset, ctx.state.clock.now());
  // The lead time counts from the next opening for the basket's handoff mode: an opening at 10:00
  // with a lead of 12 minutes gives 10:12. When no opening is found it counts from the present
  // time, and whether the restaurant is open is left to isOpenAt in the checks.
  const opening = nextOpening(restaurant, basket.deliverymode, wall) ?? wall;
  return addMinutes(opening, lead);
}

/** The time the basket is for, at the restaurant's clock: its wanted time, else now. */
function basketWall(basket: StoredBasket, restaurant: SeedRestaurant, now: number): Date {
  // An advance basket whose time is missing or cannot be parsed falls through to the present time
  // at the restaurant.
  return (basket.timemode === 'advance' && parseOloDate(basket.timewanted)) || wallNow(restaurant.utcoffset, now);
}

/** Products of the basket that may not be ordered at a wall time (their weekly windows exclude it). */
function linesUnavailableAt(ctx: PlatformContext, brand: Brand, basket: StoredBasket, wall: Date): string[] {
  return basket.lines
    .filter((line) => {
      const product = catalogProduct(ctx, brand, basket.vendorid, line.productId);
      // A product that is no longer on the menu is not listed here; validateBasket reports that
      // case in its own check of the lines.
      return !!product?.times.length && !withinWindows(product.times, wall);
    })
    .map((line) => line.name);
}

/** Checks a wanted time for the basket's mode; refuses with the platform's numbers. */
function checkTimeWanted(ctx: PlatformContext, brand: Brand, basket: StoredBasket, wall: Date): void {
  const restaurant = restaurantOf(ctx, brand, basket);
  const earliest = earliestReady(ctx, brand, basket);
  // The order of the checks decides which message the customer gets: too early, too far ahead,
  // closed, and last the products. Nothing is stored, so setTimeWanted, transferBasket and
  // validateBasket can all use this and do their own writing.
  if (wall < earliest) {
    throw new Refusal(400, `The requested time is no longer available. The earliest time is ${formatOloDate(earliest)}.`, 206);
  }
  const days = restaurant.advanceorderdays ?? 7;
  // The limit moves with the clock to the minute. With 7 days and a present time of Monday 15:00,
  // the last time accepted is the following Monday at 15:00.
  if (wall > addDays(wallNow(restaurant.utcoffset, ctx.state.clock.now()), days)) {
    throw new Refusal(400, `Orders can be scheduled at most ${days} days ahead.`, 206);
  }
  if (!isOpenAt(restaurant, basket.deliverymode, wall)) {
    throw new Refusal(400, `The restaurant is not open for ${basket.deliverymode} at the requested time.`, 206);
  }
  const unavailable = linesUnavailableAt(ctx, brand, basket, wall);
  if (unavailable.length) {
    throw new Refusal(400, `${unavailable.join(', ')} ${unavailable.length > 1 ? 'are' : 'is'} not available at the requested time. Please choose another time.`, 212);
  }
}

export function setTimeWanted(ctx: PlatformContext, brand: Brand, basket: StoredBasket, body: Record<string, unknown>): void {
  const restaurant = restaurantOf(ctx, brand, basket);
  // Manual fire carries no time, so it is settled before the date fields are read, and any earlier
  // wanted time is cleared.
  if (body['ismanualfire'] === true) {
    if (!supportsTimeMode(restaurant, 'manualfire')) {
      throw new Refusal(400, 'This restaurant does not take orders to be fired on arrival.', 0);
    }
    basket.timemode = 'manualfire';
    basket.timewanted = null;
    return;
  }
  const wall = wallFromFields(body);
  if (!wall) {
    throw new Refusal(400, 'The requested time is not a valid date and time.', 0);
  }
  if (!supportsTimeMode(restaurant, 'advance')) {
    throw new Refusal(400, 'This restaurant does not take orders for a later time.', 0);
  }
  // The mode and time are stored only after this passes, so a refused time leaves the previous
  // choice standing.
  checkTimeWanted(ctx, brand, basket, wall);
  basket.timemode = 'advance';
  basket.timewanted = formatOloDate(wall);
}

/** Moves a later basket's wanted time `minutes` into the past, as if the customer had left the basket that long. */
export function backdateTimeWanted(ctx: PlatformContext, brand: Brand, basket: StoredBasket, minutes: number): void {
  if (basket.timemode !== 'advance' || !basket.timewanted) {
    throw new Refusal(409, 'Only a basket wanted for a later time can be backdated.', 0);
  }
  const restaurant = restaurantOf(ctx, brand, basket);
  // Counted from the present time, not from the time stored before, and written without
  // checkTimeWanted, which would refuse it. At 14:00 with 30 minutes the basket is wanted for
  // 13:30, and validateBasket then answers 206.
  basket.timewanted = formatOloDate(addMinutes(wallNow(restaurant.utcoffset, ctx.state.clock.now()), -minutes));
}

export function setAsap(ctx: PlatformContext, brand: Brand, basket: StoredBasket): void {
  if (!supportsTimeMode(restaurantOf(ctx, brand, basket), 'asap')) {
    throw new Refusal(400, 'This restaurant only takes orders for a later time.', 0);
  }
  basket.timemode = 'asap';
  basket.timewanted = null;
}

// ---- handoff ----

const MILES_PER_DEGREE = 69;

/**
 * Approximate distance on a flat map, good enough for a delivery radius. A degree of longitude
 * shrinks with the cosine of the latitude: 0.1 degrees is 6.9 miles going north, but about 3.45
 * miles going east at latitude 60.
 */
function distanceMiles(a: { latitude?: number; longitude?: number }, b: { latitude?: number; longitude?: number }): number {
  const dLat = (Number(a.latitude) - Number(b.latitude)) * MILES_PER_DEGREE;
  const dLon = (Number(a.longitude) - Number(b.longitude)) * MILES_PER_DEGREE * Math.cos((Number(a.latitude) * Math.PI) / 180);
  return Math.sqrt(dLat * dLat + dLon * dLon);
}

function insideDeliveryArea(restaurant: SeedRestaurant, address: Address, rules: BasketRules): boolean {
  if (typeof address.latitude === 'number' && typeof address.longitude === 'number' && typeof restaurant.latitude === 'number') {
    // The edge belongs to the area: with a radius of 10, an address at exactly 10 miles is
    // accepted.
    return distanceMiles(address, restaurant) <= rules.deliveryRadiusMiles;
  }
  // Without a position the postcode decides: the same three-digit area as the restaurant.
  return String(address.zipcode ?? '').slice(0, 3) === String(restaurant.zip ?? '').slice(0, 3);
}

export const NO_DELIVERY_SERVICE_MESSAGE = 'No delivery services are available to handle this order at this time';

/** The switch `noDeliveryService`: no delivery service takes orders of this restaurant (or of any). */
function refuseWithoutDeliveryService(ctx: PlatformContext, restaurant: SeedRestaurant): void {
  const refused = ctx.state.switches.get('noDeliveryService');
  // The switch may be `true` for all restaurants or a list of numeric restaurant ids. Other values
  // refuse nothing.
  if (refused === true || (Array.isArray(refused) && refused.includes(Number(restaurant.id)))) {
    throw new Refusal(400, NO_DELIVERY_SERVICE_MESSAGE, 0);
  }
}

export function setAddress(ctx: PlatformContext, brand: Brand, basket: StoredBasket, mode: 'delivery' | 'dispatch', body: Address): void {
  const restaurant = restaurantOf(ctx, brand, basket);
  if (!supportsMode(restaurant, mode)) {
    throw new Refusal(400, `This restaurant does not offer ${mode === 'delivery' ? 'delivery' : 'delivery through a delivery service'}.`, 0);
  }
  if (mode === 'dispatch') {
    refuseWithoutDeliveryService(ctx, restaurant);
  }
  // The first empty field is the one named. Text made only of spaces counts as empty.
  for (const field of ['streetaddress', 'city', 'zipcode'] as const) {
    if (!body?.[field] || !String(body[field]).trim()) {
      throw new Refusal(400, `The delivery address needs a ${field}.`, 0);
    }
  }
  if (!insideDeliveryArea(restaurant, body, basketRules(ctx, brand))) {
    throw new Refusal(400, 'The delivery address is outside the delivery area of this restaurant.', 0);
  }
  // A copy of the body, with an id that is missing or not numeric turned into 0. Address and mode
  // are both written after the last check, which keeps the rule that a basket gets a delivery mode
  // only together with an address.
  basket.deliveryaddress = { ...body, id: Number(body.id ?? 0) || 0 };
  // Imitates a platform that loses the state of an address: the rest of the address is kept.
  if (ctx.state.switches.get('addressStateDropped')) {
    basket.deliveryaddress = { ...basket.deliveryaddress, state: '', statename: null };
  }
  basket.deliverymode = mode;
}

export function setMode(ctx: PlatformContext, brand: Brand, basket: StoredBasket, mode: unknown): void {
  const restaurant = restaurantOf(ctx, brand, basket);
  const text = String(mode ?? '');
  if (!supportsMode(restaurant, text)) {
    throw new Refusal(400, `This restaurant does not support the handoff mode "${text}".`, 0);
  }
  // Delivery is normally entered through setAddress. This path is for switching between the two
  // delivery modes while an address is already held.
  if ((text === 'delivery' || text === 'dispatch') && !basket.deliveryaddress) {
    throw new Refusal(400, 'A delivery address is needed before switching to delivery.', 0);
  }
  if (text === 'dispatch') {
    refuseWithoutDeliveryService(ctx, restaurant);
  }
  basket.deliverymode = text;
  // The address goes with the delivery mode. After a change to pickup, coming back to delivery
  // needs a new setAddress.
  if (text !== 'delivery' && text !== 'dispatch') {
    basket.deliveryaddress = null;
  }
}

// ---- money ----

export function setTip(ctx: PlatformContext, brand: Brand, basket: StoredBasket, amount: unknown): void {
  const value = Number(amount);
  // Zero is accepted and takes an earlier tip away. The finite test also stops text that is no
  // number, which would otherwise turn the total into NaN.
  if (!Number.isFinite(value) || value < 0) {
    throw new Refusal(400, 'The tip must be a positive amount.', 0);
  }
  if (!restaurantOf(ctx, brand, basket).supportstip) {
    throw new Refusal(400, 'This restaurant does not accept tips.', 0);
  }
  basket.tip = money(value);
}

function subtotalOf(basket: StoredBasket): number {
  return money(basket.lines.reduce((sum, line) => sum + line.unitcost * line.quantity, 0));
}

export function applyCoupon(ctx: PlatformContext, brand: Brand, basket: StoredBasket, code: unknown): void {
  const text = String(code ?? '').trim();
  // Codes are compared without regard to case or surrounding spaces.
  const coupon = basketRules(ctx, brand).coupons.find((entry) => entry.code.toLowerCase() === text.toLowerCase());
  if (!text || !coupon || coupon.expired) {
    throw new Refusal(400, `The coupon code ${text || '(empty)'} is not valid or has expired.`, 201);
  }
  const restaurant = restaurantOf(ctx, brand, basket);
  if (restaurant.supportscoupons === false || (coupon.vendors && !coupon.vendors.includes(basket.vendorid))) {
    throw new Refusal(400, `The coupon code ${coupon.code} cannot be used at this restaurant.`, 221);
  }
  if (coupon.minimumSubtotal && subtotalOf(basket) < coupon.minimumSubtotal) {
    throw new Refusal(400, `The coupon code ${coupon.code} needs an order of at least $${coupon.minimumSubtotal.toFixed(2)}.`, 200);
  }
  // The rule's own spelling is stored, not the customer's, because totalsOf and basketAnswer look
  // the coupon up again by exact match. A basket holds one coupon, so a second one replaces the
  // first.
  basket.couponcode = coupon.code;
}

export function removeCoupon(basket: StoredBasket): void {
  basket.couponcode = null;
}

// ---- custom fields ----

/** The scope of the car details a curbside order carries. */
const CURBSIDE_SCOPE = 'curbsidepickupordersonly';

/**
 * The fields that apply to the basket in its present handoff mode, the restaurant's own before the
 * brand's. An empty `modes` list means all modes. The result changes with the mode, so callers ask
 * for it again each time instead of keeping it.
 */
function customFieldsFor(ctx: PlatformContext, brand: Brand, basket: StoredBasket): CustomFieldRule[] {
  const restaurant = restaurantOf(ctx, brand, basket);
  const own: CustomFieldRule[] = (restaurant.customfields ?? []).map((field) => ({
    id: field.id,
    label: field.label,
    scope: field.qualificationcriteria ?? 'AllOrders',
    isrequired: !!field.required,
    validationregex: field.validationregex ?? null,
    modes: field.qualificationcriteria === 'DineInOnly' ? ['dinein'] : field.qualificationcriteria === CURBSIDE_SCOPE ? ['curbside'] : [],
  }));
  return [...own, ...basketRules(ctx, brand).customFields].filter(
    (field) => !field.modes.length || field.modes.includes(basket.deliverymode),
  );
}

export function setCustomField(ctx: PlatformContext, brand: Brand, basket: StoredBasket, body: Record<string, unknown>): void {
  const field = customFieldsFor(ctx, brand, basket).find((entry) => entry.id === Number(body['id']));
  if (!field) {
    throw new Refusal(400, `Custom field ${String(body['id'])} does not apply to this basket.`, 0);
  }
  const value = String(body['value'] ?? '');
  // An empty value skips the pattern, so an answer can be blanked; whether a field may stay empty
  // is decided in validateBasket. The pattern is used as given, so one without anchors accepts a
  // value that merely contains a match.
  if (field.validationregex && value && !new RegExp(field.validationregex).test(value)) {
    throw new Refusal(400, `${field.label} is not valid.`, 0);
  }
  // The value stays under its id even when a later mode hides the field, and shows again if the
  // basket returns to a mode that asks for it.
  basket.customfieldValues[String(field.id)] = value;
}

export function clearCustomField(basket: StoredBasket, fieldId: unknown): void {
  delete basket.customfieldValues[String(fieldId)];
}

// ---- loyalty rewards ----

interface RewardDiscount {
  type?: 'amount' | 'percent' | 'item';
  value?: number;
  /** The item, or the items any one of which the reward is for. */
  chainproductid?: string | string[];
  minimumSubtotal?: number;
}

function rewardDiscount(reward: Record<string, unknown>): RewardDiscount {
  return (reward['discount'] as RewardDiscount | undefined) ?? {};
}

/** The basket's first line of an item the reward is for. */
function rewardLine(basket: StoredBasket, rule: RewardDiscount): StoredBasket['lines'][number] | undefined {
  // One id or a list of ids both become a flat list here. Without any id the list holds just
  // `undefined`, which matches no line.
  const items = ([] as (string | undefined)[]).concat(rule.chainproductid);
  return basket.lines.find((line) => items.includes(line.chainproductid));
}

/** Why a reward cannot apply to the basket as it stands, or null. */
function rewardProblem(basket: StoredBasket, reward: Record<string, unknown>): string | null {
  const rule = rewardDiscount(reward);
  // Uses the subtotal before discounts. The rule is tested when the reward is applied and again in
  // validateBasket, as lines may be changed or removed in between.
  if (rule.minimumSubtotal && subtotalOf(basket) < rule.minimumSubtotal) {
    return `The reward is not valid: it needs an order of at least $${rule.minimumSubtotal.toFixed(2)}.`;
  }
  if (rule.type === 'item' && !rewardLine(basket, rule)) {
    return 'The reward is not valid: the basket does not hold the item it is for.';
  }
  return null;
}

/** Applies the member's rewards by reference; `rewards` are those in the member's wallet now. */
export function applyRewards(basket: StoredBasket, rewards: Record<string, unknown>[], membershipid: unknown, references: unknown[]): void {
  if (!Array.isArray(references) || !references.length) {
    throw new Refusal(400, 'No reward references were given.', 0);
  }
  // A repeated reference means several of the same reward: "A", "A", "B" asks for two of A and one
  // of B.
  const counts = new Map<string, number>();
  for (const reference of references.map(String)) {
    counts.set(reference, (counts.get(reference) ?? 0) + 1);
  }
  const chosen: AppliedReward[] = [];
  for (const [reference, quantity] of counts) {
    const reward = rewards.find((entry) => String(entry['reference']) === reference);
    // The membership is compared only when the request names one.
    if (!reward || (membershipid !== undefined && String(reward['membershipid']) !== String(membershipid))) {
      throw new Refusal(400, `Reward ${reference} is not available to this member.`, 216);
    }
    // A reward that does not say how many are available counts as one.
    if (quantity > Number(reward['quantityavailable'] ?? 1)) {
      throw new Refusal(400, `Only ${String(reward['quantityavailable'] ?? 1)} of ${String(reward['label'])} can be used.`, 216);
    }
    const problem = rewardProblem(basket, reward);
    if (problem) {
      throw new Refusal(400, problem, 208);
    }
    chosen.push({ reward, quantity });
  }
  // Replaces the whole earlier selection, and only after all references have passed: one bad
  // reference leaves the previous rewards in place.
  basket.rewards = chosen;
}

export function removeReward(basket: StoredBasket, rewardId: unknown): void {
  const before = basket.rewards.length;
  // Removal goes by `rewardid`, whereas applyRewards finds rewards by `reference`. An unchanged
  // length afterwards shows that nothing matched.
  basket.rewards = basket.rewards.filter((entry) => String(entry.reward['rewardid']) !== String(rewardId));
  if (basket.rewards.length === before) {
    throw new Refusal(404, `Reward ${String(rewardId)} is not applied to this basket.`, 0);
  }
}

// ---- totals and the answer ----

interface Totals {
  subtotal: number;
  discount: number;
  discounts: { description: string; amount: number; type: string }[];
  fees: { description: string; amount: number }[];
  customerhandoffcharge: number;
  salestax: number;
  total: number;
}

/**
 * Works out the amounts from the basket's present state. With a subtotal of 40, a 10 percent
 * coupon (4) and a reward of 5, the discount is 9; a fee of 1 and a handoff charge of 3 make 35
 * taxable. At 7 percent the tax is 2.45, and with a tip of 5 the total is 42.45.
 */
export function totalsOf(ctx: PlatformContext, brand: Brand, basket: StoredBasket): Totals {
  const rules = basketRules(ctx, brand);
  const restaurant = restaurantOf(ctx, brand, basket);
  const subtotal = subtotalOf(basket);
  const discounts: Totals['discounts'] = [];
  const coupon = rules.coupons.find((entry) => entry.code === basket.couponcode);
  if (coupon) {
    // A percent coupon is taken from the full subtotal, before any reward. A fixed amount larger
    // than the subtotal is cut down to it on the next line.
    const amount = coupon.type === 'percent' ? (subtotal * coupon.amount) / 100 : coupon.amount;
    discounts.push({ description: coupon.description, amount: money(Math.min(amount, subtotal)), type: 'Coupon' });
  }
  for (const { reward, quantity } of basket.rewards) {
    const rule = rewardDiscount(reward);
    let amount = 0;
    if (rule.type === 'percent') {
      amount = (subtotal * (rule.value ?? 0)) / 100;
    } else if (rule.type === 'item') {
      const line = rewardLine(basket, rule);
      // Covers at most the units the line holds: two rewards on a line of one unit take off one
      // unit's price. If the line has been removed meanwhile, the reward is worth 0 and still
      // appears in the list.
      amount = line ? line.unitcost * Math.min(quantity, line.quantity) : 0;
    } else {
      amount = (rule.value ?? 0) * quantity;
    }
    discounts.push({ description: String(reward['label'] ?? 'Reward'), amount: money(amount), type: 'LoyaltyReward' });
  }
  // The sum is capped at the subtotal, though the entries keep their own amounts. On a subtotal of
  // 12, a coupon of 5 and a reward of 10 are listed as such while the discount is 12.
  const discount = money(Math.min(subtotal, discounts.reduce((sum, entry) => sum + entry.amount, 0)));
  const delivering = basket.deliverymode === 'delivery' || basket.deliverymode === 'dispatch';
  // The restaurant's own fee comes first; when it is missing or 0, the brand's charge for the mode
  // is used.
  const customerhandoffcharge = delivering ? money(restaurant.deliveryfee || rules.handoffCharges[basket.deliverymode] || 0) : 0;
  const fees = basket.lines.length
    ? rules.fees.filter((fee) => !fee.modes || fee.modes.includes(basket.deliverymode)).map((fee) => ({ description: fee.description, amount: fee.amount }))
    : [];
  const feeTotal = fees.reduce((sum, fee) => sum + fee.amount, 0);
  // Fees and the handoff charge are taxed and are not reduced by discounts. The tip is added after
  // the tax.
  const taxable = Math.max(0, subtotal - discount) + feeTotal + customerhandoffcharge;
  // For a restaurant whose answers carry no tax, taxRateFor gives 0. The total then agrees with
  // the null `salestax` that basketAnswer sends.
  const salestax = money(taxable * taxRateFor(rules, basket.vendorid));
  const total = money(taxable + salestax + basket.tip);
  return { subtotal, discount, discounts, fees, customerhandoffcharge, salestax, total };
}

/** The whole basket as the platform answers it. */
export function basketAnswer(ctx: PlatformContext, brand: Brand, basket: StoredBasket): Record<string, unknown> {
  const restaurant = restaurantOf(ctx, brand, basket);
  const rules = basketRules(ctx, brand);
  const totals = totalsOf(ctx, brand, basket);
  const earliest = earliestReady(ctx, brand, basket);
  const lead = leadTimeFor(rules, basket.vendorid);
  // An advance basket is ready at its wanted time and an asap one at the earliest possible time. A
  // manual-fire basket has no ready time, because it starts on arrival.
  const readytime = basket.timemode === 'advance' ? basket.timewanted : basket.timemode === 'asap' ? formatOloDate(earliest) : null;
  // Looked up in the menu anew, so a product that has since left the menu drops out here while its
  // line stays in the basket.
  const exclusive = basket.lines
    .map((line) => catalogProduct(ctx, brand, basket.vendorid, line.productId))
    .filter((product): product is CatalogProduct => !!product?.isExclusive);
  // In the answer's `products`, `id` is the line and both spellings of the product id are the
  // product, whereas updateLines reads `productid` as the line. The `cross_sell` list leaves out
  // products this restaurant does not sell and those already in the basket.
  return {
    id: basket.id,
    vendorid: basket.vendorid,
    deliverymode: basket.deliverymode,
    timemode: basket.timemode,
    timewanted: basket.timewanted,
    readytime,
    earliestreadytime: formatOloDate(earliest),
    leadtimeestimateminutes: lead,
    products: basket.lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      productid: line.productId,
      name: line.name,
      quantity: line.quantity,
      totalcost: money(line.unitcost * line.quantity),
      costperproduct: line.unitcost,
      basecost: line.basecost,
      specialinstructions: line.specialinstructions,
      recipient: line.recipient,
      choices: line.choices.map((choice, index) => ({ ...choice, price: choice.cost, metric: index + 1 })),
      choicecustomfields: [],
    })),
    subtotal: totals.subtotal,
    salestax: taxUnset(rules, basket.vendorid) ? null : totals.salestax,
    total: totals.total,
    tip: basket.tip,
    discount: totals.discount,
    discounts: totals.discounts,
    customerhandoffcharge: totals.customerhandoffcharge,
    fees: totals.fees,
    coupon: basket.couponcode
      ? { couponcode: basket.couponcode, description: rules.coupons.find((entry) => entry.code === basket.couponcode)?.description ?? '' }
      : null,
    appliedrewards: basket.rewards.map(({ reward }) => ({ ...publicReward(reward), applied: true })),
    donations: [],
    deliveryaddress: basket.deliveryaddress,
    customfields: customFieldsFor(ctx, brand, basket).map((field) => ({
      id: field.id,
      label: field.label,
      value: basket.customfieldValues[String(field.id)] ?? '',
      scope: field.scope,
      isrequired: field.isrequired,
      validationregex: field.validationregex,
    })),
    allowstip: !!restaurant.supportstip,
    suggestedtippercentage: suggestedTipFor(rules, basket.vendorid),
    maximumbasketquantity: rules.maximumbasketquantity,
    iseditable: !!basket.editingOrderId,
    kestra: {
      cross_sell: rules.crossSell
        .filter((chainproductid) => catalogProductByChain(ctx, brand, basket.vendorid, chainproductid))
        .filter((chainproductid) => !basket.lines.some((line) => line.chainproductid === chainproductid))
        // Written as the menus write it (a number), so the app can match it to its menu product.
        .map((chainproductid) => ({ chainproductid: Number.isNaN(Number(chainproductid)) ? chainproductid : Number(chainproductid) })),
      products: exclusive.map((product) => ({ id: product.id, chainproductid: product.chainproductid, isExclusive: true })),
    },
  };
}

/** A reward as answers show it, without the imitation's own discount rule. */
export function publicReward(reward: Record<string, unknown>): Record<string, unknown> {
  // Makes a shallow copy, so the reward held by the basket keeps its rule for rewardProblem and
  // totalsOf.
  const { discount: _discount, ...rest } = reward;
  return rest;
}

// ---- validation ----

/**
 * The platform's checks before an order can be placed; refuses with its numbers. The validate request leaves
 * the car details out; placing the order checks them too.
 */
export function validateBasket(
  ctx: PlatformContext,
  brand: Brand,
  basket: StoredBasket,
  precheck?: { timemode?: unknown; deliverymode?: unknown },
  stage: 'validate' | 'submit' = 'submit',
): void {
  // The first failing check decides the answer, so the order below is part of the behaviour. Apart
  // from the switch taken at the end, nothing is changed, and the same basket can be validated
  // repeatedly.
  const restaurant = restaurantOf(ctx, brand, basket);
  if (precheck && precheck.timemode !== undefined) {
    const wanted = String(precheck.timemode);
    // The request may say "later" for what baskets store as "advance". The message quotes the word
    // the caller used.
    const timeMode = wanted === 'later' ? 'advance' : wanted;
    if (!['asap', 'advance', 'manualfire'].includes(timeMode) || !supportsTimeMode(restaurant, timeMode as TimeMode)) {
      throw new Refusal(400, `Time mode ${wanted} is not supported for ${String(precheck.deliverymode ?? basket.deliverymode)} orders here.`, 206);
    }
  }
  if (!basket.lines.length) {
    throw new Refusal(400, 'The basket is empty.', 0);
  }
  if (!acceptsOrders(restaurant)) {
    throw new Refusal(400, 'This restaurant is not accepting online orders at this time.', 218);
  }
  const volume = ctx.state.switches.get('orderVolumeFull');
  if (volume === true || (Array.isArray(volume) && volume.includes(basket.vendorid))) {
    throw new Refusal(400, 'The restaurant has too many orders for the requested time. Please choose a later time.', 210);
  }
  const wall = wallNow(restaurant.utcoffset, ctx.state.clock.now());
  // Tests the moment the food would be ready, not the present one: at 21:50 with a lead of 12
  // minutes that is 22:02, too late for a restaurant that closes at 22:00.
  if (basket.timemode === 'asap' && !isOpenAt(restaurant, basket.deliverymode, addMinutes(wall, leadTimeFor(basketRules(ctx, brand), basket.vendorid)))) {
    throw new Refusal(400, `The restaurant is not taking ${basket.deliverymode} orders right now.`, 218);
  }
  if (basket.timemode === 'advance') {
    const wanted = parseOloDate(basket.timewanted);
    if (!wanted) {
      throw new Refusal(400, 'Please choose a time for this order.', 206);
    }
    // Checked again although setTimeWanted did so before: the clock has moved on, and the handoff
    // mode or the lines may have changed since.
    checkTimeWanted(ctx, brand, basket, wanted);
  }
  // The menu or the handoff mode may have changed since the line was added, so each line's product
  // is read afresh. The message uses the name stored on the line, which exists even when the
  // product does not.
  for (const line of basket.lines) {
    const product = catalogProduct(ctx, brand, basket.vendorid, line.productId);
    if (!product || !product.available || product.unavailablehandoffmodes.includes(basket.deliverymode)) {
      throw new Refusal(400, `${line.name} is no longer available. Please remove it from your order.`, 213);
    }
  }
  // Advance baskets had their weekly windows tested at the wanted time by checkTimeWanted; this is
  // the same test for the present time.
  if (basket.timemode === 'asap') {
    const unavailable = linesUnavailableAt(ctx, brand, basket, wall);
    if (unavailable.length) {
      throw new Refusal(400, `${unavailable.join(', ')} cannot be ordered right now. Please remove it from your order.`, 213);
    }
  }
  const totals = totalsOf(ctx, brand, basket);
  const minimum = restaurant.minimumdeliveryorder ?? 0;
  // The minimum is compared with the subtotal before discounts, fees and tax. A minimum of 0
  // switches the rule off.
  if ((basket.deliverymode === 'delivery' || basket.deliverymode === 'dispatch') && minimum > 0 && totals.subtotal < minimum) {
    throw new Refusal(400, `Only orders above $${minimum.toFixed(2)} are eligible for delivery.`, 200);
  }
  for (const { reward } of basket.rewards) {
    // A reward applied to two baskets is spent by the first order placed; one may also expire while applied.
    const gone = basket.memberId ? rewardGone(ctx, brand, basket.memberId, reward) : null;
    if (gone) {
      const label = String(reward['label'] ?? 'The reward');
      throw new Refusal(400, `Selected reward is not valid for this basket. ${label} ${gone === 'used' ? 'has already been used' : 'has expired'}.`, 208);
    }
    const problem = rewardProblem(basket, reward);
    if (problem) {
      throw new Refusal(400, `Selected reward is not valid for this basket. ${problem}`, 208);
    }
  }
  for (const field of customFieldsFor(ctx, brand, basket)) {
    // The car details are asked for after validation and checked when the order is placed.
    if (stage === 'validate' && field.scope === CURBSIDE_SCOPE) {
      continue;
    }
    if (field.isrequired && !basket.customfieldValues[String(field.id)]) {
      throw new Refusal(400, `${field.label} is required.`, 0);
    }
  }
  // Taken after the real checks, so a basket refused for another reason does not use up this
  // one-time refusal.
  const forced = ctx.state.switches.take('validateRefusal');
  if (forced) {
    throw new Refusal(400, forced.message ?? 'The basket is not valid.', forced.num);
  }
}

// ---- transfer and copies ----

/** Moves a basket to another restaurant: a new basket there, lines matched by brand-wide product id. */
export function transferBasket(ctx: PlatformContext, brand: Brand, basket: StoredBasket, vendorid: unknown): { basket: StoredBasket; itemsnottransferred: string[] } {
  const source = restaurantOf(ctx, brand, basket);
  const target = restaurantById(ctx, brand, vendorid);
  if (!target) {
    throw new Refusal(404, `Restaurant ${String(vendorid)} was not found.`, 0);
  }
  if (!source.supportsbaskettransfers || !target.supportsbaskettransfers) {
    throw new Refusal(400, 'Baskets cannot be moved to or from this restaurant.', 0);
  }
  // Created for nobody because just the owner's id is at hand, not the member's record; the id is
  // copied on the next line. If the target takes no orders this throws, and the old basket is
  // still open.
  const moved = createBasket(ctx, brand, target.id, null);
  moved.memberId = basket.memberId;
  // Settled before the lines are added, as buildLine judges products by the handoff mode. A
  // delivery mode moves over only with an address; otherwise the new basket keeps the default mode
  // of its restaurant.
  if (supportsMode(target, basket.deliverymode) && (!['delivery', 'dispatch'].includes(basket.deliverymode) || basket.deliveryaddress)) {
    moved.deliverymode = basket.deliverymode;
    moved.deliveryaddress = basket.deliveryaddress;
  }
  const itemsnottransferred: string[] = [];
  for (const line of basket.lines) {
    const product = catalogProductByChain(ctx, brand, target.id, line.chainproductid);
    if (!product) {
      itemsnottransferred.push(line.name);
      continue;
    }
    const choiceIds = line.choices.map((choice) => {
      const source = findOption(catalogProduct(ctx, brand, basket.vendorid, line.productId)!, choice.optionid)?.option;
      // Option ids belong to a restaurant's menu, so a choice is matched through its brand-wide
      // `chainoptionid`. Without a match the old id is passed on, and buildLine refuses the line
      // if the product has no such option.
      const match = source?.chainoptionid ? findChainOption(product, source.chainoptionid) : null;
      return { choiceid: match ?? choice.optionid, quantity: choice.quantity };
    });
    // Lines go in one at a time so that an error can be tied to the name of the line that caused
    // it.
    const errors = addLines(ctx, brand, moved, [
      { productid: product.id, quantity: line.quantity, specialinstructions: line.specialinstructions, recipient: line.recipient, choices: choiceIds },
    ]);
    if (errors.length) {
      itemsnottransferred.push(line.name);
    }
  }
  if (basket.timemode === 'advance' && basket.timewanted && supportsTimeMode(target, 'advance')) {
    const wanted = parseOloDate(basket.timewanted);
    try {
      if (wanted) {
        // Follows the lines because it also tests the products now in the new basket. A Refusal is
        // swallowed below: the basket is still moved, but keeps the time mode it was created with.
        // Other errors are passed on.
        checkTimeWanted(ctx, brand, moved, wanted);
        moved.timemode = 'advance';
        moved.timewanted = basket.timewanted;
      }
    } catch (error) {
      if (!(error instanceof Refusal)) {
        throw error;
      }
    }
  }
  // Comes last, when the new basket is complete. From here on openBasket answers 209 for the old
  // id.
  basket.status = 'dropped';
  return { basket: moved, itemsnottransferred };
}

/**
 * Searches the option tree depth first and returns the restaurant's id of the first option with
 * this brand-wide id, or null. An option is compared before the groups nested under it.
 */
function findChainOption(product: CatalogProduct, chainoptionid: string): number | null {
  const walk = (groups: CatalogGroup[]): number | null => {
    for (const group of groups) {
      for (const option of group.options) {
        if (option.chainoptionid === chainoptionid) {
          return option.id;
        }
        const nested = walk(option.groups);
        // Compared with null and not by truthiness, so that an id of 0 would still count as found.
        if (nested !== null) {
          return nested;
        }
      }
    }
    return null;
  };
  return walk(product.groups);
}

/**
 * A line of an earlier order or favorite, in which the product and choice ids may come under
 * either spelling. `name` serves only to tell the customer which item was refused.
 */
export interface SourceLine {
  productId?: unknown;
  productid?: unknown;
  chainproductid?: unknown;
  name?: unknown;
  quantity?: unknown;
  specialinstructions?: unknown;
  recipient?: unknown;
  choices?: { optionid?: unknown; choiceid?: unknown; quantity?: unknown }[];
}

/**
 * A new basket with the lines of an earlier order or a favorite. Lines that can no longer be ordered refuse the
 * whole request (num 224) unless the caller asked to leave them out.
 */
export function basketFromLines(
  ctx: PlatformContext,
  brand: Brand,
  vendorid: unknown,
  member: MemberRecord | null,
  lines: SourceLine[],
  ignoreUnavailable: boolean,
): StoredBasket {
  const restaurant = restaurantById(ctx, brand, vendorid);
  // An unknown restaurant gets the same 218 as a closed one, unlike createBasket, which would
  // answer 404.
  if (!restaurant || !acceptsOrders(restaurant)) {
    throw new Refusal(400, 'The restaurant of this order is not accepting online orders.', 218);
  }
  // The new basket is in the map from here on, before it is known whether the lines can be
  // ordered.
  const basket = createBasket(ctx, brand, restaurant.id, member);
  const refused: string[] = [];
  for (const line of lines) {
    // Sent singly, as in transferBasket, so that each refusal can be put down to its line. Prices
    // come from the present menu, not from the earlier order.
    const errors = addLines(ctx, brand, basket, [
      {
        productid: line.productId ?? line.productid,
        quantity: line.quantity,
        specialinstructions: line.specialinstructions,
        recipient: line.recipient,
        choices: (line.choices ?? []).map((choice) => ({ choiceid: choice.choiceid ?? choice.optionid, quantity: choice.quantity })),
      },
    ]);
    if (errors.length) {
      refused.push(String(line.name ?? line.productId ?? line.productid));
    }
  }
  if (refused.length && !ignoreUnavailable) {
    // Takes back the basket stored above, so a refused request leaves none behind. When the caller
    // chose to ignore unavailable items, the basket is returned with what could be added, which
    // may be nothing.
    basketsOf(ctx, brand).delete(basket.id);
    throw new Refusal(400, `Item out of stock: ${refused.join(', ')}.`, 224);
  }
  return basket;
}
