/**
 * Validation of the groups the guest can reach. A group that is required and breaks one of its limits carries
 * `customErrors` on its node; a group at its maximum number of choices greys out its other options through
 * their `disabled` field. Validation runs while screens draw, so every change it makes is silent: no listener
 * hears it and no rule runs again.
 *
 * Absent limits are not numbers and make every test false. A `maxchoicequantity` or `maxaggregatequantity` of 0
 * means "no limit". Groups where choosing moves the choice (single choice) never disable their options: a tap
 * must always reach them.
 */
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';

import { FormNode, RecordNode, recordsIn, silentUpdate } from './form-nodes';
import {
  appliesSingleChoice,
  countsQuantities,
  exceedsMaximum,
  isChosen,
  isRequiredGroup,
  isSelected,
  limitOf,
  quantityOf,
  Values,
} from './modifier-rules';

/** What is wrong with a group, by key; the value under a key other than `noSelection` is the group's value. */
export interface CustomErrors {
  noSelection?: true;
  minSelects?: Values;
  maxSelects?: Values;
  maxChoiceQuantity?: Values;
  minChoiceQuantity?: Values;
  maxAggregateQuantity?: Values;
  minAggregateQuantity?: Values;
}

/** A node as validation marks it. Only group nodes ever carry `customErrors`. */
export type ValidatedNode = FormNode & { customErrors?: CustomErrors | null };

/** A node's current value (silent changes included), or the value itself. */
export function currentValue(node: FormNode | Values | null | undefined): Values {
  if (node instanceof AbstractControl) {
    const value = node instanceof FormGroup || node instanceof FormArray ? node.getRawValue() : node.value;
    return value && typeof value === 'object' ? value : {};
  }
  return node && typeof node === 'object' ? node : {};
}

function optionsOf(group: Values): Values[] {
  return Array.isArray(group['options']) ? group['options'].filter((option) => option && typeof option === 'object') : [];
}

function chosenCount(group: Values): number {
  return optionsOf(group).filter(isChosen).length;
}

function aggregateOf(group: Values): number {
  return optionsOf(group).reduce((sum, option) => sum + quantityOf(option), 0);
}

/** A positive whole limit; anything else (absent, 0, negative, fractional) limits nothing. */
function wholeLimit(value: unknown): number | null {
  const limit = limitOf(value);
  return Number.isInteger(limit) && limit > 0 ? limit : null;
}

// Predicates, on the group's current option values ----------------------------------------------------------

export function requiresMoreThanOne(group: Values): boolean {
  return limitOf(group['minselects']) > 1;
}

/** Some option not left out (by id) is chosen. */
export function hasSelectedOption(group: Values, leaveOut: readonly Values[] = []): boolean {
  const ids = new Set(leaveOut.map((option) => option?.['id']));
  return optionsOf(group).some((option) => !ids.has(option['id']) && isChosen(option));
}

export function hasTooFewSelectedOptions(group: Values): boolean {
  const minimum = limitOf(group['minselects']);
  return minimum !== 0 && chosenCount(group) < minimum;
}

export function hasTooManySelectedOptions(group: Values): boolean {
  const maximum = wholeLimit(group['maxselects']);
  return maximum !== null && chosenCount(group) > maximum;
}

/** At its maximum: as many choices as `maxselects` allows, or more. */
export function hasMaximumSelectedOptions(group: Values): boolean {
  const maximum = wholeLimit(group['maxselects']);
  return maximum !== null && chosenCount(group) >= maximum;
}

export function hasTooManySelectedPerOption(group: Values): boolean {
  return optionsOf(group).some((option) => exceedsMaximum(quantityOf(option), group['maxchoicequantity']));
}

export function hasTooFewSelectedPerOption(group: Values): boolean {
  const minimum = limitOf(group['minchoicequantity']);
  return optionsOf(group).some((option) => quantityOf(option) > 0 && quantityOf(option) < minimum);
}

/** More options with `selected` set than `maxselects`. */
export function hasTooManyChoices(group: Values): boolean {
  const maximum = wholeLimit(group['maxselects']);
  return maximum !== null && optionsOf(group).filter(isSelected).length > maximum;
}

export function hasTooManyTotalOptions(group: Values): boolean {
  return exceedsMaximum(aggregateOf(group), group['maxaggregatequantity']);
}

export function hasMoreThanMaximumAggregateQuantity(group: Values): boolean {
  return wholeLimit(group['maxaggregatequantity']) !== null && hasTooManyTotalOptions(group);
}

export function hasTooFewTotalOptions(group: Values): boolean {
  return aggregateOf(group) < limitOf(group['minaggregatequantity']);
}

// The group check -------------------------------------------------------------------------------------------

/** What is wrong with a group's value, keys in their fixed order; null when nothing is. */
export function groupErrors(group: Values): CustomErrors | null {
  if (!isRequiredGroup(group)) {
    return null;
  }
  const errors: CustomErrors = {};
  const count = chosenCount(group);
  if (count === 0) {
    errors.noSelection = true;
  }
  if (requiresMoreThanOne(group) && count < limitOf(group['minselects'])) {
    errors.minSelects = group;
  }
  if (hasTooManySelectedOptions(group)) {
    errors.maxSelects = group;
  }
  if (countsQuantities(group)) {
    if (hasTooManySelectedPerOption(group)) {
      errors.maxChoiceQuantity = group;
    }
    if (hasTooFewSelectedPerOption(group)) {
      errors.minChoiceQuantity = group;
    }
    if (hasTooManyTotalOptions(group)) {
      errors.maxAggregateQuantity = group;
    }
    if (hasTooFewTotalOptions(group)) {
      errors.minAggregateQuantity = group;
    }
  }
  return Object.keys(errors).length ? errors : null;
}

/** The node's recorded errors, or none. */
export function customErrorsOf(node: FormNode | null | undefined): CustomErrors | null {
  return (node as ValidatedNode | null | undefined)?.customErrors ?? null;
}

function setErrors(node: FormNode, errors: CustomErrors | null): void {
  (node as ValidatedNode).customErrors = errors;
}

/**
 * Checks one group node: records its errors, keeps the `disabled` marks of its options, and tells whether it
 * is valid. At its maximum the options not selected are disabled (the selected ones keep their mark); below it,
 * and always in single-choice groups, every option is enabled.
 */
export function checkGroup(group: RecordNode): boolean {
  setErrors(group, null);
  const value = currentValue(group);
  const errors = groupErrors(value);
  setErrors(group, errors);
  const full = !appliesSingleChoice(value) && hasMaximumSelectedOptions(value);
  for (const option of recordsIn(group, 'options')) {
    const selected = isSelected(currentValue(option));
    const disabled = full ? (selected ? undefined : true) : null;
    if (disabled !== undefined && option.get('disabled')?.value !== disabled) {
      silentUpdate(option, { disabled });
    }
  }
  return errors === null;
}

// The walk --------------------------------------------------------------------------------------------------

/** A group node: its value holds `options`. */
function isGroupNode(node: FormNode): node is RecordNode {
  return node instanceof FormGroup && node.contains('options');
}

/** The groups directly under a root or option node. */
function groupsUnder(node: FormNode): RecordNode[] {
  return recordsIn(node, 'modifiers');
}

/** Clears the errors of every group below the node, at every depth (the node's own stay). */
export function removeValidationErrors(node: FormNode): void {
  const groups = isGroupNode(node) ? [] : groupsUnder(node);
  const options = isGroupNode(node) ? recordsIn(node, 'options') : [];
  for (const group of groups) {
    setErrors(group, null);
    removeValidationErrors(group);
  }
  for (const option of options) {
    removeValidationErrors(option);
  }
}

/**
 * Visits a node: a selected root or option checks its groups and visits those that passed; anything else
 * first drops the errors below it. Then groups with a choice and selected options are visited, and the
 * errors below the others are dropped.
 */
export function validateSelectedModifiers(node: FormNode): void {
  const group = isGroupNode(node);
  // The root's own `selected` is always set.
  const selected = !group && isSelected(currentValue(node));
  const groups = group ? [] : groupsUnder(node);
  if (selected) {
    for (const child of groups) {
      if (checkGroup(child)) {
        validateSelectedModifiers(child);
      }
    }
  } else {
    removeValidationErrors(node);
  }
  for (const child of groups) {
    if (hasSelectedOption(currentValue(child))) {
      validateSelectedModifiers(child);
    } else {
      removeValidationErrors(child);
    }
  }
  if (group) {
    for (const option of recordsIn(node, 'options')) {
      if (isSelected(currentValue(option))) {
        validateSelectedModifiers(option);
      } else {
        removeValidationErrors(option);
      }
    }
  }
}

/** The validation walk from a node: visit it, then check the group list it stands in or holds. */
export function validateFrom(node: FormNode | null | undefined): void {
  if (!node) {
    return;
  }
  validateSelectedModifiers(node);
  if (isGroupNode(node)) {
    const list = node.parent instanceof FormArray ? recordsOfList(node.parent) : [node];
    list.forEach((group) => checkGroup(group));
  } else {
    groupsUnder(node).forEach((group) => checkGroup(group));
  }
}

function recordsOfList(list: FormArray): RecordNode[] {
  return list.controls.filter((child): child is RecordNode => child instanceof FormGroup);
}

/** The node, or any group or option below it, carries errors. */
export function hasNestedCustomErrors(node: FormNode | null | undefined): boolean {
  if (!node) {
    return false;
  }
  if (customErrorsOf(node)) {
    return true;
  }
  return [...recordsIn(node, 'modifiers'), ...recordsIn(node, 'options')].some(hasNestedCustomErrors);
}
