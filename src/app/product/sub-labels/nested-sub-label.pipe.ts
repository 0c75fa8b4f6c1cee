import { Pipe, PipeTransform } from '@angular/core';

import { Values } from '../form/modifier-rules';
import { amountText } from './money-text';

function listOf(value: unknown): Values[] {
  return Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : [];
}

function isGroup(value: Values): boolean {
  return Array.isArray(value['options']);
}

function isOption(value: Values): boolean {
  return Array.isArray(value['modifiers']) && !isGroup(value);
}

/** A group's chosen options: "Bacon (+1.00), Cheese (2)", each followed by what is chosen under it. */
function groupText(group: Values, hidePrices: boolean): string {
  const selected = listOf(group['options']).filter((option) => !!option['selected']);
  const lastId = selected.length ? selected[selected.length - 1]['id'] : undefined;
  let text = '';
  for (const option of selected) {
    text += option['name'] ?? '';
    const cost = Number(option['cost']);
    if (Number.isFinite(cost) && cost !== 0 && !hidePrices) {
      text += ` (${cost > 0 ? '+' : '-'}${amountText(cost)})`;
    }
    if (Number(option['quantity']) > 1) {
      text += ` (${option['quantity']})`;
    }
    if (listOf(option['modifiers']).length) {
      text += ` ${nestedSubLabel(option, hidePrices)}`;
    }
    if (option['id'] !== lastId) {
      text += ', ';
    }
  }
  return text;
}

/** An option's nested choices, each chosen group led by a blank: " Ketchup". */
function optionText(option: Values, hidePrices: boolean): string {
  const groups = listOf(option['modifiers']);
  let lastWithText = -1;
  groups.forEach((group, index) => {
    if (Array.isArray(group['subText']) && group['subText'].length) {
      lastWithText = index;
    }
  });
  let text = '';
  groups.forEach((group, index) => {
    const chosen = listOf(group['options']).some((entry) => !!entry['selected'] || Number(entry['quantity']) > 0);
    if (chosen) {
      text += ` ${nestedSubLabel(group, hidePrices)}`;
      if (index < lastWithText) {
        text += ', ';
      }
    }
  });
  return text;
}

/** The summary text of a group or option value; the empty text for anything else. */
export function nestedSubLabel(value: unknown, hidePrices = false): string {
  if (!value || typeof value !== 'object') {
    return '';
  }
  const record = value as Values;
  if (isGroup(record)) {
    return groupText(record, hidePrices);
  }
  return isOption(record) ? optionText(record, hidePrices) : '';
}

/**
 * What is chosen under a group or an option, for option cards: names with signed prices (no currency symbol)
 * and quantities above 1. Pure: worked out again only for a new value record or flag.
 */
@Pipe({ name: 'nestedSubLabel', standalone: true, pure: true })
export class NestedSubLabelPipe implements PipeTransform {
  transform(value: unknown, hidePrices?: boolean | null): string {
    return nestedSubLabel(value, !!hidePrices);
  }
}
