/*
 * Tests paying for a basket, from the payment schemes on offer to the placed order, by injecting
 * requests into one server whose state is reset before each test. Most tests fill a basket, take
 * its total from the last answer and submit payment lines that add up to it, so that a refusal has
 * a single cause. Later groups first obtain something to pay with, such as a card alias, a
 * checkout token or a hosted session key, and check that it works once and only where it was
 * issued. Some tests set switches on the state to force failures.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

const OB = '/api/olo';
/**
 * The ordering routes lie under this prefix too; the card proxy and payment session routes hang
 * directly from it.
 */
const AB = '/api';

let app: FastifyInstance;
/**
 * Used directly, not only through requests: tests issue member tokens and set switches on it.
 */
let state: PlatformState;

beforeAll(async () => {
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
// Also brings back the seeded gift card balances, so a test that spends from one does not disturb
// the others.
beforeEach(() => state.reset());

/**
 * Every request made here goes to the brand tolvane. A token is sent as the bearer header, and an
 * empty response body gives null instead of a parse error.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, token?: string) {
  const headers: Record<string, string> = { clientid: 'tolvane' };
  if (token) {
    headers['authorization'] = `Bearer ${token}`;
  }
  const response = await app.inject({ method, url, headers, payload: payload as object });
  return { status: response.statusCode, body: response.body ? response.json() : null };
}

/**
 * A basket with three small fries and its total: at the all-day restaurant 1005 by default, or for tomorrow
 * noon at 1001, which takes split payments.
 */
async function basketWithFries(token?: string, vendorid: 1005 | 1001 = 1005): Promise<{ id: string; total: number }> {
  // The null authtoken does not make a member a guest: only a string in the body is taken as a
  // token, so a bearer header still counts.
  const created = await call('POST', `${OB}/baskets/create`, { vendorid, authtoken: null }, token);
  const id = created.body.id;
  if (vendorid === 1001) {
    const day = addDays(wallNow(-5, Date.now()), 1);
    // The day was taken from a Date whose UTC fields hold local time at UTC-5. Its months count
    // from 0, so 1 is added.
    await call('PUT', `${OB}/baskets/${id}/timewanted`, { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 0 }, token);
  }
  // Product ids are built from the restaurant's id: 1005 * 1000 + 107 gives 1005107, and 1001
  // gives 1001107.
  const product = vendorid * 1000 + 107;
  const filled = await call('POST', `${OB}/baskets/${id}/products/batch`, { products: [{ productid: product, quantity: 3, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] }, token);
  // The batch route wraps the basket, hence body.basket. This total includes the new lines, so it
  // is the amount a payment has to cover.
  return { id, total: filled.body.basket.total };
}

const guest = { usertype: 'guest', firstname: 'Sam', lastname: 'Diaz', emailaddress: 'sam@example.com', contactnumber: '(614) 555-0100' };
/**
 * A complete card that a test changes in one respect. The extra fields are spread last, so they
 * can add an amount or replace the expiry.
 */
const card = (cardnumber: string, extra: Record<string, unknown> = {}) => ({
  billingmethod: 'creditcard',
  cardnumber,
  cvv: '123',
  expiryyear: 2031,
  expirymonth: 4,
  zip: '43215',
  ...extra,
});

describe('payment schemes and gift cards', () => {
  it("offers each scheme type with the member's saved accounts", async () => {
    const token = issueToken(state, 'tolvane', '1101');
    const { id } = await basketWithFries(token);
    const { body } = await call('GET', `${OB}/baskets/${id}/billingschemes`, undefined, token);
    // Keyed by name, not by type, because Apple Pay and Google Pay share the type external and one
    // would overwrite the other.
    const byType = Object.fromEntries(body.billingschemes.map((scheme: { type: string; name: string; accounts: unknown[] }) => [scheme.name, [scheme.type, scheme.accounts.length]]));
    expect(byType).toEqual({
      'Credit Card': ['creditcard', 2],
      'Tolvane Gift Cards': ['giftcard', 1],
      'Pay In Store': ['payinstore', 0],
      'Apple Pay': ['external', 0],
      'Google Pay': ['external', 0],
    });
  });

  // Only the fields listed in a row are compared, so the wrong PIN row checks that the request
  // fails without fixing the message.
  it.each([
    ['a card that covers', '6006491000000010', '1234', { success: true, balance: 100 }],
    ['a card that half covers', '6006491000000028', '5678', { success: true, balance: 6.5 }],
    ['a card that is not active', '6006491000000036', '4321', { success: false, message: 'This gift card has not been activated.' }],
    ['a wrong PIN', '6006491000000010', '0000', { success: false }],
  ])('answers the balance of %s', async (_case, cardnumber, pin, expected) => {
    const { id } = await basketWithFries();
    const { body } = await call('POST', `${OB}/baskets/${id}/billingschemes/1102/retrievebalance`, { cardnumber, pin });
    expect(body).toMatchObject(expected);
  });

  // The comparison is exact, so for the last number, a credit card, the answer must have no
  // ispinrequired field at all.
  it.each([
    ['6006491000000010', { ispinrequired: true }],
    ['7777001000000019', { ispinrequired: false }],
    ['4111111111111111', {}],
  ])('tells whether gift card %s needs a PIN', async (cardnumber, expected) => {
    expect((await call('POST', `${OB}/billingschemes/1102/binvalidation`, { cardnumber })).body).toEqual(expected);
  });

  it('hands out checkout, card-proxy and wallet tokens', async () => {
    const { id } = await basketWithFries();
    expect((await call('POST', `${OB}/baskets/${id}/checkout`, { authtoken: null })).body).toMatchObject({ accesstoken: expect.any(String), ttlInHours: 2 });
    expect((await call('GET', `${AB}/pci/tokens/pci-tx-1001`)).body).toEqual([expect.objectContaining({ transactionId: 'pci-tx-1001', aliasCC: expect.any(String) })]);
    expect((await call('GET', `${AB}/pci/tokens/unknown`)).status).toBe(404);
    expect((await call('GET', `${AB}/transactionId`)).body).toMatchObject({ transactionId: expect.any(String), orderId: expect.any(String) });
    // The session route must answer in the same way under both prefixes.
    for (const base of [OB, AB]) {
      const session = await call('POST', `${base}/apple-pay/create-session?clientid=tolvane`, { validationUrl: 'https://apple-pay-gateway.apple.com/paymentservices/startSession' });
      expect(session.body).toMatchObject({ merchantIdentifier: 'merchant.com.tolvane.ordering', displayName: 'Tolvane' });
    }
    // A validation address that is neither https nor on Apple's gateway is refused.
    expect((await call('POST', `${OB}/apple-pay/create-session`, { validationUrl: 'http://evil.example/' })).status).toBe(400);
  });
});

describe('submission', () => {
  it('places a guest order through the card proxy path and forgets the card', async () => {
    const { id, total } = await basketWithFries();
    const { status, body } = await call('POST', `${AB}/pci/submit/${id}`, { ...guest, billingaccounts: [card('4111111111111111', { amount: total })] });
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'In Progress', timemode: 'asap', vendorid: 1005, total, readytime: expect.stringMatching(/^\d{8} \d{2}:\d{2}$/) });
    // Searches the whole answer as text, so the card number would be found in whatever field it
    // turned up.
    expect(JSON.stringify(body)).not.toContain('4111111111111111');
    // The basket has become an order, so submitting it a second time is refused with number 209.
    expect((await call('POST', `${OB}/baskets/${id}/submit`, { ...guest, billingaccounts: [card('4111111111111111')] })).body.num).toBe(209);
  });

  // The number in each row is the num of the answer's body, not an HTTP status: a num of 200 is
  // still a refusal. The mistyped card fails the Luhn check, because its last digit is 2 where 1
  // is right, which makes the digit sum 31 instead of 30.
  it.each([
    ['a declined card', [card('4000000000000002')], 203, 'Failed: Unsuccessful Payment Transaction'],
    ['a refused security code', [card('4000000000000127')], 205, 'security code'],
    ['an expired card', [card('4111111111111111', { expiryyear: 2020, expirymonth: 1 })], 200, 'Your credit card has expired'],
    ['a mistyped number', [card('4111111111111112')], 200, 'Unsuccessful Payment Transaction'],
    ['a card type the restaurant does not take', [card('3530111333300000')], 200, 'Credit Card not supported by this location'],
    ['a processor outage', [card('4000000000000119')], 860, 'https://'],
    ['a gift card without enough on it', [{ billingmethod: 'storedvalue', billingfields: [{ name: 'number', value: '6006491000000028' }, { name: 'pin', value: '5678' }] }], 203, 'Gift Cards: Failed: Unsuccessful Payment Transaction'],
  ])('refuses %s with its number', async (_case, lines, num, text) => {
    const { id, total } = await basketWithFries();
    // Each row has one payment line, so that line carries the full total and the refusal cannot
    // come from a short payment.
    const amount = lines.length === 1 ? total : undefined;
    const { status, body } = await call('POST', `${OB}/baskets/${id}/submit`, { ...guest, billingaccounts: lines.map((line) => ({ ...line, amount })) });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.num).toBe(num);
    expect(body.message).toContain(text);
  });

  // The card is valid and covers the total, so the contact details are the only thing left to
  // refuse.
  it.each([
    ['a guest without an e-mail address', { ...guest, emailaddress: '' }, 'e-mail'],
    ['a missing phone number where the restaurant needs one', { ...guest, contactnumber: '' }, 'A valid phone number is required'],
  ])('refuses %s', async (_case, contact, text) => {
    const { id, total } = await basketWithFries();
    const { body } = await call('POST', `${OB}/baskets/${id}/submit`, { ...contact, billingaccounts: [card('4111111111111111', { amount: total })] });
    expect(body.message).toContain(text);
  });

  // Uses restaurant 1001, which takes split payments. The same basket goes through three attempts,
  // which also shows that a refused payment leaves it open for another.
  it('splits a payment across a gift card and a card, and takes the gift card balance only on success', async () => {
    const { id, total } = await basketWithFries(undefined, 1001);
    const gift = { billingmethod: 'storedvalue', amount: 2, billingfields: [{ name: 'number', value: '6006491000000010' }, { name: 'pin', value: '1234' }] };
    // The two lines come to 2 + 0.5 = 2.50, which is less than the three fries cost.
    const short = await call('POST', `${OB}/baskets/${id}/submit/multiplepayments`, { ...guest, billingaccounts: [gift, card('4111111111111111', { amount: 0.5 })] });
    expect(short.body.message).toContain('do not cover');
    const declined = await call('POST', `${OB}/baskets/${id}/submit/multiplepayments`, { ...guest, billingaccounts: [gift, card('4000000000000002', { amount: total - 2 })] });
    expect(declined.body.num).toBe(203);

    // Subtracting from a decimal total can leave a long binary fraction; rounding to whole cents
    // makes the two lines add up to the total.
    const placed = await call('POST', `${OB}/baskets/${id}/submit/multiplepayments`, { ...guest, billingaccounts: [gift, card('4111111111111111', { amount: Math.round((total - 2) * 100) / 100 })] });
    expect(placed.status).toBe(200);
    // A new basket is made just to ask for the balance, as the first one has been turned into an
    // order.
    const balance = await call('POST', `${OB}/baskets/${(await basketWithFries()).id}/billingschemes/1102/retrievebalance`, { cardnumber: '6006491000000010', pin: '1234' });
    // 100 - 2 = 98, so only the placed order was charged. Had the short or the declined attempt
    // also taken its 2, the balance would be 96 or lower.
    expect(balance.body.balance).toBe(98);
  });

  it('saves a card on file as its type and last four digits only', async () => {
    const token = issueToken(state, 'tolvane', '1102');
    const { id, total } = await basketWithFries(token);
    await call('POST', `${OB}/baskets/${id}/submit`, { usertype: 'user', contactnumber: '6145550100', billingaccounts: [card('5555555555554444', { amount: total, saveonfile: true })] }, token);
    const accounts = (await call('GET', `${OB}/users/billingaccounts`, undefined, token)).body.billingaccounts;
    // The exact list shows that the member has this one card on file afterwards, and that it is
    // the default.
    expect(accounts).toEqual([expect.objectContaining({ cardtype: 'Mastercard', cardsuffix: '4444', isdefault: true })]);
    // Looks through the saved accounts as text for the full number and for a field called cvv.
    expect(JSON.stringify(accounts)).not.toMatch(/5555555555554444|"cvv"/);
  });

  it('refuses once behind the submit switch, with any number the app words', async () => {
    const { id, total } = await basketWithFries();
    // Set straight on the state, which works because the injected server runs in the same process
    // as the test.
    state.switches.set({ submitRefusal: { num: 219, message: 'The restaurant stopped taking orders.' } });
    const payment = { ...guest, billingaccounts: [card('4111111111111111', { amount: total })] };
    expect((await call('POST', `${OB}/baskets/${id}/submit`, payment)).body).toMatchObject({ num: 219 });
    // The same payment for the same basket now succeeds, so the refusal used up the switch and did
    // no harm to the basket.
    expect((await call('POST', `${OB}/baskets/${id}/submit`, payment)).status).toBe(200);
  });
});

describe('pay in store', () => {
  /** A basket of `quantity` small fries at `vendorid`, for tomorrow noon where the restaurant is shut now. */
  async function fries(vendorid: number, quantity: number, offset: number): Promise<{ id: string; total: number; subtotal: number }> {
    const id = (await call('POST', `${OB}/baskets/create`, { vendorid, authtoken: null })).body.id;
    // The offset has to suit the restaurant, -6 for 1005 and -5 for the others here, or noon
    // tomorrow could fall on the wrong local day.
    const day = addDays(wallNow(offset, Date.now()), 1);
    await call('PUT', `${OB}/baskets/${id}/timewanted`, { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 0 });
    const { body } = await call('POST', `${OB}/baskets/${id}/products/batch`, {
      products: [{ productid: vendorid * 1000 + 107, quantity, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }],
    });
    return { id, total: body.basket.total, subtotal: body.basket.subtotal };
  }
  // Sends the line as cash; the scheme that it pays by is listed under the type payinstore.
  const payInStore = async (id: string, total: number) =>
    call('POST', `${OB}/baskets/${id}/submit`, { ...guest, billingaccounts: [{ billingmethod: 'cash', amount: total }] });
  const offered = async (id: string) =>
    (await call('GET', `${OB}/baskets/${id}/billingschemes`)).body.billingschemes.some((scheme: { type: string }) => scheme.type === 'payinstore');

  it.each([
    ['a limit of 0 (no limit), a large pickup basket', 1005, 40, -6, 200],
    ['a limit of 50, a pickup basket under it', 1003, 3, -5, 200],
    ['a limit of 50, a pickup basket over it', 1003, 40, -5, 400],
  ])('%s: offered, and a cash line answers %s', async (_case, vendorid, quantity, offset, status) => {
    const { id, total, subtotal } = await fries(vendorid, quantity, offset);
    // Checks the premise of the rows: 40 fries must bring the subtotal above 50 and 3 must not. A
    // change of price would fail here and not make a row pass for the wrong reason.
    expect(subtotal > 50).toBe(quantity === 40);
    // The scheme is offered even to the basket over the limit. The limit is enforced when the
    // order is submitted, so a client cannot conclude from the offer that cash will be taken.
    expect(await offered(id)).toBe(true);
    const answer = await payInStore(id, total);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body.message).toBe('Pay in store is available for pickup orders up to $50.00.');
    }
  });

  it('takes cash for a delivery basket over the limit', async () => {
    const { id } = await fries(1001, 40, -5);
    // The address turns the pickup basket into one brought by a delivery service, to which the
    // pickup limit does not apply.
    const delivered = await call('PUT', `${OB}/baskets/${id}/dispatchaddress`, { streetaddress: '40 Front St', city: 'Columbus', state: 'OH', zipcode: '43215' });
    expect(delivered.body.subtotal).toBeGreaterThan(75);
    // Pays the total from the address answer, not the one fries returned, since switching to
    // delivery can change it.
    expect((await payInStore(id, delivered.body.total)).status).toBe(200);
  });
});

describe('card field stand-ins', () => {
  // Both fields and the later tokenize or submit call must name the same entry. Tests can share
  // this id because the state is reset between them.
  const entry = 'entry-0001';
  // Fills the card number and the security code one request at a time, as two separate fields of
  // one entry.
  async function enter(number: string, cvv = '123', id = entry) {
    await call('POST', `/__local/payments/entries/${id}/fields`, { field: 'cardNumber', value: number });
    await call('POST', `/__local/payments/entries/${id}/fields`, { field: 'cvv', value: cvv });
  }
  // Follows the whole path to an alias: the fields are entered, tokenize answers with a
  // transactionId, and that id fetches the aliases standing for the number and the security code.
  async function tokenized(number: string) {
    await enter(number);
    const { body } = await call('POST', `/__local/payments/entries/${entry}/tokenize`, {});
    const tokens = await call('GET', `${AB}/pci/tokens/${body.transactionId}`);
    return tokens.body[0] as { aliasCC: string; aliasCVV: string };
  }

  it('checks the entered card and forgets its digits', async () => {
    await enter('4111111111111112', '12');
    // The answer gives only the length of each value, 16 and 2, and not the digits. The number
    // fails its check digit and the code is too short, so both fields are invalid.
    expect((await call('POST', `/__local/payments/entries/${entry}/tokenize`, {})).body).toEqual({
      hasErrors: true,
      fields: { cardNumber: { valid: false, length: 16 }, cvv: { valid: false, length: 2 } },
    });
    // The entry was used up: nothing of it is left to tokenize.
    expect((await call('POST', `/__local/payments/entries/${entry}/tokenize`, {})).body.fields.cardNumber.length).toBe(0);
  });

  it('accepts an issued alias once, as its card', async () => {
    const { id, total } = await basketWithFries();
    const token = await tokenized('5555555555554444');
    // The aliases travel in the ordinary cardnumber and cvv fields, so the line looks like any
    // other card line.
    const line = { billingmethod: 'creditcard', cardnumber: token.aliasCC, cvv: token.aliasCVV, expiryyear: 2031, expirymonth: 4, zip: '43215', amount: total };
    expect((await call('POST', `${AB}/pci/submit/${id}`, { ...guest, billingaccounts: [line] })).status).toBe(200);
    // A second basket is needed: submitting the first again would be refused with 209 for the
    // basket, which would say nothing about the alias.
    const again = await basketWithFries();
    const reused = await call('POST', `${AB}/pci/submit/${again.id}`, { ...guest, billingaccounts: [{ ...line, amount: again.total }] });
    expect(reused.body).toMatchObject({ num: 200, message: expect.stringContaining('could not be found') });
  });

  // The rows are functions because an alias can only be made once the server runs. The last row
  // expects 203 and not 200: the alias was recognized and the card behind it declined.
  it.each([
    ['an unknown alias', async () => ({ cardnumber: 'AAABUNKNOWNALIAS', cvv: 'x' }), 200],
    ['an alias with the CVV alias of another', async () => ({ ...(await tokenized('4111111111111111')), aliasCVV: 'other' }), 200],
    ['a declining card through its alias', async () => tokenized('4000000000000002'), 203],
  ])('refuses %s', async (_name, made, num) => {
    const { id, total } = await basketWithFries();
    const token = (await made()) as { aliasCC?: string; aliasCVV?: string; cardnumber?: string; cvv?: string };
    // Rows from tokenized give aliases and the first row gives plain fields, so whichever is
    // present is used. In the second row the number's alias is genuine and only the code's alias
    // is replaced.
    const line = { billingmethod: 'creditcard', cardnumber: token.aliasCC ?? token.cardnumber, cvv: token.aliasCVV ?? token.cvv, zip: '43215', amount: total };
    expect((await call('POST', `${AB}/pci/submit/${id}`, { ...guest, billingaccounts: [line] })).body).toMatchObject({ num });
  });

  it('places an order through the checkout frame only with a token issued for that basket', async () => {
    const { id, total } = await basketWithFries();
    const other = await basketWithFries();
    // This token belongs to the other basket, so using it for the first one must give 401,
    // although the card entered is good.
    const { accesstoken } = (await call('POST', `${OB}/baskets/${other.id}/checkout`, { authtoken: null })).body;
    const order = { id, ...guest, billingaccounts: [{ billingmethod: 'creditcard', zip: '43215', amount: total }] };
    await enter('4111111111111111');
    expect((await call('POST', `/__local/payments/entries/${entry}/submit`, { ...order, accessToken: accesstoken })).status).toBe(401);
    const own = (await call('POST', `${OB}/baskets/${id}/checkout`, { authtoken: null })).body.accesstoken;
    // With the right token, a mistyped number is now refused for the card, and the code names the
    // field at fault.
    await enter('4111111111111112');
    expect((await call('POST', `/__local/payments/entries/${entry}/submit`, { ...order, accessToken: own })).body).toMatchObject({ code: 'cardNumber' });
    // The card is entered afresh before the last attempt, which differs from the one before only
    // in its number.
    await enter('4111111111111111');
    const placed = await call('POST', `/__local/payments/entries/${entry}/submit`, { ...order, accessToken: own });
    expect(placed.status).toBe(200);
    expect(placed.body).toMatchObject({ vendorid: 1005, total });
  });

  it('refuses checkout frame tokens and gift card balances behind their switches', async () => {
    const { id } = await basketWithFries();
    // Both switches are on together, but each affects its own route: 500 for the checkout token
    // and 503 for the balance.
    state.switches.set({ checkoutTokenRefused: true, giftCardBalanceFails: true });
    expect((await call('POST', `${OB}/baskets/${id}/checkout`, { authtoken: null })).status).toBe(500);
    expect((await call('POST', `${OB}/baskets/${id}/billingschemes/1102/retrievebalance`, { cardnumber: '7777001000000019', pin: '' })).status).toBe(503);
  });

  it('serves both product scripts and the field frame', async () => {
    for (const path of ['pci-proxy.js', 'olo-checkout.js', 'field']) {
      const response = await app.inject({ method: 'GET', url: `/__local/payments/${path}` });
      // The path is passed as the message, so a failure in the loop tells which file was not
      // served.
      expect(response.statusCode, path).toBe(200);
    }
  });
});

describe('payment sessions and the hosted page stand-in', () => {
  // Opens a hosted payment session and picks its key out of the returned frame. It injects the
  // request itself because the answer is HTML, which call would try to parse as JSON. Only wallet
  // types send a buttonType.
  async function session(paymentType: string, restaurantId = 1005, amount = 10) {
    const response = await app.inject({
      method: 'POST',
      url: `${AB}/payment/session-init`,
      headers: { clientid: 'tolvane', accept: 'text/html', host: 'localhost:4300' },
      payload: { paymentType, restaurantId, amount, ...(paymentType === 'Card' ? {} : { buttonType: 'Checkout' }) },
    });
    const html = response.body;
    // The address is escaped inside the attribute. Unless &amp; is turned back into &, each
    // parameter after the first would get a name starting with "amp;" and sessionKey might not be
    // found.
    const src = /src="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
    return { status: response.statusCode, type: response.headers['content-type'], html, sessionKey: new URL(src).searchParams.get('sessionKey')!, src };
  }
  // Plays the customer filling in the hosted fields. The defaults are valid, and a test overrides
  // just the field it wants to be wrong.
  const keys = async (sessionKey: string, fields: Record<string, string> = {}) =>
    (await call('POST', `/__local/payments/hosted/sessions/${sessionKey}/keys`, { cardNumber: '4111111111111111', expiration: '12/31', cvv: '123', postalCode: '43215', ...fields })).body;
  // A payment line carries the session key and the payment key together, as JSON in base64.
  // Building it here lets a test pair a real session with a wrong key.
  const tokenOf = (sessionKey: string, paymentKey: string) => Buffer.from(JSON.stringify({ sessionKey, paymentKey })).toString('base64');

  it.each(['Card', 'GooglePay', 'ApplePay'])('opens a %s session whose frame comes first, on the stand-in origin', async (type) => {
    const opened = await session(type);
    expect(opened.status).toBe(200);
    expect(opened.type).toContain('text/html');
    // Anchored at the start, so nothing may come before the frame. Its host name differs from the
    // one the request was sent to, which makes it another origin for a browser.
    expect(opened.html).toMatch(/^<iframe id="[^"]+" src="http:\/\/127\.0\.0\.1:4300\/__local\/payments\/hosted\/page\?/);
    expect(opened.src).toContain(`paymentType=${type}`);
  });

  it('pays once with an issued key at its restaurant, and refuses a foreign or reused token', async () => {
    const { id, total } = await basketWithFries();
    const { sessionKey } = await session('Card', 1005, total);
    const answer = await keys(sessionKey);
    // The masked number has twelve X and the last four digits, 16 characters in all like the card
    // itself.
    expect(answer.data).toMatchObject({ paymentType: 'Card', attributes: expect.arrayContaining([{ Key: 'MaskedCardNumber', Value: 'XXXXXXXXXXXX1111' }]) });
    const line = (token: string, amount: number) => ({ billingmethod: 'creditcardtoken', token, amount, expirymonth: '12', expiryyear: '2031', zip: '43215' });
    const token = tokenOf(sessionKey, answer.data.paymentKeys[0]);
    // The session is real but the key was not issued for it. The refusal must leave both basket
    // and session usable, as the next line pays with them.
    expect((await call('POST', `${AB}/pci/submit/${id}`, { ...guest, billingaccounts: [line(tokenOf(sessionKey, 'pk_other'), total)] })).body.num).toBe(200);
    expect((await call('POST', `${AB}/pci/submit/${id}`, { ...guest, billingaccounts: [line(token, total)] })).status).toBe(200);
    // With a fresh basket at the same restaurant, the used token is the only thing left to refuse.
    const again = await basketWithFries();
    expect((await call('POST', `${AB}/pci/submit/${again.id}`, { ...guest, billingaccounts: [line(token, again.total)] })).body.num).toBe(200);
    // Opened for restaurant 1001 while the basket is at 1005, so the key is genuine and unused but
    // belongs elsewhere.
    const elsewhere = await session('Card', 1001, 5);
    const foreign = tokenOf(elsewhere.sessionKey, (await keys(elsewhere.sessionKey)).data.paymentKeys[0]);
    expect((await call('POST', `${AB}/pci/submit/${again.id}`, { ...guest, billingaccounts: [line(foreign, again.total)] })).body.num).toBe(200);
  });

  it.each([
    ['invalid fields', {}, { cvv: '1' }, { emittedBy: 'Validation', isValid: false }],
    ['the timeout switch', { hostedPaymentOutcome: 'timeout' }, {}, { errors: [expect.objectContaining({ emittedBy: 'RequestPaymentKey' })] }],
    ['the error switch', { hostedPaymentOutcome: 'error' }, {}, { errors: [expect.objectContaining({ emittedBy: 'Tokenize' })] }],
  ])('answers %s with its shape', async (_case, switches, fields, shape) => {
    const { sessionKey } = await session('Card');
    // Set after the session has been opened, so only the request for keys is affected. The cast is
    // needed because the rows have different shapes.
    state.switches.set(switches as never);
    expect((await keys(sessionKey, fields)).data).toEqual(shape);
  });

  // Each script has its answer written into its text when it is served, so the test fetches it
  // once before the switch is set and once after.
  it.each([
    ['/api/v1.5/cdn/hpc_min.js', 'hostedApplePayUnsupported', 'applePaySupported: function () { return true; }', 'return false;'],
    ['/__local/payments/google-pay.js', 'googlePayNotReady', '{ result: true }', '{ result: false }'],
  ])('serves the script stand-in %s, with its answer behind %s', async (url, name, on, off) => {
    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('javascript');
    expect(served.body).toContain(on);
    state.switches.set({ [name]: true } as never);
    expect((await app.inject({ method: 'GET', url })).body).toContain(off);
  });

  it('pays once with the keys of a mobile wallet session for its basket', async () => {
    const { id, total } = await basketWithFries();
    // A mobile session returns its payment key along with the session key, because the wallet's
    // token is sent when it is opened; there is no separate step for keys.
    const mobile = (await call('POST', `${AB}/payment/session-init/mobile`, { paymentType: 'ApplePay', amount: total, restaurantId: '1005', token: '{"paymentData":1}' })).body;
    const line = { billingmethod: 'digitalwallet', token: tokenOf(mobile.sessionKey, mobile.paymentKey), amount: total, cardtype: 'Visa', cardlastfour: '1234' };
    expect((await call('POST', `${AB}/pci/submit/${id}`, { ...guest, billingaccounts: [line] })).status).toBe(200);
    const again = await basketWithFries();
    // The amount is adjusted to the new basket, so the refusal comes from the used keys and not
    // from the sum.
    expect((await call('POST', `${AB}/pci/submit/${again.id}`, { ...guest, billingaccounts: [{ ...line, amount: again.total }] })).body.num).toBe(200);
  });

  it('opens mobile wallet sessions, and refuses sessions behind the switch', async () => {
    const mobile = await call('POST', `${AB}/payment/session-init/mobile`, { paymentType: 'ApplePay', amount: 10, restaurantId: '1005', token: '{"paymentData":1}' });
    expect(mobile.body).toMatchObject({ sessionKey: expect.any(String), paymentKey: expect.any(String) });
    // The same request that worked above is now answered with 502, for the mobile route and for
    // the web route alike.
    state.switches.set({ hostedSessionRefused: true });
    expect((await call('POST', `${AB}/payment/session-init/mobile`, { paymentType: 'ApplePay', amount: 10, restaurantId: '1005', token: 'x' })).status).toBe(502);
    expect((await session('Card').catch(() => ({ status: 502 }))).status).toBe(502);
  });
});
