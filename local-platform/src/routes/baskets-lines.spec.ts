/*
 * Writes basket lines for two brands, tolvane and pellory, and checks what is accepted, refused,
 * priced and logged. Most tests create a basket, post one or more batches to it and compare the
 * `errors` list with the lines the basket holds afterwards. Some first post to
 * `/__local/switches`, which makes the server misbehave in a chosen way for the writes that
 * follow. The last group reads menus and modifiers without a basket and pins the seed properties
 * that the product form relies on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { seedMenuSource, useMenuSource } from '../ordering/catalog';
import { buildServer } from '../server';
import { PlatformState } from '../state';

/**
 * Line writes against the brands' own menus and option groups: each line is checked against the product's
 * groups, refused lines come back in `errors` while the others are kept, and every body is kept as received.
 */

let app: FastifyInstance;
let state: PlatformState;

beforeAll(async () => {
  // The menu source is set through a module function, not passed to the server, and it is chosen
  // before any request reads a menu.
  useMenuSource(seedMenuSource);
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

type Json = Record<string, any>;

/**
 * A string payload goes out exactly as written, so a test can control key order and nulls, while
 * an object is serialized here and undefined sends no body. The brand travels as the `clientid`
 * header.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: string | object, brand = 'tolvane') {
  const response = await app.inject({
    method,
    url,
    headers: { clientid: brand, 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: response.statusCode, body: response.body ? (response.json() as Json) : null };
}

async function basketAt(vendorid: number, brand = 'tolvane'): Promise<string> {
  return (await call('POST', '/api/olo/baskets/create', { vendorid, authtoken: null }, brand)).body!['id'];
}

/**
 * Each choice gets quantity 1: `line(1001128, [86012])` is one product with one choice, and
 * `line(1001116)` has an empty `choices` list.
 */
const line = (productid: number, choices: number[] = [], quantity = 1) => ({
  productid,
  quantity,
  choices: choices.map((choiceid) => ({ choiceid, quantity: 1 })),
});

describe('line writes checked against the option groups', () => {
  // Columns are the case name, the brand, the line to refuse, the expected message and the
  // expected `num`. A missing choice or one too many answers 0, an option the product lacks
  // answers 213.
  it.each<[string, string, Json, RegExp, number]>([
    ['a required group without a choice', 'tolvane', line(1001102), /requires a choice for Make it a meal\?/, 0],
    ['a group required by its minimum alone', 'pellory', line(2001204), /requires a choice for Warm it up\?/, 0],
    ['a choice the product does not offer', 'tolvane', line(1001128, [80011]), /has an option that is not available \(80011\)/, 213],
    ['too many choices in a group', 'tolvane', line(1001107, [81001, 81002, 81011]), /allows at most 1 choices for Size/, 0],
  ])('refuses %s in errors, keeping the good lines', async (_name, brand, refusedLine, message, num) => {
    // Basket and good line must come from the brand under test, as each brand has its own
    // restaurants and product ids.
    const vendor = brand === 'tolvane' ? 1001 : 2001;
    const id = await basketAt(vendor, brand);
    const good = brand === 'tolvane' ? line(1001116) : line(2001213);

    // The refused line goes first, which shows that the batch carries on after a refusal instead
    // of stopping there.
    const { status, body } = await call('POST', `/api/olo/baskets/${id}/products/batch`, { products: [refusedLine, good] }, brand);

    expect(status).toBe(200);
    expect(body!['errors']).toEqual([{ num, message: expect.stringMatching(message) }]);
    expect(body!['basket'].products.map((entry: Json) => entry.productId)).toEqual([good.productid]);
  });

  it('adds the same line twice as two lines, never merging them', async () => {
    const id = await basketAt(1001);
    const sauce = line(1001128, [86012]);
    await call('POST', `/api/olo/baskets/${id}/products/batch`, { products: [sauce] });
    const { body } = await call('POST', `/api/olo/baskets/${id}/products/batch`, { products: [sauce] });

    // Two entries of quantity 1 are expected, where a merge would give one entry of quantity 2.
    expect(body!['basket'].products.map((entry: Json) => [entry.productId, entry.quantity])).toEqual([
      [1001128, 1],
      [1001128, 1],
    ]);
  });

  it('prices a choice whose price a hidden nested group carries', async () => {
    const id = await basketAt(1001);
    const meal = line(1001102, [80112, 80121, 80132]);

    const { body } = await call('POST', `/api/olo/baskets/${id}/products/batch`, { products: [meal] });

    expect(body!['errors']).toBeUndefined();
    // `toMatchObject` compares array lengths, so exactly these three choices must come back, in
    // this order, with 3.50 reported on the middle one.
    expect(body!['basket'].products[0]).toMatchObject({ costperproduct: 12.49, choices: [{ optionid: 80112 }, { optionid: 80121, price: 3.5 }, { optionid: 80132 }] });
  });

  it('refuses the next line of a product once when switched to', async () => {
    // The switch names the product by its chain id, 9016, while the line below orders the same
    // cookie by its menu id, 1001116.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { lineRefusedOnce: { chainproductid: 9016 } } });
    const id = await basketAt(1001);
    const cookie = { products: [line(1001116)] };

    // The same body is sent twice: the first write uses up the switch and leaves the basket empty,
    // the second goes through.
    const first = await call('POST', `/api/olo/baskets/${id}/products/batch`, cookie);
    const second = await call('POST', `/api/olo/baskets/${id}/products/batch`, cookie);

    expect(first.body!['errors']).toEqual([{ num: 211, message: 'Chocolate Chip Cookie is not available at this time.' }]);
    expect(first.body!['basket'].products).toEqual([]);
    expect(second.body!['errors']).toBeUndefined();
    expect(second.body!['basket'].products).toHaveLength(1);
  });

  // After one cookie is held: each answer's errors, its number of lines and the last line's quantity.
  it.each([
    ['refuses every line of a product until turned off', { lineRefused: { chainproductid: 9016, num: 0, message: 'Sold out.' } }, [[{ num: 0, message: 'Sold out.' }], 1, 1], [[{ num: 0, message: 'Sold out.' }], 1, 1]],
    ['merges the next line of a held product into it, once', { lineMergedOnce: true }, [undefined, 1, 2], [undefined, 2, 1]],
    ['lists empty errors when switched to', { lineErrorsListed: true }, [[], 2, 1], [[], 3, 1]],
  ])('%s', async (_case, switches, first, second) => {
    const id = await basketAt(1001);
    const cookie = { products: [line(1001116)] };
    // This cookie is added before the switch is set, so it is held normally and gives the merge
    // case a line to merge into.
    await call('POST', `/api/olo/baskets/${id}/products/batch`, cookie);
    await app.inject({ method: 'POST', url: '/__local/switches', payload: switches });
    // `at(-1)` needs at least one line in the basket, which the cookie added above provides even
    // when both later writes are refused.
    const shape = (body: Json) => [body['errors'], body['basket'].products.length, body['basket'].products.at(-1).quantity];

    // The awaits in the array run one after the other, so the second write is sent only once the
    // first has been answered.
    const answers = [await call('POST', `/api/olo/baskets/${id}/products/batch`, cookie), await call('POST', `/api/olo/baskets/${id}/products/batch`, cookie)];

    // In the merge case the held cookie grows to quantity 2 on the first write, giving one line,
    // and the second write adds a separate line of quantity 1, giving two.
    expect(answers.map((answer) => shape(answer.body!))).toEqual([first, second]);
  });

  it('keeps every line write body as received, keys in their order', async () => {
    const id = await basketAt(1001);
    // Written as text so that nulls, extra keys and key order reach the server exactly as they
    // stand here.
    const text = '{"products":[{"id":1001116,"choicecustomfields":[],"options":null,"productid":1001116,"productId":null,"quantity":1,"choices":[],"disabled":false,"isupsell":true}]}';
    await call('POST', `/api/olo/baskets/${id}/products/batch`, text);
    const added = (await call('GET', `/api/olo/baskets/${id}`)).body!['products'][0];
    // In an update `productid` carries the id of the basket line, and `productId` carries the id
    // of the product.
    await call('PUT', `/api/olo/baskets/${id}/products/batch`, { products: [{ id: null, productid: added.id, productId: 1001116, quantity: 2, choices: [] }] });

    const { body } = await call('GET', '/__local/baskets/line-requests');

    // The log lists the writes oldest first and leaves out the basket read made between them.
    expect(body!['requests'].map((entry: Json) => [entry.method, entry.path])).toEqual([
      ['POST', `/api/olo/baskets/${id}/products/batch`],
      ['PUT', `/api/olo/baskets/${id}/products/batch`],
    ]);
    // Serializing keeps the order of these keys, so comparing text also proves that the order
    // survived, which an object comparison would miss.
    expect(JSON.stringify(body!['requests'][0].body)).toBe(text);
    // The log is kept apart by brand: tolvane's two writes do not show up for pellory.
    expect((await call('GET', '/__local/baskets/line-requests', undefined, 'pellory')).body!['requests']).toEqual([]);
  });
});

describe('option group seed for the product form', () => {
  const groups = async (productId: number, brand = 'tolvane') =>
    (await call('GET', `/api/olo/products/${productId}/modifiers`, undefined, brand)).body!['optiongroups'] as Json[];
  // Looks a product up by chain id in one restaurant's menu, since the menu ids that `groups`
  // takes differ from the chain ids used in rules.
  const product = async (vendor: number, chain: number, brand = 'tolvane') => {
    const menu = (await call('GET', `/api/olo/restaurants/${vendor}/menu`, undefined, brand)).body!;
    return (menu['categories'] as Json[]).flatMap((category) => category['products'] as Json[]).find((entry) => entry['chainproductid'] === chain)!;
  };

  it('gives the burger with a companion rule one choice that the companion offers', async () => {
    const double = await product(1001, 9002);
    // Metadata values are strings, so the rule list arrives as JSON text and has to be parsed; the
    // first rule is the one examined.
    const [rule] = JSON.parse(double.metadata.find((entry: Json) => entry.key === 'product-add').value);
    // The rule names its companion by chain id, so the companion is looked up in the same
    // restaurant's menu before its groups can be read.
    const sauce = await product(1001, rule.chainproductid);
    const [sauces] = await groups(sauce.id);

    expect(rule.choices).toHaveLength(1);
    expect(sauces.options.map((entry: Json) => entry.chainoptionid)).toContain(rule.choices[0].chainchoiceid);
  });

  it.each<[string, string, number, Json]>([
    ['counting group sending 0 for no limit', 'tolvane', 1001104, { supportschoicequantities: true, maxchoicequantity: 0, maxaggregatequantity: 0 }],
    ['half-side group', 'tolvane', 1001123, { metadata: [{ key: 'sides', value: 'half-side' }], maxaggregatequantity: 2 }],
    ['counting group sending 0 for no limit', 'pellory', 2001203, { supportschoicequantities: true, maxchoicequantity: 0 }],
    ['half-side group', 'pellory', 2001211, { metadata: [{ key: 'sides', value: 'half-side' }] }],
  ])('has a %s (%s)', async (_name, brand, productId, fields) => {
    // Only the first group of the product is compared, and only on the listed fields, so the order
    // of groups in the seed matters here.
    expect((await groups(productId, brand))[0]).toMatchObject(fields);
  });

  it('marks the cookie cross-sell to be added automatically, without option groups', async () => {
    const cookie = await product(1001, 9016);
    expect(cookie.metadata).toContainEqual({ key: 'auto-add', value: 'true' });
    expect(await groups(cookie.id)).toEqual([]);
  });
});
