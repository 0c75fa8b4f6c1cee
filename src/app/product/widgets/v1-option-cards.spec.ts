/*
 * Renders the two first-version option cards in a host component and checks how taps change the
 * product form and which labels, pills and pictures appear. Each case builds a form, mounts the
 * host with nodes taken from it, then reads either the page or the form. The plain cards are
 * driven by a list of option nodes, the pdp card by one settings record that also selects its edit
 * or modal tile layout. Texts come from the real English translation file, so an expected pill
 * such as Required depends on that file as well as on the card.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import type { CustomProductForm } from '../form/custom-product-form';
import { notifyUpdate, recordsIn } from '../form/form-nodes';
import type { Values } from '../form/modifier-rules';
import { buildForm, group, option, stateOf } from '../testing/product-form-builders';
import { CustomCheckboxCardDefaultComponent } from './custom-checkbox-card-default.component';
import { CustomCheckboxCardPdpComponent } from './custom-checkbox-card-pdp.component';

/**
 * Holds both kinds of card, and each shows only when its signal is filled: an empty options list
 * renders no plain card and a null pdp renders no pdp card. The pdp label falls back to the name
 * in the control's value, so a case without a control has to give its own label.
 */
@Component({
  imports: [CustomCheckboxCardDefaultComponent, CustomCheckboxCardPdpComponent],
  template: `
    @for (node of options(); track $index) {
      <app-custom-checkbox-card-default [control]="node" [checked]="node.value.selected" [label]="node.value.name" sublabel="+$0.50" />
    }
    @if (pdp(); as card) {
      <app-custom-checkbox-card-pdp
        [modalOption]="card.modalOption ?? false"
        [control]="card.control"
        [productForm]="card.form"
        [label]="card.label ?? card.control?.value.name"
        [sublabel]="card.sublabel ?? ''"
        [image]="card.image ?? null"
        [images]="card.images ?? null"
        [enableModalClick]="card.enableModalClick ?? false"
        [disabled]="card.disabled ?? false"
        [hideRequired]="card.hideRequired ?? false"
        [priceAndCalModifier]="card.price ?? null"
        (openModal)="opened.push(true)"
      />
    }
  `,
})
class CardsHost {
  readonly options = signal<FormGroup[]>([]);
  readonly pdp = signal<PdpSettings | null>(null);
  /**
   * Gets one entry per openModal event, so an empty list proves that no tap got through and a
   * single true proves that it was raised once.
   */
  readonly opened: boolean[] = [];
}

/**
 * Control and form must be stated, even as null, because the card has to cope without them. The
 * optional fields fall back in the template to false, null or an empty text.
 */
interface PdpSettings {
  control: FormGroup | null;
  form: CustomProductForm | null;
  modalOption?: boolean;
  label?: string;
  sublabel?: string;
  image?: string;
  images?: string[];
  enableModalClick?: boolean;
  disabled?: boolean;
  hideRequired?: boolean;
  price?: string;
}

/**
 * The callback fills the host's signals before change detection starts, so the cards are created
 * with their final inputs. The element is returned for direct queries, since no harness is used
 * here.
 */
async function mount(setUp: (host: CardsHost) => void) {
  const fixture = TestBed.createComponent(CardsHost);
  setUp(fixture.componentInstance);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return { fixture, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

/**
 * Room for two choices and no quantities, so a tap can only switch an option on or off.
 */
const LIMITED = { maxselects: 2 };
/**
 * The limits leave room for the steps tested: going from 2 to 3 stays under the 5 allowed for one
 * option.
 */
const LIMITED_QUANTITIES = { maxselects: 3, supportschoicequantities: true, maxchoicequantity: 5 };
/**
 * Mandatory with both select bounds at 0, so the obligation comes from the flag alone and not from
 * a number.
 */
const OPEN_MANDATORY = { mandatory: true, minselects: 0, maxselects: 0 };
const OPEN_MANDATORY_QUANTITIES = { ...OPEN_MANDATORY, supportschoicequantities: true };

describe('first-version option cards', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      ],
    });
    // Loaded before the cards render. Without these texts the translation keys would appear in
    // place of words such as Edit, and the pill checks would fail.
    TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
    TestBed.inject(TranslateService).use('en');
  });
  afterEach(() => {
    // Runs after each test, also a failed one, so faked timers from the tap cases can't leak into
    // the cases that wait on real ones.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('the plain card', () => {
    type Tap = 'body' | 'checkbox' | 'plus' | 'minus';
    // Rows give the group limits, the place tapped, the option's starting values and the state
    // expected afterwards. A tap on the body depends on quantities: without them it switches a
    // selected option off, while with them it acts like plus and turns 2 into 3. Minus at 1 clears
    // the option, giving unselected and 0.
    it.each<[string, Values, Tap, Values, { selected: boolean; quantity: number }]>([
      ['limited, body, unselected', LIMITED, 'body', {}, { selected: true, quantity: 1 }],
      ['limited, body, selected', LIMITED, 'body', { selected: true }, { selected: false, quantity: 0 }],
      ['limited, check box, unselected', LIMITED, 'checkbox', {}, { selected: true, quantity: 1 }],
      ['limited with quantities, body, quantity 2', LIMITED_QUANTITIES, 'body', { selected: true, quantity: 2 }, { selected: true, quantity: 3 }],
      ['limited with quantities, plus, unselected', LIMITED_QUANTITIES, 'plus', {}, { selected: true, quantity: 1 }],
      ['limited with quantities, minus, quantity 1', LIMITED_QUANTITIES, 'minus', { selected: true, quantity: 1 }, { selected: false, quantity: 0 }],
      ['open mandatory, body, unselected', OPEN_MANDATORY, 'body', {}, { selected: true, quantity: 1 }],
      // A mandatory group without quantities keeps one choice: its last one stays.
      ['open mandatory, body, selected', OPEN_MANDATORY, 'body', { selected: true }, { selected: true, quantity: 1 }],
      ['open mandatory with quantities, minus, quantity 1', OPEN_MANDATORY_QUANTITIES, 'minus', { selected: true, quantity: 1 }, { selected: false, quantity: 0 }],
    ])('%s', async (_case, limits, tap, start, expected) => {
      // Faked before the form and cards exist, so timeouts they start are under the test's
      // control. Only the two timeout functions are replaced; promises stay real, which the wait
      // inside mount relies on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A second choice keeps the open mandatory group from holding on to its last one.
      const form = buildForm([group({ id: 70, ...limits, options: [option({ id: 701, name: 'Pickles', ...start }), option({ id: 702, name: 'Onions', selected: true })] })]);
      // The form has a single group, so index 0 is the group under test, and its options become
      // one plain card each in form order.
      const { element } = await mount((host) => host.options.set(recordsIn(recordsIn(form.productFormGroup, 'modifiers')[0], 'options')));
      // The first card belongs to option 701, the one whose state is checked at the end.
      const card = element.querySelectorAll('app-custom-checkbox-card-default')[0] as HTMLElement;
      const buttons = card.querySelectorAll<HTMLButtonElement>('app-custom-quantity-selector button');
      // Each entry is a function, so only the element for the chosen tap is looked up. Minus is
      // the first stepper button and plus the last, which finds plus whether the stepper shows one
      // button or two.
      const target = {
        body: () => card.querySelector<HTMLElement>('.v1-card__name')!,
        checkbox: () => card.querySelector<HTMLElement>('input')!,
        minus: () => buttons[0],
        plus: () => buttons[buttons.length - 1],
      }[tap]();
      target.click();
      // Runs the timeouts with no delay that the tap may have started, along with pending
      // promises, so the form is read after the card has finished its work.
      await vi.advanceTimersByTimeAsync(0);
      expect(stateOf(form, 701)).toEqual(expected);
    });

    // The option is selected through isdefault and not by a tap, so the card must be active on
    // first render. The check box id is the name in lower case with its space kept: Bacon Bits
    // gives bacon bits-checkbox.
    it('is active while chosen, with its check box id, picture and sub-label', async () => {
      const form = buildForm([group({ id: 71, ...LIMITED, options: [option({ id: 711, name: 'Bacon Bits', isdefault: true })] })]);
      const { element } = await mount((host) => host.options.set(recordsIn(recordsIn(form.productFormGroup, 'modifiers')[0], 'options')));
      const card = element.querySelector('app-custom-checkbox-card-default')!;
      expect(card.querySelector('.v1-card')!.classList.contains('v1-card--active')).toBe(true);
      expect(card.querySelector('input')!.id).toBe('bacon bits-checkbox');
      expect(card.querySelector('.v1-card__sublabel')!.textContent).toBe('+$0.50');
    });
  });

  describe('the pdp card', () => {
    // Built anew on each call because cases change the form. Salad (801) sits in the mandatory
    // group 80 and has the mandatory group 810 inside it; Sauce (901) sits in the optional group
    // 90 but also holds a mandatory group, 910. Nothing starts selected.
    const requiredForm = () =>
      buildForm([
        group({
          id: 80,
          description: 'Sides',
          mandatory: true,
          minselects: 1,
          maxselects: 1,
          options: [
            option({
              id: 801,
              name: 'Salad',
              metadata: [{ key: 'modifier-image', value: '/img/salad.png' }],
              modifiers: [group({ id: 810, description: 'Dressing', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 811, name: 'Ranch' }), option({ id: 812, name: 'Caesar' })] })],
            }),
            option({ id: 802, name: 'Fries' }),
          ],
        }),
        group({ id: 90, description: 'Extras', options: [option({ id: 901, name: 'Sauce', modifiers: [group({ id: 910, description: 'Which', mandatory: true, minselects: 1, options: [option({ id: 911, name: 'BBQ' })] })] })] }),
      ]);

    // The pill depends on the group around the option: 901 shows none although its nested group
    // 910 is mandatory. For 801 the pill changes from Required to Edit once 811 is chosen inside,
    // while the dash placeholder remains.
    it.each([
      { name: 'an option of a required group whose nested group has no choice', id: 801, choose: null, pill: 'Required', placeholder: true },
      { name: 'the same after a choice inside', id: 801, choose: 811, pill: 'Edit', placeholder: true },
      { name: 'an option of an optional group', id: 901, choose: null, pill: null, placeholder: false },
    ])('edit card for $name: pill $pill', async ({ id, choose, pill, placeholder }) => {
      const form = requiredForm();
      if (choose) {
        // The choice is made before mounting, so this covers the first render of a form that
        // already has an answer, not a change while the card is on screen.
        notifyUpdate(form.optionListMap.get(choose)!.get('selected')!, true);
      }
      const { element } = await mount((host) => host.pdp.set({ control: form.optionListMap.get(id)!, form, enableModalClick: true }));
      const pillElement = element.querySelector('.v1-edit__pill');
      expect(pillElement?.textContent?.trim() ?? null).toBe(pill);
      // The fallback to false covers the row without a pill, where there is no element to carry
      // the class.
      expect(pillElement?.classList.contains('v1-edit__pill--complete') ?? false).toBe(pill === 'Edit');
      expect(element.querySelector('.v1-edit__sublabel--placeholder')?.textContent ?? null).toBe(placeholder ? '-' : null);
      // The link reads Edit in each row, also where the pill says Required or is absent, so the
      // two texts have to be queried separately.
      expect(element.querySelector('.v1-edit__link')!.textContent!.trim()).toBe('Edit');
      expect(element.querySelector('.v1-edit__link svg')!.getAttribute('type')).toBe('arrow-right-24');
    });

    // Here the card stands for a whole group instead of an option. The control is given as a
    // function because the form it comes from is only built inside the test.
    it.each([
      { name: 'a required group without a choice', control: (form: CustomProductForm) => form.modifierListMap.get(80)!, pill: 'Required', hideRequired: false },
      { name: 'the same while a line is edited', control: (form: CustomProductForm) => form.modifierListMap.get(80)!, pill: null, hideRequired: true },
      { name: 'no form', control: () => null, pill: null, hideRequired: false },
    ])('edit card for $name', async ({ control, pill, hideRequired }) => {
      const form = requiredForm();
      const node = control(form);
      // Control and form are dropped together in the last row, which checks that the card still
      // renders from its label alone.
      const { element } = await mount((host) => host.pdp.set({ control: node, form: node ? form : null, label: 'Sides', hideRequired }));
      expect(element.querySelector('.v1-edit__pill')?.textContent?.trim() ?? null).toBe(pill);
      // The placeholder comes and goes with the pill in these rows: hideRequired removes both,
      // although group 80 still has no choice.
      expect(!!element.querySelector('.v1-edit__sublabel--placeholder')).toBe(pill !== null);
    });

    // A filled images list wins over the single image, and an empty one falls back to it. One
    // picture is shown plainly; two are shown in the stack.
    it.each([
      { images: ['/a.png'], shown: ['/a.png'], stacked: false },
      { images: ['/a.png', '/b.png'], shown: ['/a.png', '/b.png'], stacked: true },
      { images: [], shown: ['/img/own.png'], stacked: false },
    ])('edit card pictures $images', async ({ images, shown, stacked }) => {
      const form = requiredForm();
      const { element } = await mount((host) => host.pdp.set({ control: form.optionListMap.get(901)!, form, image: '/img/own.png', images }));
      // Reads the attribute as written, because the src property would return a full address that
      // includes the test page's origin.
      expect([...element.querySelectorAll('.v1-edit img')].map((img) => img.getAttribute('src'))).toEqual(shown);
      expect(!!element.querySelector('.v1-edit__stack')).toBe(stacked);
    });

    it('a disabled edit card ignores taps; an enabled one raises openModal and shows its price line', async () => {
      const form = requiredForm();
      // The modal click is switched on as well, so the missing event can only be due to the
      // disabled flag.
      const disabled = await mount((host) => host.pdp.set({ control: form.optionListMap.get(901)!, form, enableModalClick: true, disabled: true }));
      disabled.element.querySelector<HTMLButtonElement>('.v1-edit')!.click();
      expect(disabled.host.opened).toEqual([]);
      expect(disabled.element.querySelector('.v1-edit__name--disabled')).not.toBeNull();
      // The test module can't be configured again once a component has been created from it, so it
      // is reset first. That also destroys the disabled card, which is why its checks come before
      // this line.
      TestBed.resetTestingModule();
      // No translations are loaded for this half, so it checks only the event and the price line,
      // which arrives as an input and needs no text from the file.
      TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: AppStateActions, useValue: {} }] });
      const enabled = await mount((host) => host.pdp.set({ control: form.optionListMap.get(901)!, form, enableModalClick: true, price: '+$1.00 | 120 cal' }));
      enabled.element.querySelector<HTMLButtonElement>('.v1-edit')!.click();
      expect(enabled.host.opened).toEqual([true]);
      expect(enabled.element.querySelector('.v1-edit__price')!.textContent).toBe('+$1.00 | 120 cal');
    });

    // One tap has one effect: with the flag off it selects the option and raises nothing, and with
    // it on it raises openModal and leaves the selection alone, so choosing is left to whatever
    // opens.
    it.each([
      { enableModalClick: false, opened: [] as boolean[], selected: true },
      { enableModalClick: true, opened: [true], selected: false },
    ])('the modal tile with enableModalClick $enableModalClick', async ({ enableModalClick, opened, selected }) => {
      const form = requiredForm();
      const { element, host } = await mount((h) => h.pdp.set({ control: form.optionListMap.get(901)!, form, modalOption: true, enableModalClick, image: '/img/x.png' }));
      expect(element.querySelector('.v1-tile__pill')!.textContent!.trim()).toBe('Edit');
      // Taps the name and not the pill, so the result shows what the tile's body does. The form is
      // read straight after the click, which means the selection has to change synchronously.
      element.querySelector<HTMLElement>('.v1-card__name')!.click();
      expect(host.opened).toEqual(opened);
      expect(stateOf(form, 901).selected).toBe(selected);
    });
  });
});
