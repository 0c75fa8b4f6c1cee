/**
 * Harnesses for the quantity stepper and the second-version option cards, so tests of the screens that draw
 * them read and tap them without knowing their markup. Each harness wraps a host element; taps wait for the
 * fixture to settle.
 */
import type { ComponentFixture } from '@angular/core/testing';

type Root = Element | ComponentFixture<unknown>;

function elementOf(root: Root): Element {
  return root instanceof Element ? root : (root.nativeElement as Element);
}

abstract class Harness {
  constructor(
    readonly host: Element,
    protected readonly fixture?: ComponentFixture<unknown>,
  ) {}

  protected find<T extends Element = HTMLElement>(selector: string): T | null {
    return this.host.querySelector<T>(selector);
  }

  protected async click(element: Element | null): Promise<void> {
    if (!element) {
      throw new Error(`Nothing to tap in ${this.host.tagName.toLowerCase()}`);
    }
    (element as HTMLElement).click();
    await this.settle();
  }

  protected async settle(): Promise<void> {
    await this.fixture?.whenStable();
  }
}

/** The quantity stepper, `app-custom-quantity-selector`. */
export class QuantitySelectorHarness extends Harness {
  static readonly selector = 'app-custom-quantity-selector';

  static all(root: Root, fixture?: ComponentFixture<unknown>): QuantitySelectorHarness[] {
    const owner = fixture ?? (root instanceof Element ? undefined : root);
    return [...elementOf(root).querySelectorAll(this.selector)].map((host) => new QuantitySelectorHarness(host, owner));
  }

  static in(root: Root, fixture?: ComponentFixture<unknown>): QuantitySelectorHarness {
    const found = this.all(root, fixture)[0];
    if (!found) {
      throw new Error('No quantity stepper');
    }
    return found;
  }

  private button(which: 'decrease' | 'increase'): HTMLButtonElement | null {
    return this.find<HTMLButtonElement>(`button[data-automation-id="quantity${which === 'decrease' ? 'Decrease' : 'Increase'}"]`);
  }

  /** The number shown. */
  value(): string {
    return this.find<HTMLInputElement>('[data-automation-id="quantityInput"]')?.value ?? '';
  }

  decrease(): Promise<void> {
    return this.click(this.button('decrease'));
  }

  increase(): Promise<void> {
    return this.click(this.button('increase'));
  }

  /** The button refuses taps (plain mode). */
  isDisabled(which: 'decrease' | 'increase'): boolean {
    return !!this.button(which)?.disabled;
  }

  /** The button has the disabled look (control mode; taps still go through). */
  looksDisabled(which: 'decrease' | 'increase'): boolean {
    return !!this.button(which)?.classList.contains('disabled');
  }

  isNumberDisabled(): boolean {
    return !!this.find<HTMLInputElement>('[data-automation-id="quantityInput"]')?.disabled;
  }

  /** The style classes of the stepper ("quantity-selector--compact", …). */
  classes(): string[] {
    return [...(this.find('.quantity-selector')?.classList ?? [])];
  }
}

/** The plain second-version option card, `app-custom-checkbox-card-default-v2`. */
export class DefaultOptionCardHarness extends Harness {
  static readonly selector = 'app-custom-checkbox-card-default-v2';

  static all(root: Root, fixture?: ComponentFixture<unknown>): DefaultOptionCardHarness[] {
    const owner = fixture ?? (root instanceof Element ? undefined : root);
    return [...elementOf(root).querySelectorAll(this.selector)].map((host) => new DefaultOptionCardHarness(host, owner));
  }

  /** The card whose name reads `name`. */
  static named(root: Root, name: string, fixture?: ComponentFixture<unknown>): DefaultOptionCardHarness {
    const found = this.all(root, fixture).find((card) => card.name() === name);
    if (!found) {
      throw new Error(`No option card named ${name}`);
    }
    return found;
  }

  name(): string {
    return this.find('.option-card__name')?.textContent?.trim() ?? '';
  }

  /** The price line, or null when none is shown. */
  price(): string | null {
    return this.find('.option-card__price')?.textContent?.trim() ?? null;
  }

  /** The picture's address, or null when none is shown. */
  image(): string | null {
    return this.find<HTMLImageElement>('img.option-card__image')?.getAttribute('src') ?? null;
  }

  isActive(): boolean {
    return !!this.find('.option-card')?.classList.contains('option-card--active');
  }

  checkboxId(): string | null {
    return this.find<HTMLInputElement>('input[type="checkbox"]')?.id ?? null;
  }

  isCheckboxDisabled(): boolean {
    return !!this.find<HTMLInputElement>('input[type="checkbox"]')?.disabled;
  }

  /** The selection mark as announced, or null when the card shows none. */
  mark(): { checked: boolean; round: boolean; disabled: boolean; tick: string | null } | null {
    const mark = this.find('[role="checkbox"]');
    if (!mark) {
      return null;
    }
    return {
      checked: mark.getAttribute('aria-checked') === 'true',
      round: mark.classList.contains('option-card__mark--round'),
      disabled: mark.getAttribute('aria-disabled') === 'true' || mark.classList.contains('option-card__mark--disabled'),
      tick: mark.querySelector('img')?.getAttribute('alt') ?? null,
    };
  }

  rowLooksDisabled(): boolean {
    return !!this.find('.option-card__row')?.classList.contains('option-card__row--disabled');
  }

  /** A tap on the card's body (the row, where the card has one). */
  tapBody(): Promise<void> {
    return this.click(this.find('.option-card__name'));
  }

  tapMark(): Promise<void> {
    return this.click(this.find('[role="checkbox"]'));
  }

  async pressSpaceOnMark(): Promise<void> {
    const mark = this.find('[role="checkbox"]');
    mark?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true }));
    await this.settle();
  }

  /** The card's stepper, or null when it shows none. */
  stepper(): QuantitySelectorHarness | null {
    const host = this.find(QuantitySelectorHarness.selector);
    return host ? new QuantitySelectorHarness(host, this.fixture) : null;
  }

  stepperLooksInactive(): boolean {
    return !!this.find(QuantitySelectorHarness.selector)?.classList.contains('option-card__stepper--inactive');
  }
}

/** The second-version product-form card, `app-custom-checkbox-card-pdp-v2`. */
export class PdpOptionCardHarness extends Harness {
  static readonly selector = 'app-custom-checkbox-card-pdp-v2';

  static all(root: Root, fixture?: ComponentFixture<unknown>): PdpOptionCardHarness[] {
    const owner = fixture ?? (root instanceof Element ? undefined : root);
    return [...elementOf(root).querySelectorAll(this.selector)].map((host) => new PdpOptionCardHarness(host, owner));
  }

  /** Modal-option mode: the tile's name, or null without a tile. */
  name(): string | null {
    return this.find(':scope > .pdp-tile .pdp-tile__name')?.textContent?.trim() ?? null;
  }

  hasTile(): boolean {
    return !!this.find(':scope > .pdp-tile');
  }

  isChecked(): boolean {
    return !!this.find<HTMLInputElement>(':scope > .pdp-tile input[type="checkbox"]')?.checked;
  }

  showsCheckMark(): boolean {
    return !!this.find(':scope > .pdp-tile img[alt="Selected"]');
  }

  showsPremium(): boolean {
    return !!this.find(':scope > .pdp-tile img.pdp-tile__premium');
  }

  /** The "Customize" pill's text, or null. */
  pill(): string | null {
    return this.find(':scope > .pdp-tile .pdp-tile__pill')?.textContent?.trim() ?? null;
  }

  image(): string | null {
    return this.find<HTMLImageElement>(':scope > .pdp-tile img.pdp-tile__image')?.getAttribute('src') ?? null;
  }

  checkboxId(): string | null {
    return this.find<HTMLInputElement>(':scope > .pdp-tile input[type="checkbox"]')?.id ?? null;
  }

  tap(): Promise<void> {
    return this.click(this.find(':scope > .pdp-tile .pdp-tile__picture'));
  }

  /** List mode: the listed groups' headers, in order (null for a group without one). */
  headers(): ({ title: string; howMany: string; tag: string } | null)[] {
    return [...this.host.querySelectorAll(':scope > .pdp-list__group')].map((group) => {
      const header = group.querySelector(':scope > .pdp-list__header');
      if (!header) {
        return null;
      }
      const text = (selector: string) => header.querySelector(selector)?.textContent?.trim() ?? '';
      return { title: text('.pdp-list__title'), howMany: text('.pdp-list__how-many'), tag: text('.pdp-list__tag') };
    });
  }

  /** List mode: the element ids of the listed options, in order. */
  optionIds(): string[] {
    return [...this.host.querySelectorAll(':scope > .pdp-list__group .pdp-list__option')].map((option) => option.id);
  }

  /** List mode: the plain cards of the listed options. */
  optionCards(): DefaultOptionCardHarness[] {
    return DefaultOptionCardHarness.all(this.host, this.fixture);
  }
}
