import { PlatformContext } from '../context';
import { Brand } from '../seed';

/** A coupon the platform knows. */
export interface CouponRule {
  code: string;
  description: string;
  type: 'amount' | 'percent';
  amount: number;
  minimumSubtotal?: number;
  /** Restaurants that accept it; absent: every restaurant that takes coupons. */
  vendors?: number[];
  expired?: boolean;
}

/** A custom field a basket asks for in some handoff modes. */
export interface CustomFieldRule {
  id: number;
  label: string;
  scope: string;
  isrequired: boolean;
  validationregex: string | null;
  modes: string[];
}

export interface FeeRule {
  description: string;
  amount: number;
  modes?: string[];
}

/** The basket rules of one brand, from baskets.json. */
export interface BasketRules {
  taxRate: number;
  leadTimeMinutes: number;
  maximumbasketquantity: number;
  suggestedtippercentage: number;
  deliveryRadiusMiles: number;
  handoffCharges: Record<string, number>;
  fees: FeeRule[];
  customFields: CustomFieldRule[];
  crossSell: string[];
  /** Per product slug: the product page's suggestions in place of `crossSell` (repeats allowed). */
  passiveCrossSell: Record<string, string[]>;
  /** The bag's upsell suggestions: brand-wide product ids with the day part each is sold for. */
  disruptiveCrossSell: { product: string; dayPart: string }[];
  coupons: CouponRule[];
  /** Per restaurant id: tax rate and lead time of its own. */
  /** Per restaurant id; a `taxRate` of null stands for a restaurant whose answers carry no tax at all. */
  restaurants: Record<string, { taxRate?: number | null; leadTimeMinutes?: number; suggestedtippercentage?: number }>;
}

const DEFAULTS: BasketRules = {
  taxRate: 0.07,
  leadTimeMinutes: 12,
  maximumbasketquantity: 50,
  suggestedtippercentage: 15,
  deliveryRadiusMiles: 10,
  handoffCharges: {},
  fees: [],
  customFields: [],
  crossSell: [],
  passiveCrossSell: {},
  disruptiveCrossSell: [],
  coupons: [],
  restaurants: {},
};

export function basketRules(ctx: PlatformContext, brand: Brand): BasketRules {
  const doc = (ctx.state.brand(brand).seed['baskets'] ?? {}) as Partial<BasketRules>;
  return { ...DEFAULTS, ...doc };
}

export function taxRateFor(rules: BasketRules, vendorId: number): number {
  const own = rules.restaurants[String(vendorId)]?.taxRate;
  return own === null ? 0 : (own ?? rules.taxRate);
}

/** The tip percentage the restaurant's baskets suggest: its own, else the brand's. */
export function suggestedTipFor(rules: BasketRules, vendorId: number): number | undefined {
  return rules.restaurants[String(vendorId)]?.suggestedtippercentage ?? rules.suggestedtippercentage;
}

/** Whether the restaurant's basket answers leave the tax unset (`salestax` null). */
export function taxUnset(rules: BasketRules, vendorId: number): boolean {
  return rules.restaurants[String(vendorId)]?.taxRate === null;
}

export function leadTimeFor(rules: BasketRules, vendorId: number): number {
  return rules.restaurants[String(vendorId)]?.leadTimeMinutes ?? rules.leadTimeMinutes;
}
