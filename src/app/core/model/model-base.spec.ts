import { describe, expect, it } from 'vitest';

import { asRecordList, ModelBase, ModelSource } from './model-base';

class Choice extends ModelBase {
  optionid = 0;
  name = '';
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

class Discount extends ModelBase {
  amount: number | null = 0;
  type?: string;
  choices: Choice[] = [];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { choices: asRecordList(Choice) });
  }
}

describe('ModelBase', () => {
  it('keeps defaults for an absent source', () => {
    for (const source of [undefined, null]) {
      const discount = new Discount(source);
      expect(discount.amount).toBe(0);
      expect(discount.type).toBeUndefined();
      expect(discount.choices).toEqual([]);
    }
  });

  it('lets a present null replace a default, while a missing field keeps it', () => {
    expect(new Discount({ amount: null }).amount).toBeNull();
    expect(new Discount({ type: 'coupon' }).amount).toBe(0);
  });

  it('converts nested values into their records', () => {
    const discount = new Discount({ choices: [{ optionid: 7, name: 'Cheese' }] });
    expect(discount.choices[0]).toBeInstanceOf(Choice);
    expect(discount.choices[0].optionid).toBe(7);
  });

  it('keeps undeclared fields through copies and JSON', () => {
    const discount = new Discount({ amount: 2, kestra: { source: 'platform' } });
    expect(discount['kestra']).toEqual({ source: 'platform' });
    const copy = new Discount(JSON.parse(JSON.stringify(discount)));
    expect(copy['kestra']).toEqual({ source: 'platform' });
    expect(JSON.parse(JSON.stringify(copy))).toMatchObject({ amount: 2, kestra: { source: 'platform' } });
  });

  it('skips the fields its source lists in ignore and drops the list itself', () => {
    const discount = new Discount({ amount: 5, type: 'reward', ignore: ['type'] });
    expect(discount.amount).toBe(5);
    expect(discount.type).toBeUndefined();
    expect('ignore' in discount).toBe(false);
  });

  it('builds from frozen state without touching it', () => {
    const source = Object.freeze({ amount: 1, choices: Object.freeze([Object.freeze({ optionid: 3, name: 'Salt' })]) });
    const discount = new Discount(source);
    expect(discount.choices[0]).toBeInstanceOf(Choice);
    expect(source.choices[0]).not.toBeInstanceOf(Choice);
  });

  it('copies shallowly: a nested record already of its type is shared', () => {
    const choice = new Choice({ optionid: 1 });
    expect(new Discount({ choices: [choice] }).choices[0]).toBe(choice);
  });
});
