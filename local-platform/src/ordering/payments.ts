
/*
 * Turns a basket and its payment details into a stored order, and answers what comes before that:
 * which schemes apply, whether a card needs a PIN, what a gift card holds. Submission runs in two
 * passes: chargeLine checks each payment line and returns what it would take, then submitBasket
 * deducts balances, marks one-use credentials as used, stores the order and settles loyalty.
 * Settings are read from the billing seed, while gift card balances live in a per-brand working
 * copy in the platform state. Refusals travel as thrown Refusal errors, which the balance check
 * alone turns into an ordinary answer.
 */
import { PlatformContext } from '../context';
import { reverseOrder, settleOrder } from '../loyalty/ledger';
import { Brand } from '../seed';
import { basketAnswer, StoredBasket, totalsOf, validateBasket } from './baskets';
import { IssuedTransaction, transactionForAlias } from './card-proxy';
import { keyOfToken } from './hosted-payments';
import { formatOloDate, wallNow } from './clock';
import { MemberRecord } from './members';
import { newOrderIds, ordersOf } from './orders';
import { money, Refusal } from './refusal';
import { restaurantById, SeedRestaurant } from './restaurants';

/**
 * Payment schemes, gift cards and submission. Card numbers, CVVs and PINs are checked and dropped: the platform
 * keeps only card type and last four digits of anything it saves.
 */

interface GiftCardSeed {
  /**
   * Digits without separators: findGiftCard compares this exactly with the digits of the caller's
   * input, so a space or dash here would make the card impossible to find.
   */
  cardnumber: string;
  /**
   * Missing, null or empty means findGiftCard asks for no PIN.
   */
  pin?: string | null;
  /**
   * Missing counts as zero; submitBasket lowers it in the working copy.
   */
  balance?: number;
  /** A card whose balance check fails with this message. */
  failure?: string;
}

/**
 * A seeded decline, matched on the last four digits alone, so it applies to any card ending in
 * them, whatever its type.
 */
interface CardOutcome {
  lastfour: string;
  num: number;
  message: string;
  /**
   * HTTP status of the refusal; 400 when left out.
   */
  status?: number;
}

export interface BillingSeed {
  schemes: Record<string, unknown>[];
  giftcards: GiftCardSeed[];
  /** Card-number beginnings of gift cards that need a PIN. */
  pinRequiredPrefixes: string[];
  /**
   * An entry here means refusal; a card whose last four digits are not listed passes.
   */
  cardOutcomes: CardOutcome[];
  pciTokens: Record<string, unknown>[];
}

export function billingSeed(ctx: PlatformContext, brand: Brand): BillingSeed {
  const doc = (ctx.state.brand(brand).seed['billing'] ?? {}) as Partial<BillingSeed>;
  // The document is spread last so its lists replace the empty ones; a brand without billing data
  // still gets arrays, and callers can filter and search without null checks.
  return { schemes: [], giftcards: [], pinRequiredPrefixes: [], cardOutcomes: [], pciTokens: [], ...doc };
}

/** Gift card balances as they change with redemptions. */
function giftCards(ctx: PlatformContext, brand: Brand): GiftCardSeed[] {
  // Cloned so that redemptions change the copy and leave the seed alone. findGiftCard hands out
  // the entries of this very list, which is how a deduction made at submission shows in the next
  // balance check.
  return ctx.state.collection(brand, 'giftcards', () => structuredClone(billingSeed(ctx, brand).giftcards));
}

/**
 * Drops everything but digits: "12-34 5" becomes "12345"; null and undefined become an empty
 * string.
 */
const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');

/** Pay in store is offered by restaurants that carry a limit; 0 is no limit. */
function offersPayInStore(restaurant: SeedRestaurant | null | undefined): boolean {
  // Tests the type, not truthiness, because a limit of 0 is a valid offer without a cap.
  return typeof restaurant?.maximumpayinstoreorder === 'number';
}

/**
 * Handoff kinds to which a positive pay-in-store limit applies; matched exactly, in lower case.
 */
const PICKUP_KINDS = new Set(['pickup', 'curbside', 'drivethru']);

/**
 * Whether a basket may be paid in store: a positive limit caps the subtotal of pickup kinds only, as the app's
 * rule reads it; delivery and dine-in are not limited.
 */
export function payInStoreAllowed(restaurant: SeedRestaurant | null | undefined, basket: StoredBasket, subtotal: number): boolean {
  if (!offersPayInStore(restaurant)) {
    return false;
  }
  // The fallback only satisfies the type: offersPayInStore has already established that the limit
  // is a number.
  const limit = restaurant?.maximumpayinstoreorder ?? 0;
  // With a limit of 50, a pickup subtotal of 50 is allowed and 50.01 is not, while a delivery of
  // 80 is. The subtotal is compared, so tax, tip and fees do not count towards the limit.
  return !(limit > 0 && PICKUP_KINDS.has(basket.deliverymode) && subtotal > limit);
}

/** The schemes a basket offers, each with the member's saved accounts of its type. */
export function billingSchemes(ctx: PlatformContext, brand: Brand, basket: StoredBasket, member: MemberRecord | null): Record<string, unknown>[] {
  const restaurant = restaurantById(ctx, brand, basket.vendorid);
  // A guest gets the same schemes, each with an empty account list.
  const accounts = member?.billingaccounts ?? [];
  // Pay in store is listed whenever the restaurant offers it, even if this basket is above the
  // limit; the limit itself is applied in chargeLine, through payInStoreAllowed.
  return billingSeed(ctx, brand)
    .schemes.filter((scheme) => scheme['type'] !== 'payinstore' || offersPayInStore(restaurant))
    .map((scheme) => ({
      ...scheme,
      accounts: accounts.filter((account) => account['accounttype'] === scheme['type']).map((account) => ({ ...account })),
    }));
}

/**
 * Works on a partly typed number too: the answer turns true as soon as the digits cover a whole
 * listed prefix.
 */
export function pinRequired(ctx: PlatformContext, brand: Brand, cardnumber: unknown): boolean {
  const number = digits(cardnumber);
  return billingSeed(ctx, brand).pinRequiredPrefixes.some((prefix) => number.startsWith(prefix));
}

/**
 * Returns the live entry of the working copy, not a clone: chargeLine passes it on so that
 * submitBasket can reduce its balance.
 */
function findGiftCard(ctx: PlatformContext, brand: Brand, cardnumber: unknown, pin: unknown): GiftCardSeed {
  const card = giftCards(ctx, brand).find((entry) => entry.cardnumber === digits(cardnumber));
  if (!card) {
    throw new Refusal(400, 'Gift Cards: the card number was not recognised.', 203);
  }
  // Compared as text, so leading zeros count: the number 123 does not match the PIN "0123".
  if (card.pin && String(pin ?? '') !== card.pin) {
    throw new Refusal(400, 'Gift Cards: the PIN does not match this card.', 203);
  }
  return card;
}

/**
 * Reports an unknown card, a wrong PIN or a seeded failure as an answer with success false and
 * balance 0, where the same lookup during submission throws.
 */
export function giftCardBalance(ctx: PlatformContext, brand: Brand, cardnumber: unknown, pin: unknown): Record<string, unknown> {
  try {
    const card = findGiftCard(ctx, brand, cardnumber, pin);
    // Reached after the PIN check, so a wrong PIN is reported before the card's own failure
    // message.
    if (card.failure) {
      return { success: false, balance: 0, message: card.failure };
    }
    return { success: true, balance: money(card.balance ?? 0), message: '' };
  } catch (error) {
    // Refusals are expected outcomes and become answers; other errors are rethrown so that a
    // programming fault is not shown as a bad card.
    if (error instanceof Refusal) {
      return { success: false, balance: 0, message: error.message };
    }
    throw error;
  }
}

// ---- cards ----

export function luhn(number: string): boolean {
  // Walks from the last digit to the first, since the checksum counts its alternate digits from
  // the right whatever the length of the number.
  let sum = 0;
  for (let index = 0; index < number.length; index += 1) {
    let digit = Number(number[number.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) {
        // Subtracting 9 equals adding the two digits of the doubled value: 8 becomes 16, then 7,
        // which is 1 + 6.
        digit -= 9;
      }
    }
    sum += digit;
  }
  // The length test matters as well as the sum: an empty string sums to 0 and would otherwise
  // pass.
  return number.length >= 13 && number.length <= 19 && sum % 10 === 0;
}

/**
 * Expects bare digits, as the patterns are anchored at the first character; callers strip
 * separators beforehand.
 */
export function cardTypeOf(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'Mastercard';
  if (/^3[47]/.test(number)) return 'Amex';
  if (/^6(011|5)/.test(number)) return 'Discover';
  // Covers 3528, 3529 and 353 to 358.
  if (/^35(2[89]|[3-8])/.test(number)) return 'JCB';
  return 'Unknown';
}

/**
 * A line without an expiry year skips this check, which lets token and transaction payments leave
 * the date out.
 */
function checkExpiry(year: unknown, month: unknown, restaurant: SeedRestaurant, now: number): void {
  if (year === undefined || year === null || year === '') {
    return;
  }
  // Two-digit years belong to this century: 27 is read as 2027.
  const fullYear = Number(year) < 100 ? 2000 + Number(year) : Number(year);
  // Uses the restaurant's clock, so the month turns at its local midnight, not at UTC midnight.
  const wall = wallNow(restaurant.utcoffset, now);
  const current = wall.getUTCFullYear() * 12 + wall.getUTCMonth() + 1;
  // Dates are compared as a count of months, and a card is good through its expiry month. June
  // 2027 gives 2027 * 12 + 6 = 24330: equal in June and accepted, below 24331 in July and refused.
  if (fullYear * 12 + Number(month) < current) {
    throw new Refusal(400, 'Your credit card has expired.', 200);
  }
}

/**
 * The restaurant lists its card types in one text separated by slashes; spaces around the names
 * and letter case are ignored.
 */
function checkCardType(cardtype: string, restaurant: SeedRestaurant, wallet?: string): void {
  const supported = (restaurant.supportedcardtypes ?? '').split('/').map((entry) => entry.trim().toLowerCase());
  // An empty or "Unknown" type is let through, because there is no name to compare with the list.
  if (cardtype && cardtype !== 'Unknown' && supported.length && !supported.includes(cardtype.toLowerCase())) {
    // The wallet affects the wording of the refusal, not the decision.
    const kind = wallet === 'applepay' ? 'Apple Pay' : wallet === 'googlepay' ? 'Google Pay' : 'Credit Card';
    throw new Refusal(400, `${kind} not supported by this location (${cardtype}).`, 200);
  }
}

/**
 * Returns quietly when no seeded outcome matches, so callers must have settled the last four
 * digits before calling it.
 */
function cardOutcome(ctx: PlatformContext, brand: Brand, lastfour: string): void {
  const outcome = billingSeed(ctx, brand).cardOutcomes.find((entry) => entry.lastfour === lastfour);
  if (outcome) {
    throw new Refusal(outcome.status ?? 400, outcome.message, outcome.num);
  }
}

// ---- submission ----

type PaymentLine = Record<string, unknown>;

/**
 * What one checked payment line will take. The gift card, balance record, transaction and hosted
 * key are references to the stored objects, so submitBasket can update them without looking them
 * up again.
 */
interface Charged {
  method: string;
  amount: number;
  accountid?: unknown;
  /**
   * Set when a card line asks to be saved and a member is signed in.
   */
  save?: { cardtype: string; cardsuffix: string; expiration: string };
  giftcard?: GiftCardSeed;
  /** A saved gift card's balance record, reduced once every line has passed. */
  accountBalance?: { balance: number };
  /** The card proxy's transaction whose alias paid, used up once every line has passed. */
  transaction?: IssuedTransaction;
  /** The hosted page's payment key that paid, used up once every line has passed. */
  hostedKey?: { used: boolean };
}

/** A card number that is a card proxy's alias rather than digits. */
const isAlias = (value: unknown) => typeof value === 'string' && /[a-z]/i.test(value);

/**
 * The value of the first billing field with this name, or undefined when the line has no such
 * field or no field list.
 */
function field(line: PaymentLine, name: string): unknown {
  const fields = (line['billingfields'] as { name?: string; value?: unknown }[] | undefined) ?? [];
  return fields.find((entry) => entry.name === name)?.value;
}

/**
 * Checks one payment line by its billing method and returns what to charge, or throws. It must not
 * change balances or used flags itself: a later line may still be refused, and nothing here would
 * undo the change.
 */
function chargeLine(
  ctx: PlatformContext,
  brand: Brand,
  restaurant: SeedRestaurant,
  member: MemberRecord | null,
  line: PaymentLine,
  amount: number,
  order: { basket: StoredBasket; subtotal: number },
): Charged {
  // A line that names no method is treated as a card.
  const method = String(line['billingmethod'] ?? 'creditcard');
  switch (method) {
    case 'creditcard': {
      let number = digits(line['cardnumber']);
      // The line's own last four digits and type stand for payments sent without a card number; an
      // alias or a full number replaces both below.
      let lastfour = digits(line['cardlastfour']);
      let cardtype = String(line['cardtype'] ?? '');
      let transaction: IssuedTransaction | undefined;
      // Tested before the digits are used, because stripping the letters from an alias leaves a
      // fragment that would be checked as a card number.
      if (isAlias(line['cardnumber'])) {
        transaction = transactionForAlias(ctx, brand, String(line['cardnumber']));
        if (!transaction || String(line['cvv'] ?? '') !== transaction.aliasCVV) {
          throw new Refusal(400, 'Unsuccessful Payment Transaction: the card could not be found.', 200);
        }
        number = '';
        lastfour = transaction.lastfour;
        cardtype = transaction.cardtype;
      } else if (number) {
        if (!luhn(number)) {
          throw new Refusal(400, 'Unsuccessful Payment Transaction: the card number is not valid.', 200);
        }
        const cvv = digits(line['cvv']);
        // The security code may be left out, but one that is sent must hold three or four digits;
        // an empty text counts as sent and is refused.
        if (line['cvv'] !== undefined && line['cvv'] !== null && (cvv.length < 3 || cvv.length > 4)) {
          throw new Refusal(400, 'The card security code was not recognised.', 205);
        }
        lastfour = number.slice(-4);
        cardtype = cardTypeOf(number);
      } else if (!line['transactionid'] && !line['token'] && !transaction) {
        throw new Refusal(400, 'Please check your payment information and try again.', 200);
      }
      checkExpiry(line['expiryyear'], line['expirymonth'], restaurant, ctx.state.clock.now());
      checkCardType(cardtype, restaurant);
      // Runs after the branches above, since each settles the last four digits in its own way.
      cardOutcome(ctx, brand, lastfour);
      // A guest's wish to save the card is ignored, as there is no account to hold it. Year and
      // month are joined as sent, so 2027 and 6 give "2027-6".
      const save = line['saveonfile'] === true && member ? { cardtype: cardtype || 'Card', cardsuffix: lastfour, expiration: `${String(line['expiryyear'] ?? '')}-${String(line['expirymonth'] ?? '')}` } : undefined;
      return { method, amount, save, transaction };
    }
    case 'creditcardtoken':
    case 'digitalwallet': {
      // The token names a payment key the hosted page issued for this restaurant; the key knows the card.
      const key = keyOfToken(ctx, brand, line['token'], Number(restaurant.id));
      const walletKind = line['digitalwallet'] && typeof line['digitalwallet'] === 'string' ? line['digitalwallet'] : undefined;
      checkCardType(key.tender, restaurant, walletKind);
      cardOutcome(ctx, brand, key.last4);
      return { method, amount, hostedKey: key };
    }
    case 'billingaccount': {
      // The line may name the account by its text id or its numeric one; both are compared as
      // text, so 12 and "12" match.
      const account = (member?.billingaccounts ?? []).find(
        (entry) => String(entry['accountidstring'] ?? entry['accountid']) === String(line['billingaccountid']) || String(entry['accountid']) === String(line['billingaccountid']),
      );
      if (!account) {
        throw new Refusal(400, 'The saved payment method was not found for this member.', 0);
      }
      const accountid = account['accountidstring'] ?? account['accountid'];
      if (account['accounttype'] === 'giftcard') {
        // A saved gift card without a balance record is refused just like one with too little on
        // it.
        const balance = account['balance'] as { balance: number } | undefined;
        if (!balance || balance.balance < amount) {
          throw new Refusal(400, 'Gift Cards: Failed: Unsuccessful Payment Transaction (insufficient balance).', 203);
        }
        return { method, amount, accountid, accountBalance: balance };
      }
      // Saved cards go through the seeded declines as well, by their suffix.
      cardOutcome(ctx, brand, String(account['cardsuffix'] ?? ''));
      return { method, amount, accountid };
    }
    case 'storedvalue': {
      // Billing fields take precedence; the line's own card number is the fallback.
      const card = findGiftCard(ctx, brand, field(line, 'number') ?? line['cardnumber'], field(line, 'pin'));
      if (card.failure || (card.balance ?? 0) < amount) {
        throw new Refusal(400, 'Gift Cards: Failed: Unsuccessful Payment Transaction.', 203);
      }
      return { method, amount, giftcard: card };
    }
    case 'cash': {
      // Checked again at submission, because the scheme list offers pay in store without looking
      // at the basket's subtotal.
      if (!payInStoreAllowed(restaurant, order.basket, order.subtotal)) {
        const limit = restaurant.maximumpayinstoreorder;
        throw new Refusal(
          400,
          typeof limit === 'number' ? `Pay in store is available for pickup orders up to $${limit.toFixed(2)}.` : 'This restaurant does not take payment in store.',
          0,
        );
      }
      return { method, amount };
    }
    case 'prepaid':
      return { method, amount };
    default:
      throw new Refusal(400, `Billing method ${method} is not supported.`, 0);
  }
}

function checkContact(restaurant: SeedRestaurant, payment: Record<string, unknown>, member: MemberRecord | null): void {
  // The caller claims to be signed in but no member was identified, so the order is refused rather
  // than placed as a guest's.
  if (payment['usertype'] === 'user' && !member) {
    throw new Refusal(401, 'Invalid authtoken', 101);
  }
  // Guests have no stored record, so the payment itself must carry a name and an e-mail address; a
  // member's are not asked for.
  if (!member) {
    const email = String(payment['emailaddress'] ?? '');
    if (!payment['firstname'] || !payment['lastname'] || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      throw new Refusal(400, 'First name, last name and a valid e-mail address are required.', 0);
    }
  }
  // The number sent with the payment wins over the member's, even when it is empty. Exactly ten
  // digits are needed: "(555) 555-0100" passes, while the same number with a leading 1 has eleven
  // and is refused.
  if (restaurant.requiresphonenumber && digits(payment['contactnumber'] ?? member?.contactnumber).length !== 10) {
    throw new Refusal(400, 'A valid phone number is required for this order.', 0);
  }
}

/** Places the basket as an order; refuses with the platform's numbers and never half-charges. */
/**
 * A curbside order waits for the customer's arrival, as the seeded ones do ("pending"), until it is announced; an
 * order held for manual fire is released by firing it instead, and other handoffs are not announced.
 */
export function awaitsArrival(basket: Pick<StoredBasket, 'deliverymode' | 'timemode'>): boolean {
  return basket.deliverymode === 'curbside' && basket.timemode !== 'manualfire';
}

/**
 * Keep the order of steps: validation, amount matching and line checks come first, and changes to
 * balances, members and orders follow. A check that throws thus leaves the basket unsubmitted and
 * its order unstored.
 */
export function submitBasket(ctx: PlatformContext, brand: Brand, basket: StoredBasket, payment: Record<string, unknown>, member: MemberRecord | null): Record<string, unknown> {
  const restaurant = restaurantById(ctx, brand, basket.vendorid);
  if (!restaurant) {
    throw new Refusal(400, 'Unable to create order', 0);
  }
  validateBasket(ctx, brand, basket);
  checkContact(restaurant, payment, member);

  // Asked for after the basket and contact checks, so a basket that fails those answers with its
  // own refusal instead of the forced one.
  const forced = ctx.state.switches.take('submitRefusal');
  if (forced) {
    throw new Refusal(forced.status ?? 400, forced.message ?? 'Unable to create order', forced.num);
  }

  // Computed once, so that the amount check, the pay-in-store limit and the stored order use the
  // same figures.
  const totals = totalsOf(ctx, brand, basket);
  const lines = ((payment['billingaccounts'] as PaymentLine[] | undefined) ?? []).filter(Boolean);
  // Without separate lines, the payment body itself serves as the one line, and its amount is set
  // to the full total.
  const paymentLines: PaymentLine[] = lines.length ? lines : [{ ...payment, amount: totals.total }];
  if (paymentLines.length > 1 && !restaurant.supportssplitpayments) {
    throw new Refusal(400, 'This restaurant does not accept split payments.', 0);
  }
  // A single line may omit its amount and then pays the whole total. In a split there is no
  // telling who pays the rest, so a missing amount becomes NaN, which carries through the sum to
  // the check below.
  const amounts = paymentLines.map((line) => (line['amount'] === undefined || line['amount'] === null ? (paymentLines.length === 1 ? totals.total : NaN) : Number(line['amount'])));
  const paid = money(amounts.reduce((sum, value) => sum + value, 0));
  // The margin absorbs floating-point noise but not a cent: 19.99 against 20.00 differs by about
  // 0.01 and is refused. NaN needs its own test because any comparison with it is false.
  if (Number.isNaN(paid) || Math.abs(paid - totals.total) > 0.009) {
    throw new Refusal(400, `The payments (${Number.isNaN(paid) ? 'incomplete' : `$${paid.toFixed(2)}`}) do not cover the order total of $${totals.total.toFixed(2)}.`, 0);
  }
  // Every line is checked before anything is taken, so a refusal leaves balances as they were.
  const charged = paymentLines.map((line, index) => chargeLine(ctx, brand, restaurant, member, line, amounts[index], { basket, subtotal: totals.subtotal }));
  for (const charge of charged) {
    if (charge.giftcard) {
      charge.giftcard.balance = money((charge.giftcard.balance ?? 0) - charge.amount);
    }
    if (charge.transaction) {
      charge.transaction.used = true;
    }
    if (charge.hostedKey) {
      // Marked here rather than when the token is read, so a submission refused on another line
      // leaves the key usable; afterwards keyOfToken rejects it.
      charge.hostedKey.used = true;
    }
    if (charge.accountBalance) {
      charge.accountBalance.balance = money(charge.accountBalance.balance - charge.amount);
    }
    if (charge.save && member) {
      // The default flag is worked out from the list before the new entry joins it, so the
      // member's first saved credit card becomes the default and later ones do not.
      member.billingaccounts = [
        ...(member.billingaccounts ?? []),
        {
          accountid: ctx.state.clock.now() % 1_000_000,
          accounttype: 'creditcard',
          cardtype: charge.save.cardtype,
          cardsuffix: charge.save.cardsuffix,
          description: `${charge.save.cardtype} x${charge.save.cardsuffix}`,
          expiration: charge.save.expiration,
          isdefault: !(member.billingaccounts ?? []).some((account) => account['accounttype'] === 'creditcard'),
          removable: true,
        },
      ];
    }
  }

  // Supplies the ready time, product lines and custom fields, so the order repeats them as the
  // basket answer gives them.
  const view = basketAnswer(ctx, brand, basket);
  const ids = newOrderIds(brand);
  // Time modes other than manual fire and advance start out in progress.
  const status = basket.timemode === 'manualfire' ? 'Pending Manual Fire' : basket.timemode === 'advance' ? 'Scheduled' : 'In Progress';
  // Account ids come from lines paid with a saved account: the list holds each of them, and the
  // single field holds the first, or null when there is none.
  const order: Record<string, unknown> = {
    ...ids,
    vendorid: basket.vendorid,
    vendorname: restaurant.name,
    vendorextref: restaurant.extref ?? null,
    status,
    deliverymode: basket.deliverymode,
    mode: basket.deliverymode,
    timemode: basket.timemode,
    timeplaced: formatOloDate(wallNow(restaurant.utcoffset, ctx.state.clock.now())),
    readytime: view['readytime'],
    subtotal: totals.subtotal,
    salestax: totals.salestax,
    tip: basket.tip,
    discount: totals.discount,
    total: totals.total,
    customerhandoffcharge: totals.customerhandoffcharge,
    products: view['products'],
    unavailableproducts: [],
    taxes: [{ label: 'Sales Tax', tax: totals.salestax }],
    discounts: totals.discounts,
    fees: totals.fees,
    deliveryaddress: basket.deliveryaddress,
    deliveries: [],
    customfields: view['customfields'],
    iseditable: basket.timemode === 'advance',
    arrivalstatus: awaitsArrival(basket) ? 'pending' : null,
    billingaccountid: charged.find((charge) => charge.accountid !== undefined)?.accountid ?? null,
    billingaccountids: charged.filter((charge) => charge.accountid !== undefined).map((charge) => charge.accountid),
    hasolopass: false,
    posreferenceresponse: null,
  };
  const orders = ordersOf(ctx, brand);
  // Submitting an edited order creates a new one under a new id. The old order stays in the map as
  // canceled and its loyalty entries are reversed before the new order is settled; an id that is
  // not found is passed over.
  if (basket.editingOrderId) {
    const edited = orders.get(basket.editingOrderId);
    if (edited) {
      edited.answer['status'] = 'Canceled';
      edited.answer['iseditable'] = false;
      reverseOrder(ctx, brand, String(edited.answer['id']), String(edited.answer['orderref'] ?? edited.answer['id']));
    }
  }
  // Contact details are kept beside the answer for guests; for a member the id is enough and they
  // stay null.
  orders.set(ids.id, {
    answer: order,
    memberId: member?.id ?? null,
    email: member ? null : String(payment['emailaddress'] ?? ''),
    firstname: member ? null : String(payment['firstname'] ?? ''),
    lastname: member ? null : String(payment['lastname'] ?? ''),
  });
  // The rewards are the basket owner's, whoever pays; points go to a signed-in member only.
  const ledgerOwner = basket.memberId ?? member?.id;
  // Skipped when neither the basket nor the payer has a member. If a guest pays for a member's
  // basket, the rewards are settled for that member with a subtotal of 0.
  if (ledgerOwner) {
    settleOrder(ctx, brand, {
      orderId: ids.id,
      memberId: ledgerOwner,
      rewards: basket.rewards.map((entry) => entry.reward),
      subtotal: member ? totals.subtotal : 0,
      restaurant,
    });
  }
  // Set last, so an error in any earlier step leaves the basket's status as it was.
  basket.status = 'submitted';
  return order;
}
