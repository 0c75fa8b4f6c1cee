/*
 * Mounts the quantity stepper in a small host component and checks what minus and plus do to the
 * number, to the form and to the click itself. The render helper hands settings to the host
 * through a signal and returns a harness for pressing buttons; the host logs outputs in order and
 * counts the clicks that reach its wrapper. With a control, the number lives in a form node and
 * the form's rules can change the outcome. Without one, the stepper shows its own number and
 * reports through its outputs. Event order is part of what is checked, because it differs with
 * allowSetZero.
 */
import { Component, signal } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { QuantitySelectorHarness } from '../testing/option-widget-harnesses';
import { buildForm, group, option, product, stateOf } from '../testing/product-form-builders';
import { CustomQuantitySelectorComponent } from './custom-quantity-selector.component';
import { maxAggregateQuantityDisabled } from './max-aggregate-quantity-disabled.pipe';
import { QuantityChange } from './quantity-selector-base';

/**
 * Inputs for one stepper, with absent fields filled in by the host template: value 1, delete true,
 * the other flags false and no control. Only min and max go through as undefined, so that the
 * stepper's own handling of an absent bound is what gets tested.
 */
interface StepperSettings {
  control?: FormGroup | null;
  value?: number;
  min?: number | null;
  max?: number | null;
  delete?: boolean;
  disabled?: boolean;
  isUtensilSelector?: boolean;
  allowSetZero?: boolean;
}

@Component({
  imports: [CustomQuantitySelectorComponent],
  template: `
    <!-- The wrapper stands for a card: it hears every click the stepper lets through. -->
    <div tabindex="-1" (click)="passed = passed + 1" (keydown)="(passed)">
      <app-custom-quantity-selector
        [control]="settings().control ?? null"
        [value]="settings().value ?? 1"
        [min]="settings().min"
        [max]="settings().max"
        [delete]="settings().delete ?? true"
        [disabled]="settings().disabled ?? false"
        [isUtensilSelector]="settings().isUtensilSelector ?? false"
        [allowSetZero]="settings().allowSetZero ?? false"
        (valueChanged)="events.push({ valueChanged: $event })"
        (setZero)="events.push('setZero')"
      />
    </div>
  `,
})
class StepperHostComponent {
  readonly settings = signal<StepperSettings>({});
  /**
   * Both outputs share one list, which is what lets a test check that setZero came before or after
   * valueChanged.
   */
  readonly events: ({ valueChanged: QuantityChange } | 'setZero')[] = [];
  /**
   * Counts clicks that bubbled up to the wrapper. It stays at 0 when the stepper stops a click,
   * which in the product would keep a press from also acting on the surrounding card.
   */
  passed = 0;
}

async function render(settings: StepperSettings) {
  const fixture = TestBed.createComponent(StepperHostComponent);
  // The settings must be in place before change detection starts, so that the stepper is
  // initialised with them. Set later, they would arrive as a change from the defaults and could
  // add events to the log.
  fixture.componentInstance.settings.set(settings);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Finds the stepper by position: the wrapper div is the first child and the stepper is the div's
  // first child. Another element placed before either in the template would make this cast return
  // the wrong instance.
  const stepper = fixture.debugElement.children[0].children[0].componentInstance as CustomQuantitySelectorComponent;
  return {
    fixture,
    host: fixture.componentInstance,
    stepper,
    harness: await TestbedHarnessEnvironment.loader(fixture).getHarness(QuantitySelectorHarness),
  };
}

/** A form with one counting group (quantities 1, 2, 0 unless given) and the nodes of its options. */
function countingForm(limits: Record<string, unknown> = {}, quantities = [1, 2, 0]) {
  // Ids count up from 700 in the order of the quantities, and an option is selected exactly when
  // its quantity is above 0. The default 1, 2, 0 gives 700 and 701 selected and 702 unselected.
  const options = quantities.map((quantity, index) =>
    option({ id: 700 + index, name: `Sauce ${index}`, selected: quantity > 0, quantity }),
  );
  // The given limits are spread last, so they override the zeros above them or add a key such as
  // maxaggregatequantity.
  const form = buildForm([
    group({
      id: 70,
      supportschoicequantities: true,
      maxselects: 0,
      minchoicequantity: 0,
      maxchoicequantity: 0,
      options,
      ...limits,
    }),
  ]);
  // Nodes come back in the order of the quantities, so nodes[2] belongs to option 702. They are
  // looked up in the form's own map, so pressing a stepper changes the same form that stateOf
  // reads.
  return { form, nodes: options.map((source) => form.optionListMap.get(source.id)!) };
}

describe('quantity stepper', () => {
  beforeEach(() => TestBed.configureTestingModule({}));
  // Resetting destroys the fixtures of the finished test, including those tests that render two or
  // three steppers at once.
  afterEach(() => TestBed.resetTestingModule());

  // Columns are the case name, min given, min stored, max given and max stored. An absent or zero
  // min becomes 1 and an absent or zero max becomes 99; a max of 150 is cut to 99, while 5 is
  // kept.
  it.each([
    ['absent', undefined, 1, undefined, 99],
    ['zero', 0, 1, 0, 99],
    ['given', 2, 2, 5, 5],
    ['above 99', 3, 3, 150, 99],
    ['exactly 99', 1, 1, 99, 99],
  ])('stores bounds: %s', async (_case, min, storedMin, max, storedMax) => {
    const { stepper } = await render({ min, max });
    expect([stepper.min, stepper.max]).toEqual([storedMin, storedMax]);
  });

  describe('in control mode', () => {
    // No min is passed here, so the stepper's lower bound is 1, the root's starting quantity. The
    // refused minus leaves passed at 0; the plus that follows steps to 2 and lets its click
    // through, so passed becomes 1 and not 2.
    it('refuses minus on the product root at its minimum, and stops that click', async () => {
      const form = buildForm([], {}, product({ minimumquantity: 1 }));
      const { host, harness } = await render({ control: form.productFormGroup, delete: false });
      expect(await harness.value()).toBe('1');
      expect(await harness.looksDisabled('decrease')).toBe(true);

      await harness.decrease();
      expect(await harness.value()).toBe('1');
      expect(host.passed).toBe(0);

      await harness.increase();
      expect(form.productFormGroup.value.quantity).toBe(2);
      expect(host.passed).toBe(1);
    });

    // Differs from the case above in what happens to the click: with min 2 passed in, the quantity
    // also stays at 2, but the wrapper still hears the press. Code around the stepper can't take a
    // heard click as proof that the number changed.
    it('keeps a product minimum passed as min without stopping the click', async () => {
      const form = buildForm([], {}, product({ minimumquantity: 2 }));
      const { host, harness } = await render({ control: form.productFormGroup, delete: false, min: 2 });
      await harness.decrease();
      expect(form.productFormGroup.value.quantity).toBe(2);
      expect(host.passed).toBe(1);
    });

    // Selection and quantity move together on an option: 0 goes with unselected, and the first
    // plus sets both selected and 1. The refused minus must leave both untouched even though
    // allowSetZero is on.
    it('refuses minus on an unselected option; plus selects it at quantity 1', async () => {
      const { form, nodes } = countingForm({}, [0]);
      const { host, harness } = await render({ control: nodes[0], allowSetZero: true });
      expect(await harness.looksDisabled('decrease')).toBe(true);

      await harness.decrease();
      expect(stateOf(form, 700)).toEqual({ selected: false, quantity: 0 });
      expect(host.passed).toBe(0);

      await harness.increase();
      expect(stateOf(form, 700)).toEqual({ selected: true, quantity: 1 });
      expect(await harness.value()).toBe('1');
    });

    // Two fixtures are alive in this test, each with a harness bound to its own root, so the
    // presses don't mix. The first option sits at the default limit of 99, the second at a given
    // max of 5.
    it('refuses plus at the maximum: 99 without a max, or the one given', async () => {
      const { nodes } = countingForm({}, [99, 5]);
      const first = await render({ control: nodes[0] });
      await first.harness.increase();
      expect(nodes[0].value.quantity).toBe(99);
      expect(first.host.passed).toBe(0);
      expect(await first.harness.looksDisabled('increase')).toBe(true);

      const second = await render({ control: nodes[1], max: 5 });
      expect(await second.harness.looksDisabled('increase')).toBe(true);
      await second.harness.increase();
      expect(nodes[1].value.quantity).toBe(5);
    });

    // Only the first and last events are checked, since the form may report more than one change
    // while the option is cleared. The final value of 0 lies below the reported min of 1, so
    // listeners must accept a value under min.
    it('on an option at 1 with allowSetZero: announces zero, then clears the option', async () => {
      const { form, nodes } = countingForm({}, [1]);
      const { host, harness } = await render({ control: nodes[0], allowSetZero: true });
      await harness.decrease();
      expect(host.events[0]).toBe('setZero');
      expect(stateOf(form, 700)).toEqual({ selected: false, quantity: 0 });
      expect(host.events.at(-1)).toEqual({ valueChanged: { value: 0, min: 1, max: 99 } });
    });

    // The quantities 1, 2 and 0 add up to the aggregate limit of 3, so each plus looks disabled,
    // also the one on the option still at 0. The limit belongs to the group, not to a single
    // stepper.
    it('looks disabled at the aggregate maximum, and the rules take a forced step back', async () => {
      const { form, nodes } = countingForm({ maxaggregatequantity: 3 });
      const steppers = await Promise.all(nodes.map((node) => render({ control: node })));
      expect(await Promise.all(steppers.map((stepper) => stepper.harness.looksDisabled('increase')))).toEqual([
        true,
        true,
        true,
      ]);

      // Looking disabled doesn't block this press: the click gets through and passed becomes 1. It
      // is the form that ends with option 702 unselected at 0 again, and the displayed number has
      // to follow it.
      await steppers[2].harness.increase();
      expect(steppers[2].host.passed).toBe(1);
      expect(stateOf(form, 702)).toEqual({ selected: false, quantity: 0 });
      expect(await steppers[2].harness.value()).toBe('0');
      expect(await steppers[2].harness.looksDisabled('increase')).toBe(true);
    });

    // Calls the function directly, without rendering. Quantities 5 and 4 add up to 9, which
    // reaches a limit of 9 and gives true. The same options with a limit of 0 or none give false,
    // as does a limit of 9 with no options, whose sum is 0.
    it('never looks full for an absent or zero aggregate maximum', () => {
      const options = [{ quantity: 5 }, { quantity: 4 }];
      expect([
        maxAggregateQuantityDisabled({ maxaggregatequantity: 0 }, options),
        maxAggregateQuantityDisabled({}, options),
        maxAggregateQuantityDisabled({ maxaggregatequantity: 9 }, []),
        maxAggregateQuantityDisabled({ maxaggregatequantity: 9 }, options),
      ]).toEqual([false, false, false, true]);
    });

    it('reports every change of its control, also changes below it', async () => {
      const { form, nodes } = countingForm({}, [0]);
      // Patched before rendering, so the stepper starts at 2 and each event caused by the nested
      // option can be compared with that number.
      form.productFormGroup.patchValue({ quantity: 2 });
      const { host } = await render({ control: form.productFormGroup });
      nodes[0].patchValue({ quantity: 1, selected: true });
      // This check has to come first, because every returns true for an empty list and would pass
      // with no event at all.
      expect(host.events.length).toBeGreaterThan(0);
      // The events carry the root's own quantity of 2, not the nested option's 1: a change below
      // triggers a report but doesn't alter the reported number.
      expect(host.events.every((event) => event !== 'setZero' && event.valueChanged.value === 2)).toBe(true);

      form.productFormGroup.patchValue({ quantity: 3 });
      expect(host.events.at(-1)).toEqual({ valueChanged: { value: 3, min: 1, max: 99 } });
    });

    // With a control, the disabled input neither disables the buttons nor the number field, and
    // plus still steps from 1 to 2. The last row of the plain mode table shows the same input
    // disabling all three.
    it('has no effect of its disabled input', async () => {
      const { nodes } = countingForm({}, [1]);
      const { harness } = await render({ control: nodes[0], disabled: true });
      expect([
        await harness.isDisabled('decrease'),
        await harness.isDisabled('increase'),
        await harness.isNumberDisabled(),
      ]).toEqual([false, false, false]);
      await harness.increase();
      expect(nodes[0].value.quantity).toBe(2);
    });
  });

  describe('in plain mode', () => {
    // The report of the unchanged 1 comes before setZero, and the number stays at 1. Removal is
    // left to the listener, so the stepper doesn't show 0 by itself.
    it('at the minimum without allowSetZero: reports the minimum, asks for removal, keeps the number', async () => {
      const { host, harness } = await render({ value: 1 });
      await harness.decrease();
      expect(host.events).toEqual([{ valueChanged: { value: 1, min: 1, max: 99 } }, 'setZero']);
      expect(await harness.value()).toBe('1');
    });

    // Reverses the order of the previous case: setZero comes first, then the report of 0, and the
    // stepper does move to 0.
    it('at the minimum with allowSetZero: announces zero, then steps to it', async () => {
      const { host, harness } = await render({ value: 1, allowSetZero: true });
      await harness.decrease();
      expect(host.events).toEqual(['setZero', { valueChanged: { value: 0, min: 1, max: 99 } }]);
      expect(await harness.value()).toBe('0');
    });

    // Delete is true unless given, so the first stepper goes from 2 to 1 although its min is 2.
    // With delete off, the same step is refused without any event.
    it('steps below a minimum only with delete', async () => {
      const deleting = await render({ value: 2, min: 2 });
      await deleting.harness.decrease();
      expect(deleting.host.events).toEqual([{ valueChanged: { value: 1, min: 2, max: 99 } }]);
      expect(await deleting.harness.value()).toBe('1');

      const keeping = await render({ value: 2, min: 2, delete: false });
      expect(await keeping.harness.isDisabled('decrease')).toBe(true);
      // A natively disabled button ignores clicks, so the method is called directly to show that
      // it refuses the step itself and doesn't rely on the button state.
      keeping.stepper.updateValue(null, -1);
      await keeping.fixture.whenStable();
      expect(keeping.host.events).toEqual([]);
      expect(await keeping.harness.value()).toBe('2');
    });

    it('steps up and reports the new number', async () => {
      const { host, harness } = await render({ value: 3, max: 4 });
      await harness.increase();
      expect(host.events).toEqual([{ valueChanged: { value: 4, min: 1, max: 4 } }]);
      expect(await harness.isDisabled('increase')).toBe(true);
    });

    // Expected values are listed as minus, plus and number field. A utensil selector at 1 disables
    // minus although delete defaults to true, and reaching the maximum disables only plus.
    it.each([
      ['at the minimum with delete', { value: 1 }, [false, false, false]],
      ['at the minimum without delete', { value: 1, delete: false }, [true, false, false]],
      [
        'a utensil selector at the minimum, even with delete',
        { value: 1, isUtensilSelector: true },
        [true, false, false],
      ],
      ['a utensil selector above the minimum', { value: 2, isUtensilSelector: true }, [false, false, false]],
      ['at the maximum', { value: 5, max: 5 }, [false, true, false]],
      ['disabled', { value: 3, disabled: true }, [true, true, true]],
    ])('disables its buttons %s', async (_case, settings: StepperSettings, expected) => {
      const { harness } = await render(settings);
      expect([
        await harness.isDisabled('decrease'),
        await harness.isDisabled('increase'),
        await harness.isNumberDisabled(),
      ]).toEqual(expected);
    });
  });

  // These labels, ids and names are what screen readers and outside test suites find the stepper
  // by, so renaming one breaks them without any visible change.
  it('names its parts for assistive technology and tests', async () => {
    const { fixture } = await render({ value: 2 });
    const element = fixture.nativeElement as HTMLElement;
    const minus = element.querySelector('button[aria-label="Decrease Quantity"]');
    const number = element.querySelector<HTMLInputElement>('input[aria-label="Quantity Total"]');
    const plus = element.querySelector('button[aria-label="Increase Quantity"]');
    expect(minus?.getAttribute('data-automation-id')).toBe('quantityDecrease');
    expect(minus?.getAttribute('data-cy')).toBe('quantity-selector-minus');
    expect([number?.name, number?.readOnly, number?.getAttribute('data-automation-id')]).toEqual([
      'quantity-selector-value',
      true,
      'quantityInput',
    ]);
    expect(plus?.getAttribute('data-automation-id')).toBe('quantityIncrease');
    expect(plus?.getAttribute('data-cy')).toBe('quantity-selector-plus');
    // Only the end of the reference is compared, so the location of the icon file can change while
    // the symbol must stay the same.
    expect(minus?.querySelector('use')?.getAttribute('href')).toContain('#minus-16');
  });
});
