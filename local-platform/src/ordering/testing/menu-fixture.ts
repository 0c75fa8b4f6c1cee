/*
 * Builds fixed menus for four restaurants and serves them through the MenuSource interface. Small
 * builders make the products and the menu around them, and the table of menus is put together
 * once, when the module loads. Lookups hand out those same objects, so a change made to one stays
 * for later callers.
 */
import { MenuSource } from '../catalog';

/**
 * A small menu for the ordering rules' tests, in the platform's answer shape, so the tests do not depend on
 * how the brand menus are seeded. Restaurant 1003 lacks the fries, for transfers.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const everyMorning = DAYS.map((day) => ({ from: { day, time: '06:00' }, to: { day, time: '10:30' } }));

/**
 * Option ids count up from optionBase: with 6000, Size is 6000, Double 6002, Bacon 6012 and Crispy
 * 6021. Bases must lie more than 21 apart or ids overlap between restaurants, while the chain ids
 * stay the same in every copy. Bacon has a mandatory group of its own, one level deeper.
 */
function burger(id: number, optionBase: number) {
  return {
    id,
    chainproductid: 'burger',
    name: 'Classic Burger',
    cost: 8.5,
    availability: { always: true, now: true, isdisabled: false, times: [] },
    modifiers: [
      {
        id: optionBase,
        description: 'Size',
        mandatory: true,
        minselects: 1,
        maxselects: 1,
        options: [
          { id: optionBase + 1, chainoptionid: 'single', name: 'Single', cost: 0 },
          { id: optionBase + 2, chainoptionid: 'double', name: 'Double', cost: 2.5 },
        ],
      },
      {
        id: optionBase + 10,
        description: 'Toppings',
        mandatory: false,
        minselects: 0,
        maxselects: 2,
        options: [
          { id: optionBase + 11, chainoptionid: 'cheese', name: 'Cheese', cost: 0.75 },
          {
            id: optionBase + 12,
            chainoptionid: 'bacon',
            name: 'Bacon',
            cost: 1.5,
            modifiers: [
              {
                id: optionBase + 20,
                description: 'Bacon style',
                mandatory: true,
                minselects: 1,
                maxselects: 1,
                options: [{ id: optionBase + 21, chainoptionid: 'crispy', name: 'Crispy', cost: 0 }],
              },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * The extra fields are spread last, so an availability given there replaces the default one whole
 * instead of merging with it.
 */
const simple = (id: number, chainproductid: string, name: string, cost: number, extra: Record<string, unknown> = {}) => ({
  id,
  chainproductid,
  name,
  cost,
  availability: { always: true, now: true, isdisabled: false, times: [] },
  ...extra,
});

function menu(products: unknown[]) {
  return { id: 1, imagepath: '/files/', categories: [{ id: 10, name: 'Food', products }] };
}

export const MENU_FIXTURE: Record<number, unknown> = {
  1001: menu([
    burger(501, 6000),
    simple(502, 'fries', 'Fries', 3.25),
    simple(503, 'breakfast', 'Breakfast Sandwich', 5, { availability: { always: false, now: true, isdisabled: false, times: everyMorning } }),
    simple(504, 'shake', 'Seasonal Shake', 4.5, { availability: { always: false, now: false, isdisabled: false, times: [] } }),
    simple(505, 'pie', 'Apple Pie', 2.75, { unavailablehandoffmodes: ['delivery', 'dispatch'] }),
  ]),
  1003: menu([burger(601, 7000), simple(603, 'breakfast', 'Breakfast Sandwich', 5.25)]),
  1005: menu([burger(801, 8000), simple(802, 'fries', 'Fries', 3.5)]),
  1006: menu([burger(901, 9000), simple(902, 'fries', 'Fries', 3.5)]),
};

export const fixtureMenuSource: MenuSource = {
  // Another brand, or a vendor id with no entry in the table, gets null.
  menu: (_ctx, brand, vendorId) => (brand === 'tolvane' ? ((MENU_FIXTURE[vendorId] as Record<string, any>) ?? null) : null),
  // Groups are read off the product itself; one without modifiers, such as the fries, gives an
  // empty list.
  groups: (_ctx, _brand, _vendorId, product) => (product['modifiers'] as Record<string, any>[] | undefined) ?? [],
};
