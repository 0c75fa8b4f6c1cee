/**
 * The basket line a configured product becomes, and the companion lines that the menu's "product-add" rules
 * prescribe. Lines are `BasketProduct` records, whose fields stand in the order the platform's line requests
 * list them. Rules and lines given here are never written to (they may be frozen store state): the resolved
 * rule and the line with its choices are new records.
 */
import {
  BasketChoice,
  BasketProduct,
  findOptionByProperty,
  findProductByProperty,
  ModifierGroup,
  ModifierOption,
  Product,
  ProductAddRule,
} from '../../core/model';
import { isSelected, quantityOf, Values } from './modifier-rules';

/** A line record's fields as the form fills them. */
export interface LineFields {
  id: unknown;
  productid: unknown;
  quantity: unknown;
  specialinstructions: unknown;
  recipient: unknown;
  isupsell?: true;
}

/** A new line of the given fields: no choices yet, `isupsell` only when set. */
export function lineOf(fields: LineFields): BasketProduct {
  const { isupsell, ...rest } = fields;
  return new BasketProduct(isupsell ? { ...rest, isupsell } : rest);
}

/** The choices of group values, depth first: each chosen option, then the choices nested under it. */
export function choicesOf(groups: unknown): BasketChoice[] {
  const choices: BasketChoice[] = [];
  const walk = (list: unknown) => {
    for (const group of Array.isArray(list) ? (list as Values[]) : []) {
      for (const option of Array.isArray(group?.['options']) ? (group['options'] as Values[]) : []) {
        const quantity = quantityOf(option);
        if (!isSelected(option) && quantity === 0) {
          continue;
        }
        choices.push(new BasketChoice({ choiceid: option['id'], quantity: quantity > 1 ? quantity : 1 }));
        walk(option['modifiers']);
      }
    }
  };
  walk(groups);
  return choices;
}

/**
 * The line with the choices of the group values appended. The line given is left as it is: the answer is a
 * copy of the same kind, its fields in the same order.
 */
export function withChoices<T extends BasketProduct | Values>(groups: unknown, line: T): T {
  const existing = Array.isArray(line['choices']) ? (line['choices'] as unknown[]) : [];
  const copy = Object.assign(Object.create(Object.getPrototypeOf(line) as object) as T, line);
  (copy as Values)['choices'] = [...existing, ...choicesOf(groups)];
  return copy;
}

/** A companion line: only `quantity`, `productid` and the rule's choices as {choiceid, quantity}. */
export function companionLine(rule: ProductAddRule | Values, quantity: unknown = rule['quantity']): BasketProduct {
  const choices = Array.isArray(rule['choices'])
    ? (rule['choices'] as Values[]).map((choice) => ({ choiceid: choice?.['choiceid'], quantity: choice?.['quantity'] }))
    : [];
  return new BasketProduct({ quantity, productid: rule['productid'], choices });
}

/** The other spelling of an id: numeric text for a number, the number for numeric text. */
function otherSpelling(value: unknown): unknown {
  if (typeof value === 'number') {
    return String(value);
  }
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : undefined;
}

/** The companion on the menu by its brand-wide id, whether the rule writes it as a number or as text. */
export function findCompanion(menu: Values | null | undefined, chainproductid: unknown): Product | undefined {
  const found = findProductByProperty('chainproductid', chainproductid, menu);
  const other = otherSpelling(chainproductid);
  return found ?? (other === undefined ? undefined : findProductByProperty('chainproductid', other, menu));
}

function findChainOption(groups: readonly ModifierGroup[], chainchoiceid: unknown): ModifierOption | undefined {
  const found = findOptionByProperty('chainoptionid', chainchoiceid, groups);
  const other = otherSpelling(chainchoiceid);
  return found ?? (other === undefined ? undefined : findOptionByProperty('chainoptionid', other, groups));
}

/** A rule worth applying: it names a companion and a positive quantity. */
export function isApplicableRule(rule: ProductAddRule | Values | null | undefined): rule is ProductAddRule {
  return !!rule && !!rule['chainproductid'] && Number(rule['quantity']) > 0;
}

/**
 * The rule with the companion's id and each choice's option id filled in from the companion's groups; none
 * when a choice names no option of them (such a line would reach the platform without a `choiceid`).
 */
export function resolveRule(rule: ProductAddRule, companion: Product, groups: readonly ModifierGroup[]): ProductAddRule | null {
  const choices = [];
  for (const choice of Array.isArray(rule.choices) ? rule.choices : []) {
    const option = findChainOption(groups, choice?.chainchoiceid);
    if (!option || option.id === null || option.id === undefined) {
      return null;
    }
    choices.push({ ...choice, choiceid: option.id });
  }
  return new ProductAddRule({ ...rule, productid: companion.id, choices });
}

/**
 * How many companions are still to add: the rule's quantity less the quantity of every basket line of the
 * companion that holds all of the rule's choices (every line, for a rule without choices).
 */
export function remainingQuantity(rule: ProductAddRule, lines: readonly Values[]): number {
  const wanted = (Array.isArray(rule.choices) ? rule.choices : []).map((choice) => String(choice.choiceid));
  let remaining = Number(rule.quantity) || 0;
  for (const line of lines) {
    const held = new Set(
      (Array.isArray(line['choices']) ? (line['choices'] as Values[]) : []).map((choice) => String(choice?.['optionid'] ?? choice?.['choiceid'])),
    );
    if (wanted.filter((id) => held.has(id)).length === wanted.length) {
      remaining -= Number(line['quantity']) || 0;
    }
  }
  return remaining;
}
