/** A basket's lines with their chosen options, and its discounts, fees, donations and cross-sells. */
import { Location } from '../location';
import { Product } from '../menu';
import { asRecord, ModelBase, ModelSource } from '../model-base';
import { toFixedNumber } from '../numbers';

export type Values = Record<string, unknown>;

export function plainValues(source: ModelSource): Values | null {
  return source !== null && typeof source === 'object' ? { ...(source as Values) } : null;
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The restaurant of a basket or order as a `Location` (a restored record arrives as a plain value). */
export function asLocation(value: unknown): Location | null | undefined {
  if (value === null || value === undefined) {
    return value;
  }
  if (value instanceof Location) {
    return value;
  }
  return typeof value === 'object' ? new Location(value as ModelSource) : null;
}

/** An option chosen on a basket line. */
export class BasketChoice extends ModelBase {
  declare choiceid?: number | string | null;
  declare optionid?: number | string | null;
  declare name?: string | null;
  declare quantity?: number | null;
  declare price?: number | null;
  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    if (values && !isPresent(values['choiceid'])) {
      values['choiceid'] = values['optionid'];
    }
    this.initialize(values ?? source);
  }
}

/** Choices merged for display: one entry per name and price, its quantity the group's total. */
export function displayChoicesOf(choices: readonly BasketChoice[]): BasketChoice[] {
  const groups = new Map<string, { first: BasketChoice; quantity: number }>();
  for (const choice of choices) {
    const key = `${choice.name}${String(choice.price ?? 0)}`;
    const quantity = isPresent(choice.quantity) ? Number(choice.quantity) : 1;
    const group = groups.get(key);
    if (group) {
      group.quantity += quantity;
    } else {
      groups.set(key, { first: choice, quantity });
    }
  }
  return [...groups.values()].map(({ first, quantity }) => new BasketChoice({ ...first, quantity }));
}

/** One line of a basket. */
export class BasketProduct extends ModelBase {
  // Declared in the order the platform's line requests list them: a line is sent as it stands.
  id: number | string | null = null;
  choicecustomfields: unknown[] = [];
  options: unknown = null;
  /** The product id of request lines and favorites. */
  productid: number | string | null = null;
  /** The menu product id, as the basket answer gives it. */
  productId: number | string | null = null;
  quantity: number | null = null;
  original_quantity: number | null = null;
  recipient: string | null = '';
  specialinstructions: string | null = null;
  choices: BasketChoice[] = [];
  status: unknown = null;
  totalcost: number | null = null;
  displayChoices: BasketChoice[] = [];
  name: string | null = null;
  /** Unset (so left out of a request) for one item without a total. */
  costperproduct: number | null | undefined = null;
  /** Set by screens for lines that cannot be ordered. */
  disabled = false;
  /** The menu product of the line, attached by the transformer. */
  declare categoryProduct?: Product | null;

  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    if (values) {
      if (!isPresent(values['original_quantity'])) {
        values['original_quantity'] = values['quantity'];
      }
      if (Array.isArray(values['choices'])) {
        const choices = values['choices'].map(asRecord(BasketChoice)) as BasketChoice[];
        values['choices'] = choices;
        values['displayChoices'] = displayChoicesOf(choices);
      }
      if (!isPresent(values['costperproduct'])) {
        const cost = costPerProduct(values['totalcost'], values['quantity']);
        if (cost !== undefined) {
          values['costperproduct'] = cost;
        } else if (Number(values['quantity']) === 1 && !isPresent(values['totalcost'])) {
          // One item without a total has no cost per product: a request line then leaves the field out.
          values['costperproduct'] = undefined;
        }
      }
    }
    this.initialize(values ?? source);
  }

  /** The same line: an id of one (`productid` or `productId`) that is present equals a present id of the other. */
  equals(other: BasketProduct | { productid?: unknown; productId?: unknown } | null | undefined): boolean {
    if (!other) {
      return false;
    }
    const mine = [this.productid, this.productId].filter(isPresent);
    const theirs = [other.productid, other.productId].filter(isPresent);
    return mine.some((id) => theirs.includes(id));
  }
}

function costPerProduct(totalcost: unknown, quantity: unknown): number | undefined {
  const total = Number(totalcost);
  const count = Number(quantity);
  if (!isPresent(totalcost) || !Number.isFinite(total) || !Number.isFinite(count)) {
    return undefined;
  }
  if (count === 1) {
    return total;
  }
  return count > 1 ? toFixedNumber(total / count, 2) : undefined;
}

/** A coupon or other discount of a basket. */
export class BasketDiscount extends ModelBase {
  description: string | null = null;
  amount: number | null = 0;
  type: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A fee of a basket; its `amount` counts in the taxes and fees total. */
export class BasketFee extends ModelBase {
  declare amount?: number;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A donation of a basket. */
export class BasketDonation extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A donation product of the menu and the basket line that holds it, if any. */
export interface DonationPair {
  basketProduct: BasketProduct | undefined;
  categoryProduct: Product;
}

/** The platform's additions to a basket. */
export interface BasketExtras {
  cross_sell?: unknown[];
  products?: { isExclusive?: boolean; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** Cross-sell products, one per id, the first kept. */
export function uniqueCrosssells(products: readonly unknown[]): Product[] {
  const seen = new Set<unknown>();
  const unique: Product[] = [];
  for (const entry of products) {
    const product = entry instanceof Product ? entry : new Product(entry as ModelSource);
    if (seen.has(product.id)) {
      continue;
    }
    seen.add(product.id);
    unique.push(product);
  }
  return unique;
}

/** The current basket at the platform. */
