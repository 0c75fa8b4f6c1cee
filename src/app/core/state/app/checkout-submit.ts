import type { Order } from '../../model';

/** The checkout screen's own submission, used in place of the default one; resolves with the platform's order. */
export type CheckoutSubmit = () => Promise<Order>;

export const CHECKOUT_UNDER_WAY_MESSAGE = 'Your order is already being placed.';

/** The platform holds the basket as an order, but the app could not learn which: no order number to show. */
export class OrderPlacedWithoutAnswer {
  readonly num = 209;
  readonly message = 'This basket has already been submitted as an order.';
  readonly placedWithoutAnswer = true;
}

export function isOrderPlacedWithoutAnswer(failure: unknown): failure is OrderPlacedWithoutAnswer {
  return failure instanceof OrderPlacedWithoutAnswer || (failure as { placedWithoutAnswer?: unknown } | null)?.placedWithoutAnswer === true;
}
