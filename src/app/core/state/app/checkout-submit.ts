import type { Order } from '../../model';

/** The checkout screen's own submission, used in place of the default one; resolves with the platform's order. */
export type CheckoutSubmit = () => Promise<Order>;

export const CHECKOUT_UNDER_WAY_MESSAGE = 'Your order is already being placed.';
