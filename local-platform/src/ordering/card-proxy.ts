import { randomUUID } from 'node:crypto';

import { PlatformContext } from '../context';
import { Brand } from '../seed';
import { cardTypeOf, luhn } from './payments';
import { Refusal } from './refusal';

/**
 * What the card field stand-ins leave at the platform: the fields a frame handed in for one entry (dropped once
 * the entry is tokenized or submitted), the transactions issued for valid cards (aliases, card type and last four
 * only), and the checkout frame's access tokens by basket.
 */

export interface IssuedTransaction {
  transactionId: string;
  aliasCC: string;
  aliasCVV: string;
  cardtype: string;
  lastfour: string;
  /** Set once an order was placed with the alias. */
  used: boolean;
}

interface CardProxyState {
  /** Entry id → field name → value, held only until the entry is checked. */
  entries: Map<string, Map<string, string>>;
  transactions: Map<string, IssuedTransaction>;
  /** Access token → basket id. */
  checkoutTokens: Map<string, string>;
}

function proxyState(ctx: PlatformContext, brand: Brand): CardProxyState {
  return ctx.state.collection(brand, 'cardProxy', () => ({ entries: new Map(), transactions: new Map(), checkoutTokens: new Map() }));
}

const FIELDS = new Set(['cardNumber', 'cvv']);

/** A frame hands in its field's value for an entry. */
export function keepField(ctx: PlatformContext, brand: Brand, entry: string, field: unknown, value: unknown): void {
  if (!/^[\w-]{8,64}$/.test(entry) || typeof field !== 'string' || !FIELDS.has(field)) {
    throw new Refusal(400, 'Unknown card entry or field.', 0);
  }
  const state = proxyState(ctx, brand);
  const fields = state.entries.get(entry) ?? new Map<string, string>();
  fields.set(field, String(value ?? '').replace(/[\s-]/g, ''));
  state.entries.set(entry, fields);
}

export interface FieldCheck {
  valid: boolean;
  length: number;
}

export interface EntryCheck {
  hasErrors: boolean;
  fields: { cardNumber: FieldCheck; cvv: FieldCheck };
  number: string;
  cvv: string;
}

/** The entry's fields checked (Luhn, a CVV of 3 or 4 digits); the values are forgotten here. */
export function takeEntry(ctx: PlatformContext, brand: Brand, entry: string): EntryCheck {
  const state = proxyState(ctx, brand);
  const fields = state.entries.get(entry) ?? new Map<string, string>();
  state.entries.delete(entry);
  const number = fields.get('cardNumber') ?? '';
  const cvv = fields.get('cvv') ?? '';
  const cardNumber = { valid: /^\d+$/.test(number) && luhn(number), length: number.length };
  const code = { valid: /^\d{3,4}$/.test(cvv), length: cvv.length };
  return { hasErrors: !cardNumber.valid || !code.valid, fields: { cardNumber, cvv: code }, number, cvv };
}

/** A transaction for a checked, valid entry. */
export function issueTransaction(ctx: PlatformContext, brand: Brand, check: EntryCheck): IssuedTransaction {
  const transaction: IssuedTransaction = {
    transactionId: `pci-${randomUUID()}`,
    aliasCC: `AAAB${randomUUID().replace(/-/g, '').toUpperCase()}`,
    aliasCVV: randomUUID().replace(/-/g, '').slice(0, 16),
    cardtype: cardTypeOf(check.number),
    lastfour: check.number.slice(-4),
    used: false,
  };
  proxyState(ctx, brand).transactions.set(transaction.transactionId, transaction);
  return transaction;
}

export function issuedTransaction(ctx: PlatformContext, brand: Brand, transactionId: string): IssuedTransaction | undefined {
  return proxyState(ctx, brand).transactions.get(transactionId);
}

/** The unused transaction whose card alias this is. */
export function transactionForAlias(ctx: PlatformContext, brand: Brand, alias: string): IssuedTransaction | undefined {
  for (const transaction of proxyState(ctx, brand).transactions.values()) {
    if (transaction.aliasCC === alias && !transaction.used) {
      return transaction;
    }
  }
  return undefined;
}

export function issueCheckoutToken(ctx: PlatformContext, brand: Brand, basketId: string): { accesstoken: string; ttlInHours: number } {
  const accesstoken = randomUUID().replace(/-/g, '');
  proxyState(ctx, brand).checkoutTokens.set(accesstoken, basketId);
  return { accesstoken, ttlInHours: 2 };
}

/** Refuses an access token that was not issued for this basket. */
export function checkCheckoutToken(ctx: PlatformContext, brand: Brand, token: unknown, basketId: string): void {
  if (typeof token !== 'string' || proxyState(ctx, brand).checkoutTokens.get(token) !== basketId) {
    throw new Refusal(401, 'The checkout access token is not valid for this basket.', 0);
  }
}
