/**
 * Which payment options a basket offers on the checkout page, in which order, and what is left to pay.
 *
 * Order: pay in store, the member's usable saved accounts (per scheme, smallest balance first), wallets, the new
 * card. A scheme of gift cards gives no option of its own: the customer adds a gift card entry.
 */
import { Basket, BillingAccount, BillingScheme, Location, PaymentContainer, PaymentMethodType, toUSD } from '../../core/model';

export const APPLE_PAY = 'Apple Pay';
export const GOOGLE_PAY = 'Google Pay';
const PICKUP_KINDS = new Set(['pickup', 'curbside', 'drivethru']);

/** What decides the wallets: the hosted card field in use, a wallet option on, Apple Pay support of the script. */
export interface WalletRules {
  hostedCardField: boolean;
  walletsEnabled: boolean;
  applePaySupported: boolean;
}

export interface SchemeExclusions {
  excludeBillingSchemesByName?: readonly unknown[] | null;
  excludeBillingSchemesById?: readonly unknown[] | null;
}

/** The schemes the page may offer, in the platform's order. */
export function validBillingSchemes(
  schemes: readonly BillingScheme[] | null | undefined,
  exclusions: SchemeExclusions,
  wallets: WalletRules,
): BillingScheme[] {
  const names = new Set((exclusions.excludeBillingSchemesByName ?? []).map(String));
  const ids = new Set((exclusions.excludeBillingSchemesById ?? []).map(String));
  const walletsOffered = wallets.hostedCardField && wallets.walletsEnabled;
  return (schemes ?? []).filter((scheme) => {
    if (names.has(String(scheme.name)) || ids.has(String(scheme.id))) {
      return false;
    }
    if (scheme.name === GOOGLE_PAY) {
      return walletsOffered;
    }
    if (scheme.name === APPLE_PAY) {
      return walletsOffered && wallets.applePaySupported;
    }
    return true;
  });
}

/**
 * Pay in store: never on a kiosk; for pickup kinds the restaurant's positive limit caps the subtotal. Every other
 * scheme type passes.
 */
export function payInStoreMeetsRequirements(
  scheme: BillingScheme,
  basket: Basket | null | undefined,
  restaurant: Location | null | undefined,
  isKiosk: boolean,
): boolean {
  if (scheme.type !== PaymentMethodType.PayInStore) {
    return true;
  }
  if (isKiosk) {
    return false;
  }
  const limit = Number(restaurant?.maximumpayinstoreorder) || 0;
  const pickup = PICKUP_KINDS.has(String(basket?.deliverymode));
  return !(pickup && limit > 0 && (Number(basket?.subtotal) || 0) > limit);
}

/** A saved account the customer can pay with: it has an id, and a card type or money on it. */
export function isUsableAccount(account: BillingAccount | null | undefined): boolean {
  if (!account || account.accountid === null || account.accountid === undefined || account.accountid === '') {
    return false;
  }
  return !!account.cardtype || (Number(account.balance?.balance) || 0) > 0;
}

/** Smallest balance first; accounts without a balance record sort as 0 and keep their order among themselves. */
function byBalance(accounts: readonly BillingAccount[]): BillingAccount[] {
  return accounts
    .map((account, index) => ({ account, index }))
    .sort((a, b) => (Number(a.account.balance?.balance) || 0) - (Number(b.account.balance?.balance) || 0) || a.index - b.index)
    .map(({ account }) => account);
}

/** The page's containers, in display order. */
export function paymentContainersFor(
  schemes: readonly BillingScheme[],
  basket: Basket | null | undefined,
  restaurant: Location | null | undefined,
  isKiosk: boolean,
): PaymentContainer[] {
  const payInStore: PaymentContainer[] = [];
  const saved: PaymentContainer[] = [];
  const wallets: PaymentContainer[] = [];
  const newCard: PaymentContainer[] = [];
  for (const scheme of schemes) {
    for (const account of byBalance(scheme.accounts ?? [])) {
      if (isUsableAccount(account)) {
        saved.push(new PaymentContainer({ type: account.accounttype, billingScheme: scheme, billingSchemeAccount: account }));
      }
    }
    if (scheme.type === PaymentMethodType.GiftCard || !payInStoreMeetsRequirements(scheme, basket, restaurant, isKiosk)) {
      continue;
    }
    const list =
      scheme.type === PaymentMethodType.PayInStore
        ? payInStore
        : scheme.type === PaymentMethodType.External
          ? wallets
          : scheme.type === PaymentMethodType.CreditCard
            ? newCard
            : null;
    list?.push(new PaymentContainer({ type: scheme.type, billingScheme: scheme }));
  }
  return [...payInStore, ...saved, ...wallets, ...newCard];
}

/** The part of a panel the page reads for the balance. */
export interface BalancePanel {
  isSelected: boolean;
  paymentForm: unknown;
  getAmount(): number;
}

/**
 * What no selected payment covers yet: the total minus the cent-rounded sum of the selected panels' amounts,
 * rounded to the cent. Without containers the whole total; without a basket null.
 */
export function remainingBalanceOf(containers: readonly PaymentContainer[] | null | undefined, basket: Basket | null | undefined): number | null {
  if (!basket) {
    return null;
  }
  const total = Number(basket.total) || 0;
  if (!containers) {
    return total;
  }
  const paid = containers
    .map((container) => container.instance as BalancePanel | undefined)
    .filter((panel): panel is BalancePanel => !!panel && !!panel.paymentForm && panel.isSelected)
    .reduce((sum, panel) => sum + (Number(panel.getAmount()) || 0), 0);
  return toUSD(total - toUSD(paid));
}

/** "$5.5", "$12": the amount in its shortest decimal form, as the alert writes it. */
export function shortestAmount(value: number): string {
  return String(toUSD(value));
}
