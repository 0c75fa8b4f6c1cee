/**
 * Reads and taps a reward card (`app-custom-reward-card`) by what a member sees, so the screens that host cards
 * test them without depending on their markup.
 */
export class RewardCardHarness {
  constructor(readonly host: HTMLElement) {}

  /** Every card under an element, in page order. */
  static all(root: ParentNode): RewardCardHarness[] {
    return [...root.querySelectorAll<HTMLElement>('app-custom-reward-card')].map((host) => new RewardCardHarness(host));
  }

  /** The first card under an element whose reward has the name. */
  static named(root: ParentNode, name: string): RewardCardHarness | undefined {
    return RewardCardHarness.all(root).find((card) => card.name() === name);
  }

  private get card(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.reward-card');
  }

  private text(selector: string): string | null {
    const element = this.host.querySelector(selector);
    return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
  }

  /** Whether the card draws anything (it draws nothing without a reward). */
  shown(): boolean {
    return !!this.card;
  }

  name(): string | null {
    return this.text('.reward-card__name');
  }

  layout(): 'compact' | 'full' | null {
    const card = this.card;
    return !card ? null : card.classList.contains('reward-card--compact') ? 'compact' : 'full';
  }

  locked(): boolean {
    return !!this.card?.classList.contains('reward-card--locked');
  }

  /** The style states of the card, as its classes name them (without the prefix). */
  states(): string[] {
    return [...(this.card?.classList ?? [])].filter((name) => name.startsWith('reward-card--')).map((name) => name.slice('reward-card--'.length));
  }

  /** The channel badge's text, "" for an empty badge, null without one. */
  badge(): string | null {
    return this.text('.reward-card__badge');
  }

  expiry(): string | null {
    return this.text('.reward-card__expiry');
  }

  /** The primary button of the full layout: its text and whether it is disabled. */
  button(): { text: string; disabled: boolean } | null {
    const button = this.host.querySelector<HTMLButtonElement>('.reward-card__button');
    return button ? { text: (button.textContent ?? '').trim(), disabled: button.disabled } : null;
  }

  /** The link line: "View Details", "Redeem", "Remove", or the unlock text of a locked card. */
  link(): string | null {
    return this.text('.reward-card__link') ?? this.text('.reward-card__unlock');
  }

  hasLockIcon(): boolean {
    return !!this.host.querySelector('.reward-card__lock');
  }

  /** A tap on the card itself. */
  tap(): void {
    this.card?.click();
  }
}
