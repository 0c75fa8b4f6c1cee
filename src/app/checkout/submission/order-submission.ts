/**
 * What placing an order builds from the page: the payment names, the reorder mark and the purchase report.
 */
import type { Basket, LastSessionOrder, Location, Order, PaymentContainer } from '../../core/model';

/** The history's last four addresses hold the recent orders screen. */
export function isReorder(history: readonly string[]): boolean {
  // A shorter history is searched whole. The address must match exactly or continue with a query:
  // "/order/recent?page=2" counts, "/order/recent-items" does not. With five addresses the oldest
  // is ignored, even if it was the recent orders screen.
  return history.slice(-4).some((address) => address === '/order/recent' || address.startsWith('/order/recent?'));
}

/**
 * The part of a container's `instance` that is read here. Each field is optional because the cast
 * checks nothing at run time.
 */
interface NamedPanel {
  isSelected?: boolean;
  type?: string;
  paymentForm?: { get(name: string): { value?: unknown } | null } | null;
}

/** The scheme names of the selected containers, sorted by character codes, joined with ", ". */
export function paymentModeOf(containers: readonly PaymentContainer[]): string {
  // Selected "Gift Card" and "Credit Card" give "Credit Card, Gift Card" whatever their order on
  // the page. No selection gives an empty text, and a container without a scheme adds an empty
  // name, which sorts first. The sort works on the mapped copy, so the page's list keeps its
  // order.
  return selectedOf(containers)
    .map((container) => String(container.billingScheme?.name ?? ''))
    .sort()
    .join(', ');
}

/** As `paymentModeOf`, except that a prepaid container names its payment. */
export function paymentTypeOf(containers: readonly PaymentContainer[]): string {
  return selectedOf(containers)
    .map((container) => {
      const panel = container.instance as NamedPanel;
      // A prepaid container takes its name from the form's `prepaiddescription` control; a missing
      // form, control or value gives an empty text.
      return container.type === 'prepaid'
        ? String(panel.paymentForm?.get('prepaiddescription')?.value ?? '')
        : String(container.billingScheme?.name ?? '');
    })
    .sort()
    .join(', ');
}

function selectedOf(containers: readonly PaymentContainer[]): PaymentContainer[] {
  // A container whose `instance` is not set counts as unselected, which is why `paymentTypeOf` can
  // read the panel without checking for it.
  return containers.filter((container) => !!(container.instance as NamedPanel | undefined)?.isSelected);
}

/**
 * The three parts are handed to `submitPurchaseEvent` as separate arguments. A product without
 * metadata has an empty text for `attributes`, not an empty object.
 */
export interface PurchaseReport {
  products: { name: string; sku: string; cost: number; quantity: number; attributes: Record<string, unknown> | string }[];
  customAttributes: Record<string, string | number | boolean>;
  transactionAttributes: { Id: unknown; Revenue: unknown; Tax: unknown };
}

/**
 * Only null and undefined become empty: 0 turns into "0" and false into "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The mParticle purchase of a placed order. */
export function purchaseReportOf(
  stored: LastSessionOrder | null | undefined,
  basket: Basket | null | undefined,
  restaurant: Location | null | undefined,
  context: { platform: string; paymentType: string; reorder: boolean; menuProduct: (line: { productId?: unknown }) => { metadata?: unknown } | null },
): PurchaseReport {
  // Without a response the order is read as an empty object, so the report is still built, with
  // empty texts and undefined transaction values.
  const order = (stored?.orderResponse ?? {}) as Order & Record<string, unknown>;
  // The response may be a plain object without the model's method; it then counts as no delivery,
  // and the four address attributes below stay empty even if an address is present.
  const delivery = typeof order.isDelivery === 'function' && order.isDelivery();
  const address = (order.deliveryaddress ?? {}) as Record<string, unknown>;
  // Only the first reward is reported. Its methods are called optionally below, so a missing
  // reward or method gives an empty text.
  const reward = basket?.appliedrewards?.[0] as
    | { getId?: () => unknown; getName?: () => unknown; getRedeemedValue?: () => unknown }
    | undefined;
  const place = (restaurant ?? {}) as Location & { kestra?: { dma_code?: unknown } };
  const products = (basket?.products ?? []).map((line) => {
    const metadata = context.menuProduct(line)?.metadata;
    // Metadata that is not a list counts as none. A list such as [{ key: 'size', value: 'L' }]
    // becomes { size: 'L' }; when a key repeats, the last value wins.
    const entries = Array.isArray(metadata) ? (metadata as { key?: unknown; value?: unknown }[]) : [];
    // The name also serves as the sku. Cost and quantity are forced to numbers: "4.50" becomes
    // 4.5, and a missing or unreadable value becomes 0 instead of NaN.
    return {
      name: text(line.name),
      sku: text(line.name),
      cost: Number(line.costperproduct) || 0,
      quantity: Number(line.quantity) || 0,
      attributes: entries.length ? Object.fromEntries(entries.map((entry) => [text(entry.key), entry.value])) : '',
    };
  });
  // Transaction values pass through as the order holds them, while most custom attributes go
  // through `text`. The location keeps its separators when parts are missing: without a restaurant
  // it reads "| , |".
  return {
    products,
    transactionAttributes: { Id: order.orderref, Revenue: order.total, Tax: order.salestax },
    customAttributes: {
      af_currency: 'USD',
      purchase_source: context.platform,
      delivery_method: text(order.deliverymode),
      delivery_street_address: delivery ? text(address['streetaddress']) : '',
      delivery_city: delivery ? text(address['city']) : '',
      delivery_state: delivery ? text(address['state']) : '',
      delivery_zipcode: delivery ? text(address['zipcode']) : '',
      time_placed: text(order.timeplaced),
      time_closed: '',
      time_wanted: text(basket?.timewanted),
      time_estimate: text(order.readytime),
      payment_type: context.paymentType,
      coupon_description: text((basket?.coupon as { description?: unknown } | null | undefined)?.description),
      location: `${text(place.extref)}|${text(place.streetaddress)} ${text(place.city)},${text(place.state)} ${text(place.zip)}|${text(place.kestra?.dma_code)}`,
      is_reorder: context.reorder ? 'YES' : 'NO',
      basket_id: text(basket?.id),
      redeemable_id: text(reward?.getId?.()),
      redeemable_name: text(reward?.getName?.()),
      redeemable_value: text(reward?.getRedeemedValue?.()),
    },
  };
}
