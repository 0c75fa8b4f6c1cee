/**
 * How the selected payment options of the checkout page go together and share the order, over the page's panels.
 *
 * Selection: pay in store stands alone; a card goes with gift cards unless they cover the total; gift cards go
 * together; at a restaurant without split payments every option stands alone. Each change is broadcast by the
 * page to every panel, which applies the rules for the panel that changed and recalculates all amounts.
 *
 * Amounts: gift cards are charged smallest balance first, for the total and for the tip; the first selected card
 * (else pay in store) takes the rest. While gift cards cover the total the other options are disabled.
 */
import { PaymentMethodType, toUSD, type PaymentContainer } from '../../core/model';

/** What the rules read and set of a payment panel. */
export interface SplitPanel {
  readonly type: string;
  readonly isSelected: boolean;
  readonly giftCardData: { balance?: unknown } | null;
  readonly paymentForm: unknown;
  isCreditCard(): boolean;
  isGiftCard(): boolean;
  isPayInStore(): boolean;
  isPrepaid(): boolean;
  isDisabled(): boolean;
  deselect(): void;
  disable(): void;
  enable(): void;
  setAmount(amount: number): void;
  setTip(tip: number): void;
}

/** The panel a container holds, when it is one. */
export type PanelOf = (container: PaymentContainer) => SplitPanel | null;

/** The selected gift cards with a known balance, smallest first (page order among equals). */
export function giftCardsInOrder(list: readonly PaymentContainer[], panelOf: PanelOf): PaymentContainer[] {
  return list
    .filter((container) => {
      const panel = panelOf(container);
      return !!panel && panel.isGiftCard() && panel.isSelected && !!panel.giftCardData;
    })
    .map((container, index) => ({ container, index, balance: balanceOf(container, panelOf) }))
    .sort((a, b) => a.balance - b.balance || a.index - b.index)
    .map(({ container }) => container);
}

export function giftCardTotal(gifts: readonly PaymentContainer[], panelOf: PanelOf): number {
  return toUSD(gifts.reduce((sum, container) => sum + balanceOf(container, panelOf), 0));
}

/** The other options that go once `chosen` is selected, in the order they are taken away. */
export function deselectedBy(
  chosen: SplitPanel,
  others: readonly SplitPanel[],
  gifts: readonly PaymentContainer[],
  covered: boolean,
  splitPayments: boolean,
  panelOf: PanelOf,
): SplitPanel[] {
  let going: SplitPanel[] = [];
  if (chosen.isPayInStore()) {
    going = [...others];
  } else if (chosen.isCreditCard()) {
    going = others.filter((panel) => !panel.isGiftCard() || covered);
  } else if (chosen.isGiftCard()) {
    going = others
      .filter((panel) => panel.isSelected && !!panel.type && (panel.isPayInStore() || covered))
      .filter((panel) => !(panel.isGiftCard() && gifts.some((container) => panelOf(container) === panel)));
  } else if (chosen.isPrepaid()) {
    going = [...others];
  }
  return splitPayments ? going : [...going, ...others];
}

/**
 * Shares the total and the tip out over the selected panels of the page. `own` is the panel the sharing runs
 * for: a pay in store panel first takes the whole total.
 */
export function sharePayments(
  list: readonly PaymentContainer[],
  panelOf: PanelOf,
  amounts: { total: number; tip: number },
  ownPayInStore: SplitPanel | null,
): void {
  const { total, tip } = amounts;
  const panels = list.map(panelOf).filter((panel): panel is SplitPanel => !!panel);
  ownPayInStore?.setAmount(total);
  const gifts = giftCardsInOrder(list, panelOf);
  if (giftCardTotal(gifts, panelOf) >= total) {
    for (const container of list) {
      const panel = panelOf(container);
      if (panel && !gifts.includes(container) && panel.type !== PaymentMethodType.PayInStore) {
        panel.deselect();
        panel.disable();
      }
    }
  } else {
    panels.filter((panel) => panel.isDisabled()).forEach((panel) => panel.enable());
  }
  let used = 0;
  let tipUsed = 0;
  for (const container of gifts) {
    const panel = panelOf(container)!;
    const balance = balanceOf(container, panelOf);
    const amount = used <= total ? toUSD(Math.min(balance, total - used)) : 0;
    used += amount;
    const tipPortion = tipUsed <= tip ? toUSD(Math.min(balance, tip - tipUsed)) : 0;
    tipUsed += tipPortion;
    panel.setAmount(amount);
    panel.setTip(tipPortion);
  }
  const selected = panels.filter((panel) => panel.isSelected && !!panel.paymentForm);
  const payer = selected.find((panel) => panel.isCreditCard()) ?? selected.find((panel) => panel.isPayInStore());
  payer?.setAmount(toUSD(total - used));
  payer?.setTip(toUSD(tip - tipUsed));
  selected.filter((panel) => panel.isPrepaid()).forEach((panel) => panel.setAmount(total));
}

function balanceOf(container: PaymentContainer, panelOf: PanelOf): number {
  return Number(panelOf(container)?.giftCardData?.balance) || 0;
}
