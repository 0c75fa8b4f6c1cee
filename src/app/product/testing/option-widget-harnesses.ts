/**
 * Harnesses for the quantity stepper and the second-version option cards, so tests of the screens that draw
 * them read and tap them without knowing their markup:
 *
 *   const loader = TestbedHarnessEnvironment.loader(fixture);
 *   const fries = await loader.getHarness(DefaultOptionCardHarness.with({ name: 'Fries' }));
 *   await (await fries.stepper())?.increase();
 */
import { BaseHarnessFilters, ComponentHarness, HarnessPredicate, parallel, TestElement } from '@angular/cdk/testing';

type StepperButton = 'decrease' | 'increase';

/** The quantity stepper, `app-custom-quantity-selector`. */
export class QuantitySelectorHarness extends ComponentHarness {
  static hostSelector = 'app-custom-quantity-selector';

  static with(options: BaseHarnessFilters = {}): HarnessPredicate<QuantitySelectorHarness> {
    return new HarnessPredicate(QuantitySelectorHarness, options);
  }

  private readonly decreaseButton = this.locatorFor('button[data-automation-id="quantityDecrease"]');
  private readonly increaseButton = this.locatorFor('button[data-automation-id="quantityIncrease"]');
  private readonly number = this.locatorFor('[data-automation-id="quantityInput"]');
  private readonly box = this.locatorFor('.quantity-selector');

  private button(which: StepperButton): Promise<TestElement> {
    return which === 'decrease' ? this.decreaseButton() : this.increaseButton();
  }

  /** The number shown. */
  async value(): Promise<string> {
    return (await this.number()).getProperty<string>('value');
  }

  async decrease(): Promise<void> {
    await (await this.decreaseButton()).click();
  }

  async increase(): Promise<void> {
    await (await this.increaseButton()).click();
  }

  /** The button refuses taps (plain mode). */
  async isDisabled(which: StepperButton): Promise<boolean> {
    return (await this.button(which)).getProperty<boolean>('disabled');
  }

  /** The button has the disabled look (control mode, where taps still go through). */
  async looksDisabled(which: StepperButton): Promise<boolean> {
    return (await this.button(which)).hasClass('disabled');
  }

  async isNumberDisabled(): Promise<boolean> {
    return (await this.number()).getProperty<boolean>('disabled');
  }

  /** Whether the stepper carries a style class ("quantity-selector--compact", …). */
  async hasStyle(name: string): Promise<boolean> {
    return (await this.box()).hasClass(name);
  }
}

export interface OptionCardHarnessFilters extends BaseHarnessFilters {
  /** The name the card shows. */
  name?: string | RegExp;
}

/** The selection mark of a plain card, as it is announced. */
export interface OptionMark {
  checked: boolean;
  round: boolean;
  disabled: boolean;
  /** The tick's text, or null without a tick. */
  tick: string | null;
}

/** The plain second-version option card, `app-custom-checkbox-card-default-v2`. */
export class DefaultOptionCardHarness extends ComponentHarness {
  static hostSelector = 'app-custom-checkbox-card-default-v2';

  static with(options: OptionCardHarnessFilters = {}): HarnessPredicate<DefaultOptionCardHarness> {
    return new HarnessPredicate(DefaultOptionCardHarness, options).addOption('name', options.name, (harness, name) =>
      HarnessPredicate.stringMatches(harness.name(), name),
    );
  }

  private readonly card = this.locatorFor('.option-card');
  private readonly nameText = this.locatorFor('.option-card__name');
  private readonly priceText = this.locatorForOptional('.option-card__price');
  private readonly picture = this.locatorForOptional('img.option-card__image');
  private readonly checkbox = this.locatorFor('input[type="checkbox"]');
  private readonly markElement = this.locatorForOptional('[role="checkbox"]');
  private readonly tick = this.locatorForOptional('[role="checkbox"] img');
  private readonly row = this.locatorForOptional('.option-card__row');
  private readonly stepperHost = this.locatorForOptional('app-custom-quantity-selector');
  private readonly stepperHarness = this.locatorForOptional(QuantitySelectorHarness);

  async name(): Promise<string> {
    return (await (await this.nameText()).text()).trim();
  }

  /** The price line, or null when none is shown. */
  async price(): Promise<string | null> {
    const price = await this.priceText();
    return price ? (await price.text()).trim() : null;
  }

  /** The picture's address, or null when none is shown. */
  async image(): Promise<string | null> {
    return (await this.picture())?.getAttribute('src') ?? null;
  }

  async isActive(): Promise<boolean> {
    return (await this.card()).hasClass('option-card--active');
  }

  async checkboxId(): Promise<string> {
    return (await this.checkbox()).getProperty<string>('id');
  }

  async isCheckboxDisabled(): Promise<boolean> {
    return (await this.checkbox()).getProperty<boolean>('disabled');
  }

  /** The selection mark, or null when the card shows none. */
  async mark(): Promise<OptionMark | null> {
    const mark = await this.markElement();
    if (!mark) {
      return null;
    }
    const tick = await this.tick();
    return {
      checked: (await mark.getAttribute('aria-checked')) === 'true',
      round: await mark.hasClass('option-card__mark--round'),
      disabled:
        (await mark.getAttribute('aria-disabled')) === 'true' || (await mark.hasClass('option-card__mark--disabled')),
      tick: tick ? await tick.getAttribute('alt') : null,
    };
  }

  async rowLooksDisabled(): Promise<boolean> {
    return (await (await this.row())?.hasClass('option-card__row--disabled')) ?? false;
  }

  /** A tap on the card's body (its row, where it has one). */
  async tapBody(): Promise<void> {
    await (await this.nameText()).click();
  }

  async tapMark(): Promise<void> {
    const mark = await this.markElement();
    if (!mark) {
      throw new Error('The card shows no mark');
    }
    await mark.click();
  }

  async pressSpaceOnMark(): Promise<void> {
    await (await this.markElement())?.sendKeys(' ');
  }

  /** The card's stepper, or null when it shows none. */
  stepper(): Promise<QuantitySelectorHarness | null> {
    return this.stepperHarness();
  }

  /** The stepper has its inactive look (the option is not checked). */
  async stepperLooksInactive(): Promise<boolean> {
    return (await (await this.stepperHost())?.hasClass('option-card__stepper--inactive')) ?? false;
  }
}

/** A group listed by a product-form card in list mode. */
export interface ListedGroupHeader {
  title: string;
  howMany: string;
  tag: string;
}

/** One group listed by a product-form card in list mode. */
export class ListedGroupHarness extends ComponentHarness {
  static hostSelector = '.pdp-list__group';

  private readonly title = this.locatorForOptional(':scope > .pdp-list__header .pdp-list__title');
  private readonly howMany = this.locatorForOptional(':scope > .pdp-list__header .pdp-list__how-many');
  private readonly tag = this.locatorForOptional(':scope > .pdp-list__header .pdp-list__tag');

  /** The group's header, or null when it has none. */
  async header(): Promise<ListedGroupHeader | null> {
    const [title, howMany, tag] = await parallel(() => [this.title(), this.howMany(), this.tag()]);
    if (!title) {
      return null;
    }
    const text = async (element: TestElement | null) => (element ? (await element.text()).trim() : '');
    return { title: await text(title), howMany: await text(howMany), tag: await text(tag) };
  }
}

/** The second-version product-form card, `app-custom-checkbox-card-pdp-v2`. */
export class PdpOptionCardHarness extends ComponentHarness {
  static hostSelector = 'app-custom-checkbox-card-pdp-v2';

  static with(options: OptionCardHarnessFilters = {}): HarnessPredicate<PdpOptionCardHarness> {
    return new HarnessPredicate(PdpOptionCardHarness, options).addOption('name', options.name, async (harness, name) =>
      HarnessPredicate.stringMatches(await harness.name(), name),
    );
  }

  private readonly tile = this.locatorForOptional(':scope > .pdp-tile');
  private readonly tileName = this.locatorForOptional(':scope > .pdp-tile .pdp-tile__name');
  private readonly tileCheckbox = this.locatorForOptional(':scope > .pdp-tile input[type="checkbox"]');
  private readonly checkImage = this.locatorForOptional(':scope > .pdp-tile img.pdp-tile__check');
  private readonly premium = this.locatorForOptional(':scope > .pdp-tile img.pdp-tile__premium');
  private readonly pillText = this.locatorForOptional(':scope > .pdp-tile .pdp-tile__pill');
  private readonly picture = this.locatorForOptional(':scope > .pdp-tile img.pdp-tile__image');
  private readonly tilePicture = this.locatorForOptional(':scope > .pdp-tile .pdp-tile__picture');
  private readonly groups = this.locatorForAll(ListedGroupHarness);
  private readonly listedOptions = this.locatorForAll(':scope > .pdp-list__group .pdp-list__option');
  private readonly plainCards = this.locatorForAll(DefaultOptionCardHarness);

  /** Modal-option mode: the tile's name, or null without one. */
  async name(): Promise<string | null> {
    const name = await this.tileName();
    return name ? (await name.text()).trim() : null;
  }

  async hasTile(): Promise<boolean> {
    return (await this.tile()) !== null;
  }

  async isChecked(): Promise<boolean> {
    return (await (await this.tileCheckbox())?.getProperty<boolean>('checked')) ?? false;
  }

  async checkboxId(): Promise<string | null> {
    return (await (await this.tileCheckbox())?.getProperty<string>('id')) ?? null;
  }

  /** The check mark's text while the option is selected, else null. */
  async checkMark(): Promise<string | null> {
    return (await this.checkImage())?.getAttribute('alt') ?? null;
  }

  async showsPremium(): Promise<boolean> {
    return (await this.premium()) !== null;
  }

  /** The "Customize" pill's text, or null. */
  async pill(): Promise<string | null> {
    const pill = await this.pillText();
    return pill ? (await pill.text()).trim() : null;
  }

  async image(): Promise<string | null> {
    return (await this.picture())?.getAttribute('src') ?? null;
  }

  async tap(): Promise<void> {
    const picture = await this.tilePicture();
    if (!picture) {
      throw new Error('The card shows no tile');
    }
    await picture.click();
  }

  /** List mode: the listed groups' headers, in order (null for a group without one). */
  async headers(): Promise<(ListedGroupHeader | null)[]> {
    return Promise.all((await this.groups()).map((group) => group.header()));
  }

  /** List mode: the element ids of the listed options, in order. */
  async optionIds(): Promise<string[]> {
    return Promise.all((await this.listedOptions()).map((option) => option.getProperty<string>('id')));
  }

  /** List mode: the plain cards of the listed options. */
  optionCards(): Promise<DefaultOptionCardHarness[]> {
    return this.plainCards();
  }
}
