import { randomUUID } from 'node:crypto';

import { PlatformContext } from '../context';
import { Brand } from '../seed';
import { cardTypeOf, luhn } from './payments';
import { Refusal } from './refusal';

/**
 * The hosted payment page's sessions: each opened for a restaurant and an amount, each holding the payment keys
 * the page issued (card type and last four only). A token names a session and one of its keys; it pays once.
 */

export type HostedPaymentType = 'Card' | 'GooglePay' | 'ApplePay';
export const HOSTED_PAYMENT_TYPES: readonly HostedPaymentType[] = ['Card', 'GooglePay', 'ApplePay'];

interface IssuedKey {
  tender: string;
  last4: string;
  used: boolean;
}

export interface HostedSession {
  sessionKey: string;
  paymentType: HostedPaymentType;
  restaurantId: number;
  amount: number;
  keys: Map<string, IssuedKey>;
}

function sessions(ctx: PlatformContext, brand: Brand): Map<string, HostedSession> {
  return ctx.state.collection(brand, 'hostedSessions', () => new Map<string, HostedSession>());
}

export function openSession(ctx: PlatformContext, brand: Brand, body: Record<string, unknown>): HostedSession {
  const paymentType = body['paymentType'] as HostedPaymentType;
  const restaurantId = Number(body['restaurantId']);
  const amount = Number(body['amount']);
  if (!HOSTED_PAYMENT_TYPES.includes(paymentType) || !Number.isFinite(restaurantId) || !Number.isFinite(amount) || amount < 0) {
    throw new Refusal(400, 'paymentType (Card, GooglePay or ApplePay), restaurantId and amount are required.', 0);
  }
  const session: HostedSession = { sessionKey: randomUUID().replace(/-/g, ''), paymentType, restaurantId, amount, keys: new Map() };
  sessions(ctx, brand).set(session.sessionKey, session);
  return session;
}

export function sessionOf(ctx: PlatformContext, brand: Brand, sessionKey: string): HostedSession | undefined {
  return sessions(ctx, brand).get(sessionKey);
}

/** A payment key for the session: a card checked (Luhn, expiry, CVV) or a wallet payment. */
export function issueKey(session: HostedSession, tender: string, last4: string): string {
  const paymentKey = `pk_${randomUUID().replace(/-/g, '')}`;
  session.keys.set(paymentKey, { tender, last4, used: false });
  return paymentKey;
}

export interface CardFields {
  cardNumber: string;
  expiration: string;
  cvv: string;
  postalCode: string;
}

/** Whether the card fields would pass the page's own checks. */
export function cardFieldsValid(fields: CardFields, now: Date): boolean {
  const number = fields.cardNumber.replace(/[\s-]/g, '');
  const expiry = /^(\d{2})\/(\d{2})$/.exec(fields.expiration.trim());
  if (!/^\d+$/.test(number) || !luhn(number) || !/^\d{3,4}$/.test(fields.cvv) || !fields.postalCode.trim() || !expiry) {
    return false;
  }
  const month = Number(expiry[1]);
  const year = 2000 + Number(expiry[2]);
  return month >= 1 && month <= 12 && year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
}

export function cardTender(number: string): string {
  return cardTypeOf(number.replace(/[\s-]/g, ''));
}

/** The issued key a payment line's token names, at the restaurant of the basket; refused otherwise. */
export function keyOfToken(ctx: PlatformContext, brand: Brand, token: unknown, restaurantId: number): IssuedKey {
  let record: { sessionKey?: unknown; paymentKey?: unknown } | null = null;
  try {
    record = JSON.parse(Buffer.from(String(token ?? ''), 'base64').toString('utf8'));
  } catch {
    record = null;
  }
  const session = record && typeof record.sessionKey === 'string' ? sessionOf(ctx, brand, record.sessionKey) : undefined;
  const key = session && typeof record?.paymentKey === 'string' ? session.keys.get(record.paymentKey) : undefined;
  if (!session || !key || key.used || session.restaurantId !== restaurantId) {
    throw new Refusal(400, 'Unsuccessful Payment Transaction: the payment token was not recognised.', 200);
  }
  return key;
}
