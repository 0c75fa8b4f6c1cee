/*
 * Checks the behaviour option cards inherit from their shared base, using a bare subclass whose
 * button shows `checked` as a class and calls `toggle()`. The first tests render that card inside
 * a host, drive it through the host's signals and read back the collected reports. The metadata
 * tests skip the host: they bind a real option node to a card and call its helper methods
 * directly. Alerts go into an array that is renewed before each test, so expectations on it count
 * only that test's calls.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureLogger } from '../../core/services';
import { AppStateActions } from '../../core/state';
import { recordsIn } from '../form/form-nodes';
import { Values } from '../form/modifier-rules';
import { buildForm, group, option } from '../testing/product-form-builders';
import { ModifierOptionControlBase, OptionSelection } from './modifier-option-control-base';

@Component({
  selector: 'app-test-option-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button type="button" [class.on]="checked" (click)="toggle()">{{ label }}</button>`,
})
class TestOptionCardComponent extends ModifierOptionControlBase {}

/**
 * The two signals let a test change the bindings after rendering, while `value` stays fixed, so
 * 'pickup' appears in the reports of both plain and control mode. Reports are only collected,
 * never written back to `checked`, which leaves the card's own flag visible to the tests.
 */
@Component({
  imports: [TestOptionCardComponent],
  template: `
    <app-test-option-card
      [control]="control()"
      [checked]="checked()"
      [value]="'pickup'"
      [label]="'Pickup'"
      (selected)="reports.push($event)"
    />
  `,
})
class BaseHostComponent {
  readonly control = signal<FormGroup | null>(null);
  readonly checked = signal<unknown>(undefined);
  readonly reports: OptionSelection[] = [];
}

/** An option node with the given metadata, bound to a card outside any page. */
function cardFor(metadata: unknown, extra: Values = {}) {
  // The node comes from a built form rather than a hand-made group, so it has its real parents and
  // fields. `extra` is spread last and therefore wins over the defaults given before it.
  const form = buildForm([
    group({ id: 40, options: [option({ id: 401, name: 'Spicy Tenders', metadata, ...extra })] }),
  ]);
  const node = recordsIn(recordsIn(form.productFormGroup, 'modifiers')[0], 'options')[0];
  const fixture = TestBed.createComponent(TestOptionCardComponent);
  fixture.componentRef.setInput('control', node);
  return { card: fixture.componentInstance, node };
}

let alerts: unknown[][];

describe('option control base', () => {
  beforeEach(() => {
    alerts = [];
    // The stub looks up `alerts` at call time, so it pushes into the array created for the current
    // test. It keeps the whole argument list, which lets a test pin each position.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStateActions, useValue: { openAlertModalWith: (...args: unknown[]) => alerts.push(args) } },
      ],
    });
  });
  // The logger setting and the console spies live outside the TestBed, so resetting the module
  // alone would let them leak into later tests.
  afterEach(() => {
    configureLogger(null);
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  async function render() {
    const fixture = TestBed.createComponent(BaseHostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // A function rather than a stored element, so each use reads the button from the DOM as it is
    // then.
    const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    return { fixture, host: fixture.componentInstance, button };
  }

  it('in plain mode flips its own flag on each tap and reports it with its value', async () => {
    const { fixture, host, button } = await render();
    expect(button().classList.contains('on')).toBe(false);
    button().click();
    await fixture.whenStable();
    expect(button().classList.contains('on')).toBe(true);
    button().click();
    await fixture.whenStable();
    expect(host.reports).toEqual([
      { value: 'pickup', checked: true },
      { value: 'pickup', checked: false },
    ]);
  });

  it('in control mode reports the option as it stands and never writes it', async () => {
    // Only the node is used here; the card under test is the one rendered by the host.
    const { node } = cardFor([]);
    const { fixture, host, button } = await render();
    host.control.set(node);
    await fixture.whenStable();
    button().click();
    node.patchValue({ selected: true });
    await fixture.whenStable();
    // The option is now selected, yet the class stays off, because it follows the `checked` input
    // and the host has not set that.
    expect(button().classList.contains('on')).toBe(false);
    button().click();
    expect(host.reports).toEqual([
      { value: 'pickup', checked: false },
      { value: 'pickup', checked: true },
    ]);
    // A tap that wrote the option would have turned the patched true back to false.
    expect(node.value.selected).toBe(true);
  });

  it('follows the checked binding, a missing value counting as unchecked', async () => {
    const { fixture, host, button } = await render();
    host.checked.set(true);
    await fixture.whenStable();
    expect(button().classList.contains('on')).toBe(true);
    // Going from true to null shows that a missing value clears a flag already set, not merely
    // that a card starts unchecked.
    host.checked.set(null);
    await fixture.whenStable();
    expect(button().classList.contains('on')).toBe(false);
  });

  describe('metadata helpers', () => {
    it('reads nothing from an option without metadata', () => {
      const { card } = cardFor(null);
      expect([card.showPremium(), card.pizzaRadio(), card.canShowInfoIcon(), card.showIcon('spicy')]).toEqual([
        false,
        null,
        null,
        false,
      ]);
    });

    // The last column is the index of the expected entry, or null for none. The escaped quotes put
    // real backslashes into the value, which JSON parsing would reject if they were kept. In the
    // two-entry row both keys could qualify, so order decides.
    it.each([
      ['a nutrition list (backslashes removed)', [{ key: 'nutritional-data', value: '[{\\"name\\":\\"Fat\\"}]' }], 0],
      ['a description key', [{ key: 'allergen-description', value: 'Contains <b>nuts</b>' }], 0],
      [
        'the first matching entry counts',
        [
          { key: 'menu-description', value: 'Crispy' },
          { key: 'nutritional-data', value: '[]' },
        ],
        0,
      ],
      ['a nutrition record, not a list', [{ key: 'nutritional-data', value: '{"fat":3}' }], null],
      ['a key matching neither', [{ key: 'description', value: 'Crispy' }], null],
    ])('finds the info entry: %s', (_case, metadata, index) => {
      const { card } = cardFor(metadata);
      expect(card.canShowInfoIcon()).toEqual(index === null ? null : metadata[index]);
    });

    it('opens the info as a plain "Thanks" alert, or hands it to the host', () => {
      const { card } = cardFor([{ key: 'allergen-description', value: 'Contains <b>nuts</b>' }]);
      card.openInfoModal();
      // The title is the option's name and the text is the entry's value with its markup
      // untouched. Placeholders are listed too, since a shifted argument would change the alert.
      expect(alerts).toEqual([
        [
          'Spicy Tenders',
          'Contains <b>nuts</b>',
          'Thanks',
          undefined,
          undefined,
          false,
          false,
          undefined,
          'flava-data',
          false,
          false,
        ],
      ]);

      const handedOver = vi.fn();
      card.openInfoForControl.subscribe(handedOver);
      const tap = new MouseEvent('click', { cancelable: true });
      card.openInfoModal(tap, true);
      // The alert count of 1 is left from the first call, so handing over to the host opened no
      // second alert.
      expect([handedOver.mock.calls.length, tap.defaultPrevented, alerts.length]).toEqual([1, true, 1]);
    });

    it('logs metadata JSON that does not parse and treats it as absent', () => {
      configureLogger({ loggerLevels: ['error', 'log'] });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { card } = cardFor([
        { key: 'nutritional-data', value: '[{fat' },
        { key: 'flavor-preference-data', value: 'not json' },
      ]);
      expect([card.canShowInfoIcon(), card.showIcon('spicy')]).toEqual([null, false]);
      // Two errors, one per helper: `canShowInfoIcon` fails on the nutrition text, then `showIcon`
      // on the flavour text. The raw text is the last argument of each log call.
      expect(error.mock.calls.map((call) => call[0])).toEqual([
        expect.stringContaining('Error Parsing JSON: '),
        expect.stringContaining('Error Parsing JSON: '),
      ]);
      expect(log.mock.calls.map((call) => call.at(-1))).toEqual(['[{fat', 'not json']);
      expect(log.mock.calls[0][0]).toContain('INVALID JSON: ');
    });

    it('finds flavour preferences by key', () => {
      const { card } = cardFor([
        { key: 'flavor-preference-data', value: '[{\\"key\\":\\"spicy\\"}]' },
        { key: 'premium', value: '' },
      ]);
      expect([card.showIcon('spicy'), card.showIcon('sweet'), card.showPremium()]).toEqual([true, false, true]);
    });

    // A pattern matches part of a key, as 'crust' finds 'crust-style'. When a value is given too,
    // both must fit: 'pizza-side' with 'half' finds nothing because that entry holds 'whole'.
    it.each<[string, string | undefined, unknown, string | null]>([
      ['the pizza keys by default', undefined, undefined, 'pizza-topping-left'],
      ['a pattern', 'crust', undefined, 'crust-style'],
      ['a pattern and a value', 'pizza-side', 'whole', 'pizza-side-option'],
      ['a value not found', 'pizza-side', 'half', null],
      ['a value without a pattern', undefined, 'whole', null],
    ])('pizzaRadio: %s', (_case, pattern, value, key) => {
      const { card } = cardFor([
        { key: 'crust-style', value: 'thin' },
        { key: 'pizza-topping-left', value: 'left' },
        { key: 'pizza-side-option', value: 'whole' },
      ]);
      expect(card.pizzaRadio(pattern, value)?.key ?? null).toBe(key);
    });

    // Being mandatory works in opposite directions: limits 0 and 0 give a radio only when
    // mandatory, limits 1 and 1 only when not.
    it.each([
      [0, 0, true, true],
      [1, 1, false, true],
      [0, 1, true, true],
      [1, 1, true, false],
      [0, 2, false, false],
      [0, 0, false, false],
    ])(
      'displayAsRadio with minselects %s, maxselects %s, mandatory %s: %s',
      (minselects, maxselects, mandatory, expected) => {
        const { card } = cardFor([]);
        expect(card.displayAsRadio({ minselects, maxselects, mandatory })).toBe(expected);
      },
    );

    // With a maximum of 2, quantity 1 shows a half only once the stepper is hidden, and quantity 2
    // ends it.
    it('shows a half while a selected option is below its maximum with the stepper hidden', () => {
      const { card, node } = cardFor([], { selected: true, quantity: 1 });
      node.patchValue({ maxchoicequantity: 2 });
      expect(card.showHalf()).toBe(false);
      card.hideQuantitySelector = true;
      expect(card.showHalf()).toBe(true);
      node.patchValue({ quantity: 2 });
      expect(card.showHalf()).toBe(false);
    });
  });
});
