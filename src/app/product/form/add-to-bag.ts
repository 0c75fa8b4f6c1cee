/**
 * Add to bag: the form's line goes to the basket as a new line (POST) or over the edited one (PUT). A new
 * line that the basket then holds records one added-to-basket event and brings the menu's companion products.
 *
 * Policy:
 * - One tap, one request: while an add of a form is pending, a second add of the same form gets the pending
 *   result and sends nothing. Adds one after the other are unaffected.
 * - Companions never fail the add: once the main line is in, a companion whose groups, choices or add fail is
 *   logged and left out, and the basket is still read again so the bag shows what was really added.
 *   Companion groups are loaded without storing them, so the open page never takes them for its own.
 * - The automatic retry adds at most once more, only after the main add itself was refused (never after a lost
 *   answer, which may have added the line), only for a form built
 *   from a product's defaults (no registration, no edited line), with the product's defaults as loaded then
 *   (a product whose groups answer with none is added again as it was; one whose groups cannot be read is not).
 *   Any other failure is passed on as it came: the platform's error list, or the normalised error record.
 */
import type { Basket, BasketProduct, Location, ModifierGroup, Product, ProductAddRule } from '../../core/model';
import { AddedToBasketEvent, AddMethod } from '../../core/model';
import { LoggerService } from '../../core/services';
import { isChangeNotConfirmed } from '../../core/state';
import { companionLine, findCompanion, isApplicableRule, lineOf, remainingQuantity, resolveRule, withChoices } from './basket-line';
import { Values } from './modifier-rules';
import type { RecordNode } from './form-nodes';
import type { ProductFormServices } from './product-form-services';
import type { EditedLine } from './product-form-tree';

const logger = new LoggerService('ProductForm');

/** What the add reads of its form, and the rebuild it uses. */
export interface AddingForm {
  categoryProduct: Product | Values | null;
  basketProduct: EditedLine | null;
  menu: Values | null;
  productFormGroup: RecordNode;
  autoAddFail: unknown;
  /** The form was built with registration (the product page's form). */
  readonly registered: boolean;
  productForm(product: Product, groups: readonly ModifierGroup[], register: boolean, basketProduct: null, menu: null): void;
}

/** The state's answer to a line write: the stored basket action, or nothing after a validation. */
interface BasketAction {
  type?: string;
  payload?: Basket | null;
}

/** The line the form's root describes; `isupsell` only when asked. */
export function formLine(form: AddingForm, isupsell: boolean): BasketProduct {
  const root = form.productFormGroup.getRawValue() as Values;
  const product = form.categoryProduct;
  const edited = form.basketProduct;
  const line = lineOf({
    id: edited ? edited['id'] : product?.['id'],
    productid: edited ? edited['productId'] : product?.['id'],
    quantity: root['quantity'],
    specialinstructions: root['specialinstructions'],
    recipient: root['recipient'],
    ...(isupsell ? { isupsell: true as const } : {}),
  });
  return withChoices(root['modifiers'], line);
}

/** Adds the form's line: replaces the edited one, or adds it with its event, companions and retry. */
export async function addFormToBag(form: AddingForm, services: ProductFormServices, validate: boolean, addMethod?: AddMethod): Promise<unknown> {
  const line = formLine(form, addMethod === AddMethod.CROSS_SELL);
  const { appStateActions } = services;
  if (form.basketProduct) {
    return appStateActions.updateInBasket([line], validate);
  }
  let result: unknown;
  try {
    result = await appStateActions.addToBasket([line], null, validate);
  } catch (failure) {
    return retryWithDefaults(form, services, failure);
  }
  if (!result) {
    return result;
  }
  const basket = (result as BasketAction).payload ?? null;
  const match = services.menuService.findProduct(line, basket?.products as Values[] | undefined);
  if (!match) {
    return result;
  }
  services.eventStateActions.addedToBasket([
    new AddedToBasketEvent({ categoryProduct: form.categoryProduct, basketProduct: match, addMethod }),
  ]);
  const companions = startCompanions(form, services, basket);
  if (!companions.length) {
    return result;
  }
  await Promise.all(companions);
  return (await appStateActions.getBasket(true)) ?? result;
}

/** The line marked `isupsell`, over the edited line or added as new; no event, companions or retry. */
export function addFormToBagAsUpsell(form: AddingForm, services: ProductFormServices, validate: boolean): Promise<unknown> {
  const line = formLine(form, true);
  const { appStateActions } = services;
  return form.basketProduct ? appStateActions.updateInBasket([line], validate) : appStateActions.addToBasket([line], null, validate);
}

/** Starts one request chain per applicable rule whose companion is on the menu. */
function startCompanions(form: AddingForm, services: ProductFormServices, basket: Basket | null): Promise<void>[] {
  const rules = (form.categoryProduct as Product | null)?.productAddRules;
  if (!form.menu || !Array.isArray(rules) || !basket) {
    return [];
  }
  const started: Promise<void>[] = [];
  for (const rule of rules) {
    if (!isApplicableRule(rule)) {
      continue;
    }
    const companion = findCompanion(form.menu, rule.chainproductid);
    if (!companion) {
      logger.warn('A companion product is not on the menu', rule.chainproductid);
      continue;
    }
    started.push(addCompanion(services, rule, companion, basket));
  }
  return started;
}

async function addCompanion(services: ProductFormServices, rule: ProductAddRule, companion: Product, basket: Basket): Promise<void> {
  const { appStateActions, menuService } = services;
  try {
    const groups = await appStateActions.getModifiers(basket.vendorid as number, companion, false);
    const resolved = resolveRule(rule, companion, groups);
    if (!resolved) {
      logger.warn('A companion rule names a choice its product does not offer; it is left out', rule.chainproductid);
      return;
    }
    const lines = menuService.findProductInstancesInBasket(companion, basket);
    const remaining = remainingQuantity(resolved, lines);
    if (remaining > 0) {
      await appStateActions.addToBasket([companionLine(resolved, remaining)], null, false);
    }
  } catch (failure) {
    logger.error('A companion product could not be added', failure);
  }
}

/** The retry's conditions (the failure is the main add's own). */
function mayRetry(form: AddingForm, failure: unknown): boolean {
  const product = form.categoryProduct as Product | null;
  const groups = product?.modifiers;
  return (
    failure !== null &&
    failure !== undefined &&
    // The add's answer was lost: the line may be in, and a retry would add it twice.
    !isChangeNotConfirmed(failure) &&
    !form.registered &&
    !form.basketProduct &&
    (form.autoAddFail === null || form.autoAddFail === undefined) &&
    typeof product?.canAutoApply === 'function' &&
    product.canAutoApply() &&
    !(Array.isArray(groups) && groups.length)
  );
}

async function retryWithDefaults(form: AddingForm, services: ProductFormServices, failure: unknown): Promise<unknown> {
  if (!mayRetry(form, failure)) {
    throw failure;
  }
  const product = form.categoryProduct as Product;
  let groups: ModifierGroup[] | null;
  try {
    groups = await services.appStateActions.getModifiers((product.restaurant ?? '') as Location | string, product, false);
  } catch {
    // The groups could not be read: there is nothing to rebuild from.
    groups = null;
  }
  if (!Array.isArray(groups)) {
    throw failure;
  }
  form.autoAddFail = failure;
  // The menu's product may be frozen store state: the form keeps its own copy holding the groups.
  const withGroups = Object.assign(Object.create(Object.getPrototypeOf(product) as object) as Product, product, { modifiers: groups });
  form.productForm(withGroups, groups, false, null, null);
  return addFormToBag(form, services, false);
}
