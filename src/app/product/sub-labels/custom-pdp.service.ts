import { inject, Injectable } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import { hasMetadata } from '../../core/model';
import { MenuService } from '../../core/services';
import { recordsIn } from '../form/form-nodes';
import { currentValue } from '../form/form-validation';
import { isFlagSet, isSelected, Values } from '../form/modifier-rules';
import { amountText } from './money-text';

/** A control of the product form, or a value of one. */
export type ControlOrValue = AbstractControl | Values;

/** The label keys whose cards show the line of the one chosen option. */
export const LabelOverride = {
  GROUP: 'label-override-1',
  CHILD_GROUPING: 'label-override-2',
} as const;

const CURRENCY_SYMBOL_KEY = 'Common.Labels.currencySymbol';

function listOf(value: unknown): Values[] {
  return Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : [];
}

/** The child controls of a list field, or the entries of the value's list when given a value. */
function childrenOf(node: ControlOrValue, field: 'options' | 'modifiers'): ControlOrValue[] {
  return node instanceof FormGroup ? recordsIn(node, field) : listOf(currentValue(node)[field]);
}

function nonZero(value: unknown): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number !== 0;
}

/** The price and calorie lines of options, and the lookups of child groupings the modifier forms draw. */
@Injectable({ providedIn: 'root' })
export class CustomPdpService {
  private readonly menuService = inject(MenuService);
  private readonly translate = inject(TranslateService, { optional: true });

  /**
   * The option's price and calorie line: "+$1.50, adds 250 Cal.". The price shows unless the group hides
   * choice costs or the option costs nothing; the empty text without price and calories.
   */
  customGetSubLabel(option: ControlOrValue | null | undefined, group?: ControlOrValue | null): string {
    if (!option) {
      return '';
    }
    const value = currentValue(option);
    const cost = Number(value['cost']);
    const priced = (!group || !isFlagSet(currentValue(group)['hidechoicecost'])) && nonZero(cost);
    const calories = nonZero(value['basecalories']) || nonZero(value['maxcalories']);
    let text = '';
    if (priced) {
      text += `${cost > 0 ? '+' : '-'}${this.currencySymbol()}${amountText(cost)}`;
    }
    if (calories) {
      const calorieText = this.menuService.getSubLabel({ value }) ?? '';
      text += priced && calorieText ? `, ${calorieText}` : calorieText;
    }
    return text;
  }

  /**
   * The line of the one selected option: of the group itself ("label-override-1"), or of its first child
   * grouping ("label-override-2"). None for another key, an option, or not exactly one selected option.
   */
  getCalorieAndPriceInfo(control: ControlOrValue | null | undefined, key: string): string | null {
    if (!control || !Array.isArray(currentValue(control)['options'])) {
      return null;
    }
    if (key === LabelOverride.GROUP) {
      return this.lineOfOnlySelected(control);
    }
    if (key === LabelOverride.CHILD_GROUPING) {
      const [first] = this.findChildGroupings(control);
      return first ? this.lineOfOnlySelected(first) : null;
    }
    return null;
  }

  /**
   * The groups nested under the group's options (only the selected ones when any is selected, or when asked),
   * each description once, leaving out groups laid out "render-option-as-child".
   */
  findChildGroupings(group: ControlOrValue | null | undefined, chosenOnly = false): ControlOrValue[] {
    if (!group) {
      return [];
    }
    const options = childrenOf(group, 'options');
    const anySelected = options.some((option) => isSelected(currentValue(option)));
    const walked = anySelected || chosenOnly ? options.filter((option) => isSelected(currentValue(option))) : options;
    const found: ControlOrValue[] = [];
    const descriptions = new Set<unknown>();
    for (const option of walked) {
      for (const nested of childrenOf(option, 'modifiers')) {
        const value = currentValue(nested);
        if (descriptions.has(value['description']) || hasMetadata(value['metadata'], 'layout', 'render-option-as-child')) {
          continue;
        }
        descriptions.add(value['description']);
        found.push(nested);
      }
    }
    return found;
  }

  /** The position of the first selected option with nested groups whose last group has options; else −1. */
  modifierSelectedOptionIndex(group: ControlOrValue | null | undefined): number {
    if (!group) {
      return -1;
    }
    return listOf(currentValue(group)['options']).findIndex((option) => {
      const nested = listOf(option['modifiers']);
      return isSelected(option) && nested.length > 0 && Array.isArray(nested[nested.length - 1]['options']);
    });
  }

  /** No selected option with nested choices, or the group's first option is that one. */
  firstSideNotSelected(group: ControlOrValue | null | undefined): boolean {
    return !!group && Array.isArray(currentValue(group)['options']) && this.modifierSelectedOptionIndex(group) <= 0;
  }

  private lineOfOnlySelected(group: ControlOrValue): string | null {
    const selected = childrenOf(group, 'options').filter((option) => isSelected(currentValue(option)));
    return selected.length === 1 ? this.customGetSubLabel(selected[0]) : null;
  }

  private currencySymbol(): string {
    const text = this.translate?.instant(CURRENCY_SYMBOL_KEY);
    return typeof text === 'string' && text !== '' ? text : CURRENCY_SYMBOL_KEY;
  }
}
