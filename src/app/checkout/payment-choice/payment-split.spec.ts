/*
 * The tests drive the sharing and deselecting rules with plain object panels, without a page or
 * Angular. A test builds panels, wraps them in containers, calls one rule and then reads the same
 * panel objects, because sharing returns nothing and works through the panels' setters. Page order
 * is the order of the arguments, which matters where two balances are equal.
 */
import { describe, expect, it } from 'vitest';

import { PaymentContainer, type ModelSource } from '../../core/model';
import { deselectedBy, sharePayments, type SplitPanel } from './payment-split';

/** A panel as the rules see it: its kind, selection, gift card balance, and the amount and tip it was given. */
function panel(type: string, options: { selected?: boolean; balance?: number } = {}) {
  // The methods write to this one object, so a test sees each change directly. An amount or tip
  // still at -1 was never set, which a shared 0 can't be mistaken for.
  const made = {
    type,
    isSelected: options.selected ?? true,
    giftCardData: options.balance === undefined ? null : { balance: options.balance },
    paymentForm: {},
    disabled: false,
    amount: -1,
    tip: -1,
    isCreditCard: () => type === 'creditcard',
    isGiftCard: () => type === 'giftcard',
    isPayInStore: () => type === 'payinstore',
    isPrepaid: () => type === 'prepaid',
    isDisabled: () => made.disabled,
    deselect: () => (made.isSelected = false),
    disable: () => (made.disabled = true),
    enable: () => (made.disabled = false),
    setAmount: (amount: number) => (made.amount = amount),
    setTip: (tip: number) => (made.tip = tip),
  };
  return made;
}

function page(...panels: ReturnType<typeof panel>[]) {
  const list = panels.map((instance) => new PaymentContainer({ type: instance.type, instance } as ModelSource));
  const panelOf = (container: PaymentContainer) => (container.instance as SplitPanel | undefined) ?? null;
  return { list, panelOf };
}

describe('sharing the order over the selected payments', () => {
  it('charges gift cards smallest balance first (page order among equals), for the total and the tip; covering, they set the card aside', () => {
    const big = panel('giftcard', { balance: 5 });
    const first = panel('giftcard', { balance: 3 });
    const second = panel('giftcard', { balance: 3 });
    const card = panel('creditcard');
    const { list, panelOf } = page(big, first, card, second);
    sharePayments(list, panelOf, { total: 10, tip: 4 }, null);
    // The balances 3 + 3 + 5 = 11 cover 10, so the last card pays only 10 - 6 = 4. The tip of 4
    // starts again from the full balances: 3, then 1, then 0.
    expect([first.amount, second.amount, big.amount]).toEqual([3, 3, 4]);
    expect([first.tip, second.tip, big.tip]).toEqual([3, 1, 0]);
    expect([card.isSelected, card.disabled]).toEqual([false, true]);
  });

  it('lets the card pay what the gift cards leave, and enables what a covering card had disabled', () => {
    const gift = panel('giftcard', { balance: 2.5 });
    const card = panel('creditcard');
    card.disabled = true;
    const { list, panelOf } = page(gift, card);
    sharePayments(list, panelOf, { total: 10, tip: 1 }, null);
    // 2.5 doesn't reach 10, so the disabled card is enabled and pays 7.5. The gift card's balance
    // covers the tip of 1 alone, which leaves the card 0.
    expect([gift.amount, card.amount, card.tip, card.disabled]).toEqual([2.5, 7.5, 0, false]);
  });
});

describe('what selecting an option takes away', () => {
  it.each([
    ['pay in store', 'payinstore', true, ['giftcard', 'creditcard']],
    ['a card beside an uncovering gift card', 'creditcard', true, ['payinstore']],
    ['a gift card beside a card', 'giftcard', true, ['payinstore']],
    ['anything where split payments are off', 'giftcard', false, ['payinstore', 'giftcard', 'creditcard']],
  ])('%s', (_case, chosenType, split, going) => {
    const others = [panel('payinstore'), panel('giftcard', { balance: 1 }), panel('creditcard')].filter((other) => other.type !== chosenType);
    const chosen = panel(chosenType, { balance: chosenType === 'giftcard' ? 1 : undefined });
    const { list, panelOf } = page(chosen, ...others);
    const gifts = list.filter((container) => panelOf(container)?.isGiftCard());
    const gone = deselectedBy(chosen, others, gifts, false, split, panelOf);
    // With split payments off, the others are appended to those already going, so pay in store
    // comes twice; the set removes such repeats.
    expect([...new Set(gone.map((each) => each.type))].sort()).toEqual(going.filter((type) => type !== chosenType).sort());
  });
});
