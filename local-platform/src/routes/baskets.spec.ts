/*
 * Exercises the life of a basket over HTTP against a fixed menu fixture: lines and totals, wanted
 * time, validation, coupons and handoff, transfer and access. A test usually creates a basket with
 * `basketAt`, changes it through `call` and compares the answer, since a successful write returns
 * the updated basket. Refusals are told apart by status, `num` and message together, because
 * several causes share `num` 0. State is reset before each test, and some tests set switches on
 * the shared `state` to force failures that ordinary requests would not produce.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { useMenuSource } from '../ordering/catalog';
import { fixtureMenuSource } from '../ordering/testing/menu-fixture';
import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

const OB = '/api/olo';
const headers = { clientid: 'tolvane' };

let app: FastifyInstance;
let state: PlatformState;

beforeAll(async () => {
  // The expected prices and ids below, such as 501 at 8.50, belong to this fixture, so another
  // menu source would break the sums.
  useMenuSource(fixtureMenuSource);
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

/**
 * `extra` is spread last, so it can add an authorization header for a member or replace the client
 * id.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, extra: Record<string, string> = {}) {
  const response = await app.inject({ method, url: `${OB}${url}`, headers: { ...headers, ...extra }, payload: payload as object });
  return { status: response.statusCode, body: response.body ? response.json() : null };
}

async function basketAt(vendorid: number) {
  const created = await call('POST', '/baskets/create', { vendorid, authtoken: null });
  // Checked here so that a failed creation stops the test at its cause, not later at a request
  // with an undefined id.
  expect(created.status).toBe(200);
  return created.body.id as string;
}

/** Tomorrow (or a later day) at a wall time of the restaurant (offset in hours), as the time-wanted body. */
function tomorrowAt(utcoffset: number, hour: number, minute = 0, daysAhead = 1) {
  // `wallNow` gives a date whose UTC fields hold the restaurant's wall time, which is why the UTC
  // getters are used. Local getters would shift the day by the time zone of the machine running
  // the tests.
  const day = addDays(wallNow(utcoffset, Date.now()), daysAhead);
  // Months count from 1 in the request but from 0 in `getUTCMonth`, so March is 2 + 1 = 3.
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour, minute, ismanualfire: false };
}

/**
 * By default two burgers with choices 6002 and 6011. `extra` replaces whole fields, so passing
 * `choices` drops both defaults instead of adding to them.
 */
const burgerLine = (extra: Record<string, unknown> = {}) => ({
  productid: 501,
  quantity: 2,
  specialinstructions: 'No onions',
  recipient: 'Sam',
  choices: [
    { choiceid: 6002, quantity: 1 },
    { choiceid: 6011, quantity: 1 },
  ],
  ...extra,
});

describe('basket lines and totals', () => {
  // Tax is 23.75 x 0.075 = 1.78125, rounded to 1.78, and the total is 23.50 + 0.25 + 1.78 = 25.53.
  it('prices a configured line from the menu and recomputes subtotal, tax, fees and total', async () => {
    const id = await basketAt(1001);
    const { status, body } = await call('POST', `/baskets/${id}/products/batch`, { products: [burgerLine()] });

    expect(status).toBe(200);
    expect(body.errors).toBeUndefined();
    const line = body.basket.products[0];
    // (8.50 + 2.50 double + 0.75 cheese) x 2
    expect(line).toMatchObject({ productId: 501, productid: 501, name: 'Classic Burger', quantity: 2, costperproduct: 11.75, totalcost: 23.5 });
    expect(line.choices.map((choice: { name: string }) => choice.name)).toEqual(['Double', 'Cheese']);
    // Packaging fee 0.25 is taxed with the lines at 7.5 %.
    expect(body.basket).toMatchObject({ subtotal: 23.5, salestax: 1.78, total: 25.53, fees: [{ description: 'Packaging Fee', amount: 0.25 }] });
  });

  it('keeps the good lines of a batch and lists the refused ones in errors', async () => {
    const id = await basketAt(1001);
    // Only the first line can be kept. The others fail for one reason each: an unavailable
    // product, no size chosen, an unknown option, and option 6012 sent without the bacon style it
    // calls for.
    const { status, body } = await call('POST', `/baskets/${id}/products/batch`, {
      products: [
        { productid: 502, quantity: 1 },
        { productid: 504, quantity: 1 },
        burgerLine({ choices: [{ choiceid: 6011, quantity: 1 }] }),
        burgerLine({ choices: [{ choiceid: 6001 }, { choiceid: 9999 }] }),
        burgerLine({ choices: [{ choiceid: 6001 }, { choiceid: 6012 }] }),
      ],
    });

    expect(status).toBe(200);
    expect(body.basket.products.map((line: { name: string }) => line.name)).toEqual(['Fries']);
    // Errors come back in the order of the refused lines and do not carry a line id, so their
    // position and message tell them apart.
    expect(body.errors).toEqual([
      { num: 211, message: 'Seasonal Shake is not available at this time.' },
      { num: 0, message: 'Classic Burger requires a choice for Size.' },
      { num: 213, message: expect.stringContaining('option that is not available') },
      { num: 0, message: 'Classic Burger requires a choice for Bacon style.' },
    ]);
  });

  it('updates a line by its id and deletes it', async () => {
    const id = await basketAt(1001);
    const added = await call('POST', `/baskets/${id}/products/batch`, { products: [burgerLine()] });
    const lineId = added.body.basket.products[0].id;

    // `productid` is overwritten with the line's id, which is how an update finds its line, and
    // `productId` still names the burger.
    const updated = await call('PUT', `/baskets/${id}/products/batch`, {
      products: [{ ...burgerLine({ quantity: 1, choices: [{ choiceid: 6001 }] }), productid: lineId, productId: 501 }],
    });
    // The line keeps its id, and its price falls to the plain 8.50 because the new choices replace
    // the old ones.
    expect(updated.body.basket.products).toMatchObject([{ id: lineId, quantity: 1, totalcost: 8.5 }]);

    const deleted = await call('DELETE', `/baskets/${id}/products/${lineId}`);
    // With no lines left the packaging fee goes too, which brings the total to 0 rather than 0.25.
    expect(deleted.body).toMatchObject({ products: [], subtotal: 0, total: 0, fees: [] });
    expect((await call('DELETE', `/baskets/${id}/products/${lineId}`)).status).toBe(404);
  });

  it('refuses special instructions longer than the restaurant allows', async () => {
    const id = await basketAt(1001);
    // 101 characters is one over the limit of 100, and product 502 needs no choice, so the length
    // is the sole reason for refusal.
    const { body } = await call('POST', `/baskets/${id}/products/batch`, { products: [{ productid: 502, quantity: 1, specialinstructions: 'x'.repeat(101) }] });
    expect(body.errors).toEqual([{ num: 0, message: 'Special instructions can be at most 100 characters long.' }]);
  });
});

describe('time wanted against the restaurant calendar', () => {
  it('accepts a time inside the hours and answers it as the ready time', async () => {
    const id = await basketAt(1001);
    const wanted = tomorrowAt(-5, 12, 30);
    const { status, body } = await call('PUT', `/baskets/${id}/timewanted`, wanted);
    expect(status).toBe(200);
    // Answers write the time as one text, with month and day padded to two digits: 5 March 2024
    // gives `20240305 12:30`.
    const text = `${wanted.year}${String(wanted.month).padStart(2, '0')}${String(wanted.day).padStart(2, '0')} 12:30`;
    expect(body).toMatchObject({ timemode: 'advance', timewanted: text, readytime: text });

    // Removing the wanted time puts the basket back to as soon as possible, without deleting
    // anything else about it.
    const asap = await call('DELETE', `/baskets/${id}/timewanted`);
    expect(asap.body).toMatchObject({ timemode: 'asap', timewanted: null });
  });

  // The rows are evaluated while tests are collected, before `beforeAll` runs, so they may use the
  // clock but not the server.
  it.each([
    // Two days ahead: late in the restaurant's evening the earliest slot is tomorrow morning, so 03:00 tomorrow
    // would be refused as past the earliest time instead.
    ['before opening', 1001, tomorrowAt(-5, 3, 0, 2), 206, 'not open for pickup'],
    ['in the past', 1001, { ...tomorrowAt(-5, 12), year: 2020 }, 206, 'no longer available'],
    ['a day that does not exist', 1001, { year: 2030, month: 2, day: 30, hour: 12, minute: 0 }, 0, 'not a valid date'],
    ['at an ASAP-only restaurant', 1005, tomorrowAt(-6, 12), 0, 'later time'],
    ['as manual fire where it is not offered', 1001, { ismanualfire: true }, 0, 'fired on arrival'],
  ])('refuses a time %s', async (_case, vendorid, body, num, text) => {
    const id = await basketAt(vendorid);
    const { status, body: refusal } = await call('PUT', `/baskets/${id}/timewanted`, body);
    expect(status).toBe(400);
    // The refusal code stands both at the top level and inside `error`, and both places must
    // agree.
    expect(refusal).toMatchObject({ num, error: { num } });
    expect(refusal.message).toContain(text);
  });

  it('names the items that cannot be had at the requested time', async () => {
    const id = await basketAt(1001);
    // The basket is set to 08:00 first, when the sandwich can be had, so that the later move to
    // 15:00 is what causes the conflict.
    await call('PUT', `/baskets/${id}/timewanted`, tomorrowAt(-5, 8));
    const added = await call('POST', `/baskets/${id}/products/batch`, { products: [{ productid: 503, quantity: 1 }, { productid: 502, quantity: 1 }] });
    expect(added.body.errors).toBeUndefined();

    const { status, body } = await call('PUT', `/baskets/${id}/timewanted`, tomorrowAt(-5, 15));
    expect(status).toBe(400);
    expect(body).toMatchObject({ num: 212, message: 'Breakfast Sandwich is not available at the requested time. Please choose another time.' });
    // A refused change leaves the earlier time in place; the message above names the sandwich but
    // not the fries, which can be had at both times.
    expect((await call('GET', `/baskets/${id}`)).body.timewanted).toMatch(/ 08:00$/);
  });

  it('refuses a line whose windows exclude the wanted time', async () => {
    const id = await basketAt(1001);
    // The reverse order of the test above: with the time already at 15:00, the line is refused in
    // `errors` and the time stays as it is.
    await call('PUT', `/baskets/${id}/timewanted`, tomorrowAt(-5, 15));
    const { body } = await call('POST', `/baskets/${id}/products/batch`, { products: [{ productid: 503, quantity: 1 }] });
    expect(body.errors).toEqual([{ num: 212, message: 'Breakfast Sandwich is not available at the requested time.' }]);
  });

  it('takes manual fire where the restaurant offers it', async () => {
    const id = await basketAt(1008);
    // Manual fire needs no date or hour in the body, and the basket then has neither a wanted nor
    // a ready time.
    const { body } = await call('PUT', `/baskets/${id}/timewanted`, { ismanualfire: true });
    expect(body).toMatchObject({ timemode: 'manualfire', timewanted: null, readytime: null });
  });
});

describe('validation', () => {
  // The default line fits restaurant 1005 or a restaurant that sells product 502, so others must
  // pass their own lines. The batch answer is not checked here, so a refused line would leave the
  // basket empty.
  async function filledBasket(vendorid: number, lines: unknown[] = [{ productid: vendorid === 1005 ? 802 : 502, quantity: 1 }]) {
    const id = await basketAt(vendorid);
    await call('POST', `/baskets/${id}/products/batch`, { products: lines });
    return id;
  }

  it('answers the basket when it can be ordered', async () => {
    const id = await filledBasket(1005);
    const { status, body } = await call('POST', `/baskets/${id}/validate`, {});
    expect(status).toBe(200);
    expect(body).toMatchObject({ id, subtotal: 3.5 });
  });

  // Each row holds a function instead of a basket id, because a basket can be created only once
  // the server is up and the state has been reset.
  it.each([
    ['an empty basket', async () => basketAt(1005), 0, 'empty'],
    [
      'delivery under the minimum order',
      async () => {
        const id = await filledBasket(1006, [{ productid: 902, quantity: 1 }]);
        // Giving an address also switches the basket to delivery, which is what brings the minimum
        // order into play.
        await call('PUT', `/baskets/${id}/deliveryaddress`, { streetaddress: '5 Oak St', city: 'Austin', zipcode: '78701' });
        // A fixed time tomorrow keeps the outcome from depending on the hour at which the tests
        // run.
        await call('PUT', `/baskets/${id}/timewanted`, tomorrowAt(-6, 13));
        return id;
      },
      200,
      'Only orders above $15.00',
    ],
  ])('refuses %s', async (_case, arrange, num, text) => {
    const id = await arrange();
    const { status, body } = await call('POST', `/baskets/${id}/validate`, {});
    expect(status).toBe(400);
    expect(body.num).toBe(num);
    expect(body.message).toContain(text);
  });

  it('refuses with 210 while the restaurant is full, and prechecks the time mode', async () => {
    const id = await filledBasket(1005);
    state.switches.set({ orderVolumeFull: [1005] });
    expect((await call('POST', `/baskets/${id}/validate`, {})).body.num).toBe(210);
    // The switch is turned off again so that the precheck below is refused for the time mode and
    // not for order volume.
    state.switches.set({ orderVolumeFull: false });

    // The query asks about an advance pickup at restaurant 1005, which takes ASAP orders only, and
    // this precheck answers 206 although the basket itself can be ordered.
    const precheck = await call('POST', `/baskets/${id}/validate?kestra=timemode-support&kestra_timemode=advance&kestra_deliverymode=pickup`, {});
    expect(precheck).toMatchObject({ status: 400, body: { num: 206 } });
  });

  it('refuses an applied reward the basket no longer qualifies for', async () => {
    const token = issueToken(state, 'tolvane', '1101');
    const auth = { authorization: `Bearer ${token}` };
    // `burgerLine` brings its quantity of 2 along, which helps the basket reach the 25 dollars the
    // reward asks for.
    const id = await filledBasket(1005, [burgerLine({ productid: 801, choices: [{ choiceid: 8002 }] }), { productid: 802, quantity: 1 }]);
    const rewards = (await call('GET', `/baskets/${id}/loyaltyrewards/qualifying`, undefined, auth)).body.rewards;
    // The reward is found by its label, and the ids needed to apply it are taken from the answer
    // instead of being written down here.
    const minimumReward = rewards.find((reward: { label: string }) => reward.label === '$5 Off $25');
    const applied = await call('PUT', `/baskets/${id}/loyaltyrewards/byref`, { membershipid: minimumReward.membershipid, references: [minimumReward.reference] }, auth);
    expect(applied.status).toBe(200);
    expect(applied.body.appliedrewards).toMatchObject([{ rewardid: minimumReward.rewardid, applied: true }]);
    expect(applied.body.discount).toBe(5);

    const line = applied.body.products[0].id;
    // Removing the burgers leaves one product at 3.50, under the reward's minimum. The deletion
    // itself goes through, and the reward is refused at validation.
    await call('DELETE', `/baskets/${id}/products/${line}`);
    const { body } = await call('POST', `/baskets/${id}/validate`, {});
    expect(body).toMatchObject({ num: 208 });
    expect(body.message).toContain('reward is not valid');
  });
});

describe('handoff, coupons, tip and custom fields', () => {
  // The expected codes separate a minimum that is not met (200), a code that is expired or unknown
  // (201) and one meant for other restaurants (221).
  it.each([
    ['SAVE5 under its minimum', 'SAVE5', 200],
    ['an expired code', 'SPRING2020', 201],
    ['an unknown code', 'NOPE', 201],
    ['a code for other restaurants', 'HOMETOWN', 221],
  ])('refuses %s', async (_case, couponcode, num) => {
    const id = await basketAt(1005);
    await call('POST', `/baskets/${id}/products/batch`, { products: [{ productid: 802, quantity: 1 }] });
    const { status, body } = await call('PUT', `/baskets/${id}/coupon`, { couponcode });
    expect(status).toBe(400);
    expect(body.num).toBe(num);
  });

  it('applies a coupon and a tip into the totals, and removes the coupon with a DELETE body', async () => {
    const id = await basketAt(1001);
    await call('POST', `/baskets/${id}/products/batch`, { products: [{ productid: 502, quantity: 4 }] });
    // The code is matched without regard to case and answered in capitals. Four fries at 3.25 make
    // 13.00, and ten percent of that is 1.30.
    const couponed = await call('PUT', `/baskets/${id}/coupon`, { couponcode: 'take10' });
    expect(couponed.body).toMatchObject({ subtotal: 13, discount: 1.3, coupon: { couponcode: 'TAKE10' } });
    // 2.005 has no exact binary form and is stored slightly low, so plain multiplying and rounding
    // would give 2.00 where 2.01 is expected.
    const tipped = await call('PUT', `/baskets/${id}/tip`, { amount: 2.005 });
    // (13 - 1.30 + 0.25) x 7.5 % = 0.90; total 11.95 + 0.90 + 2.01
    expect(tipped.body).toMatchObject({ tip: 2.01, salestax: 0.9, total: 14.86 });
    // Sends an empty object, because a DELETE that carries a body has to be accepted as well.
    const removed = await call('DELETE', `/baskets/${id}/coupon`, {});
    expect(removed.body).toMatchObject({ discount: 0, coupon: null });
  });

  it('switches to delivery with an address inside the area and charges the handoff', async () => {
    const id = await basketAt(1001);
    const outside = await call('PUT', `/baskets/${id}/deliveryaddress`, { streetaddress: '1 Lake Rd', city: 'Seattle', zipcode: '98101' });
    expect(outside).toMatchObject({ status: 400, body: { message: expect.stringContaining('outside the delivery area') } });
    const inside = await call('PUT', `/baskets/${id}/deliveryaddress`, { streetaddress: '12 High St', city: 'Columbus', zipcode: '43215', latitude: 39.97, longitude: -83.0 });
    expect(inside.body).toMatchObject({ deliverymode: 'delivery', deliveryaddress: { streetaddress: '12 High St' }, customerhandoffcharge: 3.99 });
    // Leaving delivery clears the address, so a customer who switches back has to give it again.
    expect((await call('PUT', `/baskets/${id}/deliverymode`, { deliverymode: 'drivethru' })).body).toMatchObject({ deliverymode: 'drivethru', deliveryaddress: null });
    expect((await call('PUT', `/baskets/${id}/deliverymode`, { deliverymode: 'flying' })).status).toBe(400);
  });

  it('checks a custom field against its pattern', async () => {
    const id = await basketAt(1001);
    await call('PUT', `/baskets/${id}/deliverymode`, { deliverymode: 'dinein' });
    // The pattern takes digits such as `12` and turns down a word, so a table number spelled out
    // is refused.
    expect((await call('PUT', `/baskets/${id}/customfields`, { id: 11, value: 'twelve' })).status).toBe(400);
    const set = await call('PUT', `/baskets/${id}/customfields`, { id: 11, value: '12' });
    expect(set.body.customfields).toEqual([expect.objectContaining({ id: 11, label: 'Table Number', value: '12' })]);
    const cleared = await call('DELETE', `/baskets/${id}/customfields/11`);
    // Deleting blanks the value but keeps the field in the list, so the basket still shows that it
    // can be filled in.
    expect(cleared.body.customfields[0].value).toBe('');
  });

  it('accepts a referral token and refuses a malformed one with code 14', async () => {
    const id = await basketAt(1001);
    expect((await call('PUT', `/baskets/${id}/referrals`, { referrals: [{ source: 'rwg_token', token: 'AJKvS9W1x2' }] })).status).toBe(200);
    // This refusal is identified by `code`, not by the `num` used in the other refusals here.
    expect((await call('PUT', `/baskets/${id}/referrals`, { referrals: [{ source: 'rwg_token', token: '' }] })).body).toMatchObject({ code: 14 });
  });
});

describe('transfer, copies and the end of a basket', () => {
  it('moves a basket to another restaurant and reports what did not move', async () => {
    const id = await basketAt(1001);
    await call('POST', `/baskets/${id}/products/batch`, { products: [burgerLine(), { productid: 502, quantity: 1 }] });
    const { status, body } = await call('POST', `/baskets/${id}/transfer`, { vendorid: 1003 });
    expect(status).toBe(200);
    expect(body.itemsnottransferred).toEqual(['Fries']);
    // The burger is matched to the new restaurant's own ids: product 501 becomes 601 and choices
    // 6002 and 6011 become 7002 and 7011, while the quantity of 2 carries over.
    expect(body.basket).toMatchObject({ vendorid: 1003, products: [{ productId: 601, quantity: 2, name: 'Classic Burger' }] });
    expect(body.vendorid).toBe(1003);
    expect(body.basket.products[0].choices.map((choice: { optionid: number }) => choice.optionid)).toEqual([7002, 7011]);

    // The old id answers 400 with `num` 209 after the move, not 404.
    const old = await call('GET', `/baskets/${id}`);
    expect(old).toMatchObject({ status: 400, body: { num: 209, error: { num: 209 } } });
  });

  it('refuses a transfer to or from a restaurant without transfers', async () => {
    const id = await basketAt(1005);
    // Restaurant 1001 takes part in the transfers tested above, so the refusal comes from 1005,
    // the one being left.
    expect((await call('POST', `/baskets/${id}/transfer`, { vendorid: 1001 })).status).toBe(400);
  });

  it('answers an empty basket read once behind the switch', async () => {
    const id = await basketAt(1001);
    state.switches.set({ basketReadEmptyOnce: true });
    expect((await call('GET', `/baskets/${id}`)).body).toEqual({});
    // The empty answer affects just the read: the basket is still there and the next request
    // returns it under the same id.
    expect((await call('GET', `/baskets/${id}`)).body.id).toBe(id);
  });

  it('answers the next n basket reads empty behind the switch', async () => {
    const id = await basketAt(1001);
    state.switches.set({ basketReadsEmpty: 2 });
    // Three reads against a count of 2 show both that the count is honoured and that it runs out.
    const reads = [await call('GET', `/baskets/${id}`), await call('GET', `/baskets/${id}`), await call('GET', `/baskets/${id}`)];
    expect(reads.map((read) => read.body.id ?? 'empty')).toEqual(['empty', 'empty', id]);
  });

  it('refuses the next transfer once behind the switch, and moves the basket after', async () => {
    const id = await basketAt(1001);
    await call('POST', `/baskets/${id}/products/batch`, { products: [{ productid: 502, quantity: 1 }] });
    state.switches.set({ transferRefusedOnce: { message: 'Fries is currently unavailable.' } });

    const refused = await call('POST', `/baskets/${id}/transfer`, { vendorid: 1003 });
    expect(refused).toMatchObject({ status: 400, body: { num: 0, message: 'Fries is currently unavailable.' } });
    // A refused transfer must leave the old basket usable, unlike a successful one, after which
    // its id answers 209.
    expect((await call('GET', `/baskets/${id}`)).status).toBe(200);
    expect((await call('POST', `/baskets/${id}/transfer`, { vendorid: 1003 })).status).toBe(200);
  });

  it("lists restaurant 1004's wanted-time custom field and takes a value for it", async () => {
    const id = await basketAt(1004);
    // `toEqual` on the array means this field is the only one listed, and a new basket has it
    // before any value is set.
    expect((await call('GET', `/baskets/${id}`)).body.customfields).toEqual([expect.objectContaining({ id: 81, label: 'timewanted' })]);
    const set = await call('PUT', `/baskets/${id}/customfields`, { id: 81, value: '2026-03-11T18:30:00.000-05:00' });
    expect(set.status).toBe(200);
    expect(set.body.customfields).toEqual([expect.objectContaining({ id: 81, value: '2026-03-11T18:30:00.000-05:00' })]);
  });

  it('answers a delivery address without its state behind the switch', async () => {
    const id = await basketAt(1001);
    state.switches.set({ addressStateDropped: true });
    const address = { streetaddress: '12 High St', city: 'Columbus', state: 'OH', statename: 'Ohio', zipcode: '43215' };
    const { status, body } = await call('PUT', `/baskets/${id}/deliveryaddress`, address);
    expect(status).toBe(200);
    // The two dropped fields come back differently, `state` as an empty text and `statename` as
    // null, though both were sent with values.
    expect(body.deliveryaddress).toMatchObject({ streetaddress: '12 High St', state: '', statename: null });
  });

  it("refuses another member's basket", async () => {
    const owner = issueToken(state, 'tolvane', '1101');
    const other = issueToken(state, 'tolvane', '1102');
    // The owner is taken from the authorization header here, as `authtoken` in the body is null.
    const created = await call('POST', '/baskets/create', { vendorid: 1001, authtoken: null }, { authorization: `Bearer ${owner}` });
    const read = await call('GET', `/baskets/${created.body.id}`, undefined, { authorization: `Bearer ${other}` });
    // Both tokens are issued for the same brand, so ownership alone decides, and the answer is 403
    // instead of pretending the basket does not exist.
    expect(read).toMatchObject({ status: 403, body: { num: 101, message: "User doesn't own basket" } });
  });

  // The member token in the last row is sent as `authtoken` in the body, the other way to name the
  // owner, and an unknown one is refused rather than treated as a guest.
  it.each([
    ['an unknown restaurant', { vendorid: 4242 }, 404],
    ['a restaurant not taking orders', { vendorid: 1010 }, 400],
    ['an unknown member token', { vendorid: 1001, authtoken: 'forged' }, 401],
  ])('refuses to create a basket at %s', async (_case, body, status) => {
    expect((await call('POST', '/baskets/create', body)).status).toBe(status);
  });
});
