/**
 * A harness for the restaurant card, `app-custom-location-card`, so tests of the finder and the directory read
 * and press cards without knowing their markup:
 *
 *   const card = await loader.getHarness(LocationCardHarness.with({ heading: '100 Main St' }));
 *   await card.pressStart();
 */
import { BaseHarnessFilters, ComponentHarness, HarnessPredicate, TestElement } from '@angular/cdk/testing';

export interface LocationCardHarnessFilters extends BaseHarnessFilters {
  /** The card's heading: the street address (default layout), the name (directory) or the address line. */
  heading?: string | RegExp;
}

/** One order control of a card: its text, accessible label and whether it can be pressed. */
export interface CardControl {
  text: string;
  label: string | null;
  disabled: boolean;
}

export class LocationCardHarness extends ComponentHarness {
  static hostSelector = 'app-custom-location-card';

  static with(options: LocationCardHarnessFilters = {}): HarnessPredicate<LocationCardHarness> {
    return new HarnessPredicate(LocationCardHarness, options).addOption('heading', options.heading, (harness, heading) =>
      HarnessPredicate.stringMatches(harness.heading(), heading),
    );
  }

  private readonly root = this.locatorForOptional('.finder-card, .page-card, .select-card');
  private readonly title = this.locatorForOptional('h3');
  private readonly heartButton = this.locatorForOptional('.finder-card__heart');
  private readonly infoButton = this.locatorForOptional('.finder-card__info');
  private readonly orderButtons = this.locatorForAll('.finder-card__order .btn, .page-card__start, .select-card .btn');
  private readonly notices = this.locatorForAll('.notice');
  private readonly modeItems = this.locatorForAll('.modes__mode, .page-card__modes li');
  private readonly address = this.locatorForOptional('.page-card__address');

  /** Whether the card draws anything (a card without a restaurant does not). */
  async isDrawn(): Promise<boolean> {
    return (await this.root()) !== null;
  }

  /** Which layout is drawn: "default", "page" or "select"; none when nothing is drawn. */
  async layout(): Promise<'default' | 'page' | 'select' | null> {
    const root = await this.root();
    if (!root) return null;
    if (await root.hasClass('page-card')) return 'page';
    return (await root.hasClass('select-card')) ? 'select' : 'default';
  }

  async heading(): Promise<string> {
    return (await (await this.title())?.text()) ?? '';
  }

  /** The text of the first element matching a selector inside the card, trimmed and with spaces folded. */
  async textOf(selector: string): Promise<string | null> {
    const element = await this.locatorForOptional(selector)();
    return element ? fold(await element.text()) : null;
  }

  /** The default layout's place line (city, state, zip). */
  placeLine(): Promise<string | null> {
    return this.textOf('.finder-card__place');
  }

  /** The distance and today's hours line of the default layout. */
  whenLine(): Promise<string | null> {
    return this.textOf('.finder-card__when, .page-card__when, .select-card__distance');
  }

  /** The handoff modes listed, in order. */
  async modes(): Promise<string[]> {
    return Promise.all((await this.modeItems()).map(async (item) => fold(await item.text())));
  }

  async controls(): Promise<CardControl[]> {
    return Promise.all(
      (await this.orderButtons()).map(async (button) => ({
        text: fold(await button.text()),
        label: await button.getAttribute('aria-label'),
        disabled: await button.getProperty<boolean>('disabled'),
      })),
    );
  }

  /** The notice under the controls, or none. */
  async notice(): Promise<string | null> {
    const [notice] = await this.notices();
    return notice ? fold(await notice.text()) : null;
  }

  async hasClass(name: string): Promise<boolean> {
    return (await this.root())?.hasClass(name) ?? false;
  }

  /** The heart's accessible label and icon; none while no member is signed in. */
  async heart(): Promise<{ label: string | null; icon: string | null } | null> {
    const heart = await this.heartButton();
    if (!heart) return null;
    const icon = await this.locatorFor('.finder-card__heart svg use')();
    const link = (await icon.getAttribute('href')) ?? '';
    return { label: await heart.getAttribute('aria-label'), icon: link.slice(link.indexOf('#') + 1) || null };
  }

  async pressHeart(): Promise<void> {
    await (await this.required(this.heartButton(), 'heart')).click();
  }

  async pressInfo(): Promise<void> {
    await (await this.required(this.infoButton(), 'info button')).click();
  }

  /** Presses the first order control (start, partner or select button). */
  async pressStart(): Promise<void> {
    const [button] = await this.orderButtons();
    await (await this.required(Promise.resolve(button ?? null), 'order control')).click();
  }

  async click(): Promise<void> {
    await (await this.required(this.root(), 'card')).click();
  }

  async hover(): Promise<void> {
    await (await this.required(this.root(), 'card')).dispatchEvent('mouseover');
  }

  /** The directory layout's address link. */
  async addressLink(): Promise<{ text: string; href: string | null; label: string | null } | null> {
    const link = await this.address();
    return link
      ? { text: fold(await link.text()), href: await link.getAttribute('href'), label: await link.getAttribute('aria-label') }
      : null;
  }

  async pressAddress(): Promise<void> {
    await (await this.required(this.address(), 'address link')).click();
  }

  private async required(found: Promise<TestElement | null>, what: string): Promise<TestElement> {
    const element = await found;
    if (!element) {
      throw new Error(`The card draws no ${what}`);
    }
    return element;
  }
}

function fold(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
