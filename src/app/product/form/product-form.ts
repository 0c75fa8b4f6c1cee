/**
 * The selection rules. On a registered form every notifying change of an option node runs them for that
 * option, in this order: single choice; the last choice of a required group that does not count quantities;
 * sharing out a group's fixed total; the limits of counting groups, whose breaches are taken back; and
 * normalisation, which keeps `selected` and `quantity` consistent and refreshes the group's sub text.
 *
 * Take-backs and distributions are silent; normalisation makes notifying updates, so the rules re-enter for
 * the same option, nested. Each normalising step moves the option towards a state no step acts on (selected
 * with a quantity, or cleared with 0), so the nesting ends after a few levels; a depth bound stops a run that
 * outside listeners keep feeding.
 */
import { FormGroup } from '@angular/forms';

import type { AddMethod, BasketProduct, CostAndCalories, Menu, Product, ProductAddRule } from '../../core/model';
import { LoggerService } from '../../core/services';
import { addFormToBag } from './add-to-bag';
import { companionLine, withChoices } from './basket-line';
import { costAndCaloriesOf } from './cost-and-calories';
import { childrenOf, FormNode, notifyUpdate, RecordNode, silentUpdate } from './form-nodes';
import * as validation from './form-validation';
import { engineLabel, findMaxAvailable, isHalfWholeGroup } from './group-labels';
import {
  appliesSingleChoice,
  countsQuantities,
  exceedsMaximum,
  isRequiredGroup,
  isSelected,
  limitOf,
  quantityOf,
  sharingModeOf,
  Values,
} from './modifier-rules';
import type { EditedLine, GroupSource } from './product-form-tree';
import { enclosingGroupOf, optionNodesOf, optionStateOf, otherChosen, ProductFormTree } from './product-form-tree';

/** How deep the rules may re-enter themselves within one change. */
const MAX_RULE_DEPTH = 32;

const CLEARED = { selected: false, quantity: 0 } as const;

/** A group node's own fields (its options left out). */
function groupFieldsOf(group: RecordNode | null): Values {
  const fields: Values = {};
  for (const [key, control] of Object.entries(group?.controls ?? {})) {
    if (key !== 'options') {
      fields[key] = control.value;
    }
  }
  return fields;
}

function quantityNow(option: FormNode): number {
  return quantityOf(optionStateOf(option));
}

function selectedCount(options: readonly FormNode[]): number {
  return options.filter((option) => isSelected(optionStateOf(option))).length;
}

function aggregateOf(options: readonly FormNode[]): number {
  return options.reduce((sum, option) => sum + quantityNow(option), 0);
}

/** The sum of the quantities of a group value's options. */
function sumOfQuantities(group: Values | null | undefined): number {
  const options = Array.isArray(group?.['options']) ? (group['options'] as Values[]) : [];
  return options.reduce((sum, option) => sum + quantityOf(option), 0);
}

/**
 * The product form engine: the tree with its selection rules and sub texts, validation and group labels, cost
 * and calories, and the basket line with the add to bag.
 */
export class ProductForm extends ProductFormTree {
  private readonly logger = new LoggerService('ProductForm');
  private ruleDepth = 0;
  private registeredBuild = false;
  /** The add under way, which a second add of this form joins. */
  private pendingAdd: Promise<unknown> | null = null;

  /** The form was last built with registration (the product page's form). */
  get registered(): boolean {
    return this.registeredBuild;
  }

  override productForm(
    product: Product | Values | null,
    groups: readonly GroupSource[] | null | undefined,
    register = false,
    basketProduct: EditedLine | null = null,
    menu: Menu | null = null,
  ): void {
    this.registeredBuild = register;
    super.productForm(product, groups, register, basketProduct, menu);
  }

  // Validation ----------------------------------------------------------------------------------------------

  /** Checks one group: records its errors and keeps its options' `disabled` marks; true when valid. */
  isValid(group: FormNode): boolean {
    return group instanceof FormGroup ? validation.checkGroup(group) : true;
  }

  validateGroup(group: FormNode): boolean {
    return this.isValid(group);
  }

  /** Validates from a node (the root unless given) at once; the result completes empty. */
  validateProduct(node: FormNode | null = this.productFormGroup ?? null): Promise<void> {
    validation.validateFrom(node);
    return Promise.resolve();
  }

  /** Validates the whole form; true when no group carries an error. */
  isAddable(): boolean {
    validation.validateFrom(this.productFormGroup);
    return !validation.hasNestedCustomErrors(this.productFormGroup);
  }

  hasNestedCustomErrors(node: FormNode | null = this.productFormGroup ?? null): boolean {
    return validation.hasNestedCustomErrors(node);
  }

  validateSelectedModifiers(node: FormNode): void {
    validation.validateSelectedModifiers(node);
  }

  removeValidationErrors(node: FormNode): void {
    validation.removeValidationErrors(node);
  }

  /** The group's errors of the last validation, or none. */
  customErrorsOf(group: FormNode | null | undefined): validation.CustomErrors | null {
    return validation.customErrorsOf(group);
  }

  isRequired(group: FormNode | Values): boolean {
    return isRequiredGroup(validation.currentValue(group));
  }

  isSelected(node: FormNode | Values): boolean {
    return isSelected(validation.currentValue(node));
  }

  supportsChoiceQuantities(group: FormNode | Values): boolean {
    return countsQuantities(validation.currentValue(group));
  }

  hasSelectedOption(group: FormNode | Values, leaveOut: readonly Values[] = []): boolean {
    return validation.hasSelectedOption(validation.currentValue(group), leaveOut);
  }

  requiresMoreThanOne(group: FormNode | Values): boolean {
    return validation.requiresMoreThanOne(validation.currentValue(group));
  }

  hasTooFewSelectedOptions(group: FormNode | Values): boolean {
    return validation.hasTooFewSelectedOptions(validation.currentValue(group));
  }

  hasTooManySelectedOptions(group: FormNode | Values): boolean {
    return validation.hasTooManySelectedOptions(validation.currentValue(group));
  }

  hasMaximumSelectedOptions(group: FormNode | Values): boolean {
    return validation.hasMaximumSelectedOptions(validation.currentValue(group));
  }

  hasTooManySelectedPerOption(group: FormNode | Values): boolean {
    return validation.hasTooManySelectedPerOption(validation.currentValue(group));
  }

  hasTooFewSelectedPerOption(group: FormNode | Values): boolean {
    return validation.hasTooFewSelectedPerOption(validation.currentValue(group));
  }

  hasTooManyChoices(group: FormNode | Values): boolean {
    return validation.hasTooManyChoices(validation.currentValue(group));
  }

  hasTooManyTotalOptions(group: FormNode | Values): boolean {
    return validation.hasTooManyTotalOptions(validation.currentValue(group));
  }

  hasMoreThanMaximumAggregateQuantity(group: FormNode | Values): boolean {
    return validation.hasMoreThanMaximumAggregateQuantity(validation.currentValue(group));
  }

  hasTooFewTotalOptions(group: FormNode | Values): boolean {
    return validation.hasTooFewTotalOptions(validation.currentValue(group));
  }

  /** The sum of the option nodes' quantities as they stand. */
  getAggregateQuantity(group: FormNode | Values): number {
    return group instanceof FormGroup ? aggregateOf(optionNodesOf(group)) : sumOfQuantities(group);
  }

  /** The sum of the quantities in the group's value (refreshed by the next notifying change). */
  howManySelected(group: FormNode | Values): number {
    return sumOfQuantities(group instanceof FormGroup ? group.value : group);
  }

  // Group labels --------------------------------------------------------------------------------------------

  /** Whole or half sides: no quantity stepper. */
  noQuantitySelector(group: FormNode | Values): boolean {
    return isHalfWholeGroup(validation.currentValue(group));
  }

  /** The number the group's label shows. */
  findMaxAvailable(group: FormNode | Values): number {
    return findMaxAvailable(validation.currentValue(group));
  }

  /** The group's "how many" label. */
  howManyCanBeSelectedLabel(group: FormNode | Values): string {
    return engineLabel(validation.currentValue(group), (key) => this.textOf(key));
  }

  /** A brand text by key; the key itself when there is none. */
  protected textOf(key: string): string {
    const text = this.services.translate?.instant(key);
    return typeof text === 'string' && text !== '' ? text : key;
  }

  // Cost and calories ---------------------------------------------------------------------------------------

  /** The cost and calories of one product as configured now (the product quantity is not applied). */
  calculateCostAndCalories(): CostAndCalories {
    return costAndCaloriesOf(this.categoryProduct, this.productFormGroup ? this.productFormGroup.getRawValue() : null);
  }

  /** The same, as a pending result that completes at once. */
  calculateCostAndCaloriesAsync(): Promise<CostAndCalories> {
    return Promise.resolve(this.calculateCostAndCalories());
  }

  // Basket line and add to bag ------------------------------------------------------------------------------

  /** The line with the choices of the group values appended, depth first (the line given is not changed). */
  buildBasketOptions<T extends BasketProduct | Values>(groups: readonly Values[] | null | undefined, line: T): T {
    return withChoices(groups, line);
  }

  /** A companion line: the rule's quantity (or the one given), its product id and its choices. */
  createBasketProduct(rule: ProductAddRule | Values, quantity?: unknown): BasketProduct {
    return quantity === undefined ? companionLine(rule) : companionLine(rule, quantity);
  }

  /**
   * Adds the form's line to the bag, or writes it over the edited line. Resolves with the state's result, or
   * fails with its failure. A second add while one is pending gets the pending one.
   */
  addToBag(validate = false, addMethod?: AddMethod): Promise<unknown> {
    return this.oneAtATime(() => addFormToBag(this, this.services, validate, addMethod));
  }

  /** Runs one add of this form at a time: a call while one is pending gets the pending result. */
  protected oneAtATime(run: () => Promise<unknown>): Promise<unknown> {
    if (this.pendingAdd) {
      return this.pendingAdd;
    }
    const pending = run();
    this.pendingAdd = pending;
    const done = () => {
      if (this.pendingAdd === pending) {
        this.pendingAdd = null;
      }
    };
    pending.then(done, done);
    return pending;
  }

  // Selection rules -----------------------------------------------------------------------------------------

  /** Runs the rules for the option registered under the value's id; false when none is registered. */
  override optionChange(option: Values): boolean {
    const node = this.optionListMap.get(option?.['id']);
    if (!node) {
      return false;
    }
    if (this.ruleDepth >= MAX_RULE_DEPTH) {
      this.logger.warn('Option rules stopped re-entering for option', option?.['id']);
      return false;
    }
    this.ruleDepth++;
    try {
      this.applyRules(node, option);
    } finally {
      this.ruleDepth--;
    }
    return true;
  }

  /**
   * Single choice: in a mandatory group that does not count quantities, or a group with `maxselects` 1, the
   * other options of the list that holds the option are cleared, silently. Only that list: a working copy
   * never clears the page's choices, nor the page a copy's.
   */
  enforceSingleOption(option: Values): void {
    if (!appliesSingleChoice(option)) {
      return;
    }
    const id = option?.['id'];
    const holder = this.optionListMap.get(id);
    for (const other of childrenOf(holder?.parent)) {
      if (other instanceof FormGroup && other.get('id')?.value !== id && other.get('selected')?.value !== false) {
        silentUpdate(other, CLEARED);
        this.previousOptionValue.set(other.get('id')?.value, other.value);
      }
    }
  }

  /**
   * Shares a group's total among its selected options (the option just selected last, so it takes the
   * smallest share); half-side groups go to `distributeHalfSides`. False when the group shares nothing.
   */
  distributeValues(group: RecordNode, option?: Values): boolean {
    const fields = groupFieldsOf(group);
    const mode = sharingModeOf(fields);
    if (!mode) {
      return false;
    }
    if (mode === 'half-side') {
      return this.distributeHalfSides(group, option, false);
    }
    const chosen = optionNodesOf(group).filter((node) => node.get('selected')?.value === true);
    const last = option ? chosen.findIndex((node) => node.get('id')?.value === option['id']) : -1;
    if (last >= 0) {
      chosen.push(...chosen.splice(last, 1));
    }
    let total = limitOf(fields['maxaggregatequantity']);
    const shares: number[] = [];
    for (let left = chosen.length; left >= 1; left--) {
      const share = Math.round(total / left);
      shares.push(share);
      total -= share;
    }
    shares.sort((one, other) => other - one);
    chosen.forEach((node, index) => {
      const share = shares[index];
      silentUpdate(node, share === 0 ? CLEARED : { quantity: share, selected: true });
      this.previousOptionValue.set(node.get('id')?.value, node.value);
    });
    return true;
  }

  /**
   * Half sides: a lone side is whole (`HALF_SIDES_STEP`), a second one halves it with its partner; with
   * `quantityChange` the changed side keeps its quantity (up to the total) and its partner takes the rest.
   */
  distributeHalfSides(group: RecordNode, option?: Values, quantityChange = false): boolean {
    const total = limitOf(group.get('maxaggregatequantity')?.value);
    if (!(total > 0)) {
      return true;
    }
    const step = this.HALF_SIDES_STEP;
    const chosen = optionNodesOf(group).filter((node) => node.get('selected')?.value === true);
    const changed = option ? chosen.find((node) => node.get('id')?.value === option['id']) : undefined;
    let partner: RecordNode | undefined;
    if (chosen.length === 1) {
      partner = chosen[0];
    } else {
      const others = chosen.filter((node) => node !== changed);
      if (quantityChange || !changed) {
        partner = others.find((node) => quantityNow(node) > 0);
      } else {
        for (const node of others) {
          if (!partner) {
            partner = quantityNow(node) >= step ? node : undefined;
          } else if (quantityNow(partner) <= step && quantityNow(node) > quantityNow(partner)) {
            partner = node;
          }
        }
      }
    }
    if (changed) {
      const own = quantityNow(changed);
      const partnerQuantity = partner ? quantityNow(partner) : 0;
      const quantity = quantityChange ? Math.min(own, total) : partner ? (partnerQuantity % 2 === 0 ? partnerQuantity / 2 : 1) : total;
      this.setSide(changed, quantity);
    }
    if (partner) {
      const rest = chosen.filter((node) => node !== partner).reduce((sum, node) => sum + quantityNow(node), 0);
      // Never below 0: a side cannot hold a negative share.
      this.setSide(partner, Math.max(0, total - rest));
    }
    return true;
  }

  /** Refreshes the sub text of the group registered under the value's id. */
  override modifierChange(group: Values): void {
    const node = this.modifierListMap.get(group?.['id']);
    if (node) {
      this.setSubText(node);
    }
  }

  /** The group's chosen options as texts: "Ranch", or "2 x Ranch" for quantities above 1. Stored silently. */
  override setSubText(group: RecordNode): void {
    const counting = countsQuantities(groupFieldsOf(group));
    const texts: string[] = [];
    for (const option of optionNodesOf(group)) {
      const name = option.get('name')?.value;
      const state = optionStateOf(option);
      const quantity = quantityOf(state);
      if (isSelected(state) && quantity <= 1) {
        texts.push(name);
      } else if (quantity > 1 || (quantity === 1 && counting)) {
        texts.push(`${state['quantity']} x ${name}`);
      }
    }
    silentUpdate(group, { subText: texts });
  }

  private setSide(node: RecordNode, quantity: number): void {
    silentUpdate(node, { quantity, selected: quantity !== 0 });
    this.previousOptionValue.set(node.get('id')?.value, node.value);
  }

  private applyRules(option: RecordNode, changed: Values): void {
    const id = changed['id'];
    // Read once: what the run records as previous value does not change what it compares against.
    const previous = this.previousOptionValue.get(id) ?? CLEARED;
    const group = enclosingGroupOf(option);
    const fields = group ? groupFieldsOf(group) : changed;
    const options = optionNodesOf(group);
    const counting = countsQuantities(fields);
    const maxselects = limitOf(fields['maxselects']);
    const newlySelected = isSelected(changed) && !isSelected(previous);
    const newlyCleared = !isSelected(changed) && isSelected(previous);
    const restore = () => silentUpdate(option, { quantity: previous['quantity'], selected: previous['selected'] });
    let takenBack = false;
    let sharedOut = false;

    if (isSelected(changed)) {
      this.enforceSingleOption(changed);
    }

    if (!isSelected(changed) && isRequiredGroup(fields) && !counting && !otherChosen(options, id)) {
      silentUpdate(option, { selected: previous['selected'] });
    }

    if (counting && group && !(maxselects !== 0 && maxselects < selectedCount(options))) {
      if (newlySelected) {
        sharedOut = this.distributeValues(group, changed);
        const total = limitOf(fields['maxaggregatequantity']);
        if (Number.isInteger(total) && exceedsMaximum(aggregateOf(options), total)) {
          takenBack = true;
          silentUpdate(option, CLEARED);
        }
      } else if (newlyCleared) {
        silentUpdate(option, CLEARED);
        this.previousOptionValue.set(id, changed);
        sharedOut = this.distributeValues(group);
      } else if (sharingModeOf(fields) === 'half-side') {
        this.distributeHalfSides(group, changed, true);
        sharedOut = true;
      }
    }

    if (counting) {
      if (maxselects !== 0 && selectedCount(options) > maxselects) {
        takenBack = true;
        silentUpdate(option, CLEARED);
      }
      if (options.some((node) => exceedsMaximum(quantityNow(node), fields['maxchoicequantity']))) {
        takenBack = true;
        restore();
      }
      const minimum = limitOf(fields['minchoicequantity']);
      const lowered = quantityOf(changed) < quantityOf(previous);
      if (lowered && options.some((node) => quantityNow(node) > 0 && quantityNow(node) < minimum)) {
        takenBack = true;
        restore();
      }
      if (exceedsMaximum(aggregateOf(options), fields['maxaggregatequantity'])) {
        takenBack = true;
        restore();
      }
    }

    if (takenBack || sharedOut) {
      return;
    }
    const quantity = quantityOf(changed);
    if (newlySelected) {
      this.previousOptionValue.set(id, changed);
      notifyUpdate(option.get('quantity')!, 1);
    } else if (newlyCleared) {
      this.previousOptionValue.set(id, changed);
      notifyUpdate(option.get('quantity')!, 0);
    } else if (isSelected(changed) && quantity <= 0) {
      this.previousOptionValue.set(id, changed);
      notifyUpdate(option, CLEARED);
    } else if (quantity !== quantityOf(previous) && quantity > 0) {
      this.previousOptionValue.set(id, changed);
      notifyUpdate(option.get('selected')!, true);
    }
    if (group) {
      this.modifierChange(groupFieldsOf(group));
    }
  }
}
