/**
 * The product form's tree: a root record holding the product's group nodes, each group holding its option
 * nodes, each option holding the groups nested under it. A group's value carries `options` and no
 * `modifiers`; an option's value carries `modifiers`.
 *
 * A registered form keeps four lookups over its nodes and one listener per option and per group, through
 * which the selection rules run. Working copies (`copyFormControl`) register their inner nodes too and take
 * over the lookups of their ids while they are open; `releaseCopy` hands the lookups back to the nodes that
 * held them before, so a copy that was edited and then dropped never leaves the page's choices changed.
 * Copies may be released in any order: every id keeps the stack of its live registrations, and the lookups
 * show the top of it.
 */
import { AbstractControl, FormArray, FormBuilder, FormControl, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import type { BasketProduct, Menu, Product } from '../../core/model';
import type { PdpService } from '../../core/services';
import type { CoreSettings } from '../../core/settings';
import type { AppStateActions, EventStateActions } from '../../core/state';
import { FieldNode, fieldNode, FormNode, listen, ListNode, listNode, RecordNode, recordNode, recordsIn } from './form-nodes';
import {
  appliesSingleChoice,
  HALF_SIDES_STEP,
  isChosen,
  isHiddenGroup,
  isRadioGroup,
  isSelected,
  isSuperHiddenGroup,
  limitOf,
  quantityOf,
  sameId,
  Values,
} from './modifier-rules';
import { ProductFormServices } from './product-form-services';

/** The `selected` and `quantity` an option node starts with. */
export interface InitialValue {
  selected: boolean;
  quantity: number;
}

/** A group as the tree is built from it: a `ModifierGroup` record or a group node's value. */
export type GroupSource = Values;
/** An option as the tree is built from it: a `ModifierOption` record or an option node's value. */
export type OptionSource = Values;
/** The edited basket line, as far as the form reads it. */
export type EditedLine = BasketProduct | Values;

/** Group fields copied from the group record, in node order (before `metadata`). */
const GROUP_LIMIT_FIELDS = [
  'id',
  'product_id',
  'mandatory',
  'choicequantityincrement',
  'minaggregatequantity',
  'maxaggregatequantity',
  'minchoicequantity',
  'maxchoicequantity',
  'supportschoicequantities',
  'hidechoicecost',
  'minselects',
  'maxselects',
] as const;

/** Option fields copied from the option record, in node order (after `metadata`). */
const OPTION_RECORD_FIELDS = ['name', 'basecalories', 'chainoptionid', 'maxcalories', 'isdefault', 'id', 'optiongroup_id', 'cost'] as const;

/** The group's limits every option carries, in node order. */
const OPTION_GROUP_FIELDS = [
  'choicequantityincrement',
  'supportschoicequantities',
  'minaggregatequantity',
  'maxaggregatequantity',
  'minchoicequantity',
  'maxchoicequantity',
  'minselects',
  'maxselects',
  'mandatory',
] as const;

function listOf(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

/** A copy of a metadata or image list (entries copied too); absent gives an empty list, other values stay. */
function copyList(value: unknown): unknown {
  if (value === null || value === undefined) {
    return [];
  }
  return Array.isArray(value) ? value.map((entry) => (entry && typeof entry === 'object' ? { ...entry } : entry)) : value;
}

function valueOf(node: FormNode | Values | null | undefined): Values {
  if (node instanceof AbstractControl) {
    return (node.getRawValue() ?? {}) as Values;
  }
  return node && typeof node === 'object' ? node : {};
}

/** The edited line's choice of an option (the platform's lines name it `optionid`; request lines `choiceid`). */
function choiceFor(line: EditedLine | null, option: OptionSource): Values | undefined {
  return listOf(line?.['choices']).find((choice) => sameId(choice?.optionid ?? choice?.choiceid, option?.['id']));
}

/** A choice's quantity; a choice listed without one counts once. */
function choiceQuantity(choice: Values): number {
  const quantity = Number(choice['quantity']);
  return choice['quantity'] === null || choice['quantity'] === undefined || Number.isNaN(quantity) ? 1 : quantity;
}

/** An option's own quantity when it is chosen: 1 when it has none or 0. */
function ownQuantity(option: OptionSource): number {
  return quantityOf(option) || 1;
}

interface Registration {
  node: RecordNode;
  owner: CopyRecord | null;
}

/** What one working copy registered, so it can be released. */
interface CopyRecord {
  optionIds: Set<unknown>;
  groupIds: Set<unknown>;
  optionNodes: { key: unknown; node: RecordNode }[];
  subs: Subscription[];
}

/** The form: the tree, its lookups and listeners, copies and the read helpers. The rules come on top. */
export abstract class ProductFormTree {
  /** The quantity of one whole side in half-side groups. */
  get HALF_SIDES_STEP(): number {
    return HALF_SIDES_STEP;
  }

  /** The menu product being configured. */
  categoryProduct: Product | Values | null = null;
  /** The basket line being edited, or none for a new line. */
  basketProduct: EditedLine | null = null;
  /** The restaurant's menu, or none. */
  menu: Menu | null = null;
  /** The root node. */
  productFormGroup!: RecordNode;
  /** Option id to the option node registered last for it. */
  optionListMap = new Map<unknown, RecordNode>();
  /** Group id to the group node registered last for it. */
  modifierListMap = new Map<unknown, RecordNode>();
  /** Enclosing group id to every option node registered for it, in registration order. */
  optionGroupMap = new Map<unknown, RecordNode[]>();
  /** Option id to the option's last accepted value. */
  previousOptionValue = new Map<unknown, Values>();
  /** The listeners this form attached. */
  subs: Subscription[] = [];
  /** The add failure after which the one automatic retry was made. */
  autoAddFail: unknown = null;

  protected readonly formBuilder: FormBuilder;
  protected readonly appStateActions: AppStateActions;
  protected readonly eventStateActions: EventStateActions;
  protected readonly pdpService: PdpService;
  protected readonly settings: Readonly<Partial<CoreSettings>>;

  private optionRegistrations = new Map<unknown, Registration[]>();
  private groupRegistrations = new Map<unknown, Registration[]>();
  private copies = new Map<FormNode, CopyRecord>();
  /** The copy whose nodes are being registered, or none while the page's own tree is built. */
  private registeringFor: CopyRecord | null = null;

  constructor(protected readonly services: ProductFormServices) {
    this.formBuilder = services.formBuilder;
    this.appStateActions = services.appStateActions;
    this.eventStateActions = services.eventStateActions;
    this.pdpService = services.pdpService;
    this.settings = services.settings;
  }

  /** Runs the selection rules for the option registered under the value's id. */
  abstract optionChange(option: Values): boolean;

  /** Refreshes the sub text of the group registered under the value's id. */
  abstract modifierChange(group: Values): void;

  /** Computes and stores a group's sub text. */
  abstract setSubText(group: RecordNode): void;

  /**
   * Builds (or rebuilds) the root node from the product, its groups (none counts as an empty list), the
   * registration flag, the edited line and the menu. A rebuild leaves the old tree's lookups and listeners.
   */
  productForm(
    product: Product | Values | null,
    groups: readonly GroupSource[] | null | undefined,
    register = false,
    basketProduct: EditedLine | null = null,
    menu: Menu | null = null,
  ): void {
    this.categoryProduct = product;
    this.basketProduct = basketProduct ?? null;
    this.menu = menu ?? null;
    const line = this.basketProduct;
    const modifiers = listOf(groups).map((group) => this.buildGroup(group, line, register));
    const maximum = product?.['maximumquantity'];
    const recipient = line?.['recipient'];
    this.productFormGroup = recordNode(this.formBuilder, {
      selected: this.field(true),
      minchoicequantity: this.field(1),
      maxchoicequantity: this.field(maximum ? maximum : null),
      recipient: this.field(recipient ? recipient : null),
      specialinstructions: this.field(line ? (line['specialinstructions'] ?? null) : null),
      quantity: this.field(line ? (line['quantity'] ?? null) : (product?.['minimumquantity'] ?? null)),
      modifiers: listNode(this.formBuilder, modifiers),
    });
  }

  /**
   * The `selected` and `quantity` option O of group G starts with. An edited line's choices decide first;
   * otherwise defaults apply when `applyDefaults` is on and no option of G is marked selected.
   */
  getInitialValue(option: OptionSource, group: GroupSource, line: EditedLine | null = null, applyDefaults = true): InitialValue {
    if (line) {
      const choice = choiceFor(line, option);
      if (choice) {
        const quantity = choiceQuantity(choice);
        return { selected: quantity > 0, quantity };
      }
      if (isSuperHiddenGroup(group)) {
        const selected = isSelected(option) || !!option?.['isdefault'];
        return { selected, quantity: selected ? ownQuantity(option) : 0 };
      }
      if (!isHiddenGroup(group)) {
        const first = listOf(group?.['options']).find((candidate) => quantityOf(candidate) > 0 || !!choiceFor(line, candidate));
        const selected = first ? first === option || sameId(first?.id, option?.['id']) : !!option?.['isdefault'];
        return { selected, quantity: selected ? 1 : 0 };
      }
    }
    const defaultsApply = applyDefaults && !listOf(group?.['options']).some((candidate) => isSelected(candidate));
    const selected = isSelected(option) || (defaultsApply && !!option?.['isdefault']);
    return { selected, quantity: selected ? ownQuantity(option) : 0 };
  }

  /**
   * A registered deep copy of a group, option, list or field node, for editing apart from the page. The node
   * handed back is not registered itself; the nodes rebuilt inside it are, and take over the lookups of their
   * ids until `releaseCopy`.
   */
  copyFormControl(node: FormNode): FormNode {
    const record: CopyRecord = { optionIds: new Set(), groupIds: new Set(), optionNodes: [], subs: [] };
    const outer = this.registeringFor;
    this.registeringFor = record;
    let copy: FormNode;
    try {
      copy = this.copyNode(node);
    } finally {
      this.registeringFor = outer;
    }
    this.copies.set(copy, record);
    return copy;
  }

  /**
   * Releases a working copy: its listeners go, its nodes leave `optionGroupMap`, and every lookup it took over
   * points again to the node that held it before, whose current value becomes the previous value. The sub
   * texts of those groups are refreshed. Releasing an unknown or already released copy does nothing.
   */
  releaseCopy(copy: FormNode): void {
    const record = this.copies.get(copy);
    if (!record) {
      return;
    }
    this.copies.delete(copy);
    for (const sub of record.subs) {
      sub.unsubscribe();
    }
    this.subs = this.subs.filter((sub) => !record.subs.includes(sub));
    for (const { key, node } of record.optionNodes) {
      const list = (this.optionGroupMap.get(key) ?? []).filter((entry) => entry !== node);
      if (list.length) {
        this.optionGroupMap.set(key, list);
      } else {
        this.optionGroupMap.delete(key);
      }
    }
    const affected = new Set<RecordNode>();
    for (const id of record.optionIds) {
      const holder = this.unwind(this.optionRegistrations, this.optionListMap, id, record);
      if (holder === null) {
        this.previousOptionValue.delete(id);
      } else if (holder) {
        this.previousOptionValue.set(id, holder.getRawValue());
        const group = holder.parent?.parent;
        if (group instanceof FormGroup) {
          affected.add(group);
        }
      }
    }
    for (const id of record.groupIds) {
      const holder = this.unwind(this.groupRegistrations, this.modifierListMap, id, record);
      if (holder) {
        affected.add(holder);
      }
    }
    for (const group of affected) {
      this.setSubText(group);
    }
  }

  /** Releases every listener and empties the four lookups. */
  killSubs(): void {
    for (const sub of this.subs) {
      sub.unsubscribe();
    }
    this.subs = [];
    this.optionListMap = new Map();
    this.modifierListMap = new Map();
    this.optionGroupMap = new Map();
    this.previousOptionValue = new Map();
    this.optionRegistrations = new Map();
    this.groupRegistrations = new Map();
    this.copies = new Map();
  }

  /** The top-level group value with the group's id, or none. */
  isTopTier(group: FormNode | Values | null | undefined, root: FormNode | null = this.productFormGroup ?? null): Values | null {
    const id = valueOf(group)['id'];
    const found = recordsIn(root, 'modifiers').find((candidate) => candidate.get('id')?.value === id);
    return found ? found.getRawValue() : null;
  }

  /** Hidden by metadata "display" "hidden" or by "hidden" in its description. */
  isHidden(group: FormNode | Values | null | undefined): boolean {
    return isHiddenGroup(valueOf(group));
  }

  /** The option has a nested group that is neither hidden nor drawn beside its options. */
  hasNestedModifiers(option: FormNode | Values | null | undefined): boolean {
    return listOf(valueOf(option)['modifiers']).some(
      (group) =>
        !isHiddenGroup(group) && this.findMetadataValue('layout', group) !== 'render-nested-options-as-sibling',
    );
  }

  /** At least one option of the group has nested groups. */
  modifierHasOptions(group: FormNode | Values | null | undefined): boolean {
    return listOf(valueOf(group)['options']).some((option) => listOf(option?.modifiers).length > 0);
  }

  /** The value of the node's first metadata entry with that key, else null. */
  findMetadataValue(key: string, node: FormNode | Values | null | undefined): unknown {
    return this.pdpService.findMetadataValue(key, valueOf(node)['metadata']);
  }

  /**
   * The node's "modifier-image" (with `altText`, "modifier-alt-text") metadata value, else null. With both
   * `s3Bucket` and `s3CDNUrl` set, the first occurrence of the bucket address is replaced by the CDN's.
   */
  getModifierImage(node: FormNode | Values | null | undefined, altText = false): unknown {
    const value = this.findMetadataValue(altText ? 'modifier-alt-text' : 'modifier-image', node);
    if (value === null || value === undefined || value === '') {
      return null;
    }
    const bucket = this.settings.s3Bucket;
    const cdn = this.settings.s3CDNUrl;
    // A function replacement keeps "$" patterns in the setting from being read.
    return typeof value === 'string' && bucket && cdn ? value.replace(bucket, () => cdn) : value;
  }

  /** (`minselects`, `maxselects`, `mandatory`) is (0, 0, set), (1, 1, not set) or (0, 1, set). */
  modifierIsRadio(group: FormNode | Values | null | undefined): boolean {
    return isRadioGroup(valueOf(group));
  }

  /** The group node of a group record or value: its options first (depth first), then itself. */
  protected buildGroup(group: GroupSource, line: EditedLine | null, register: boolean, applyDefaults = true): RecordNode {
    const options = this.buildOptions(group, line, register, applyDefaults);
    const upgrades = listOf(group?.['metadata']).find((entry) => entry?.key === 'upgrades-available' && entry?.value === 'true');
    const fields: Record<string, FormNode> = {};
    for (const key of GROUP_LIMIT_FIELDS) {
      fields[key] = this.field(group?.[key]);
    }
    Object.assign(fields, {
      metadata: this.field(copyList(group?.['metadata'])),
      subText: this.field([]),
      explanationtext: this.field(group?.['explanationtext']),
      description: this.field(group?.['description']),
      quantity: this.field(group?.['quantity'] ? group['quantity'] : 0),
      upgrades: this.field(upgrades ? { ...upgrades } : null),
      options,
    });
    const node = recordNode(this.formBuilder, fields);
    if (register) {
      this.registerGroup(node);
    }
    return node;
  }

  /** The option nodes of a group, each starting from the group's initial values. */
  protected buildOptions(group: GroupSource, line: EditedLine | null, register: boolean, applyDefaults: boolean): ListNode {
    const options = listOf(group?.['options']);
    const initial = options.map((option) => this.getInitialValue(option, group, line, applyDefaults));
    const chosen = initial.filter((value) => value.selected).length;
    const nodes = options.map((option, index) => this.buildOption(option, group, line, register, initial[index], chosen));
    return listNode(this.formBuilder, nodes);
  }

  /**
   * One option node. `disabled` starts true for an unchosen option of a group whose choices are all taken,
   * except in groups where choosing moves the choice (single choice, radio): there a tap must always reach it.
   */
  protected buildOption(
    option: OptionSource,
    group: GroupSource,
    line: EditedLine | null,
    register: boolean,
    initial: InitialValue,
    chosen: number,
  ): RecordNode {
    const disabled =
      chosen > 0 &&
      !initial.selected &&
      !isRadioGroup(group) &&
      !appliesSingleChoice(group) &&
      chosen === limitOf(group?.['maxselects']);
    const modifiers = listOf(option?.['modifiers']).map((nested) => this.buildGroup(nested, line, register));
    const fields: Record<string, FormNode> = {
      availability: this.field(option?.['availability']),
      metadata: this.field(copyList(option?.['metadata'])),
    };
    for (const key of OPTION_RECORD_FIELDS) {
      fields[key] = this.field(option?.[key]);
    }
    fields['optiongroup_id'] = this.field(option?.['optiongroup_id'] ?? group?.['id']);
    fields['selected'] = this.field(initial.selected);
    fields['quantity'] = this.field(initial.quantity);
    for (const key of OPTION_GROUP_FIELDS) {
      fields[key] = this.field(group?.[key]);
    }
    fields['images'] = this.field(copyList(option?.['images']));
    fields['disabled'] = this.field(disabled ? true : null);
    fields['modifiers'] = listNode(this.formBuilder, modifiers);
    const node = recordNode(this.formBuilder, fields);
    if (register) {
      this.registerOption(node, group?.['id']);
    }
    return node;
  }

  private field(value: unknown): FieldNode {
    return fieldNode(this.formBuilder, value);
  }

  private registerOption(node: RecordNode, groupId: unknown): void {
    const value = node.getRawValue();
    const id = value['id'];
    this.optionGroupMap.set(groupId, [...(this.optionGroupMap.get(groupId) ?? []), node]);
    this.push(this.optionRegistrations, this.optionListMap, id, node);
    this.track(listen(node, (changed: Values) => this.optionChange(changed)));
    this.previousOptionValue.set(id, value);
    this.registeringFor?.optionIds.add(id);
    this.registeringFor?.optionNodes.push({ key: groupId, node });
  }

  private registerGroup(node: RecordNode): void {
    const id = node.get('id')?.value;
    this.push(this.groupRegistrations, this.modifierListMap, id, node);
    this.setSubText(node);
    this.track(listen(node, (changed: Values) => this.modifierChange(changed)));
    this.registeringFor?.groupIds.add(id);
  }

  private push(registrations: Map<unknown, Registration[]>, lookup: Map<unknown, RecordNode>, id: unknown, node: RecordNode): void {
    registrations.set(id, [...(registrations.get(id) ?? []), { node, owner: this.registeringFor }]);
    lookup.set(id, node);
  }

  /**
   * Drops a copy's registrations of one id. Gives the node the lookup points to afterwards when that changed,
   * null when no registration is left, and undefined when the lookup stays as it was.
   */
  private unwind(
    registrations: Map<unknown, Registration[]>,
    lookup: Map<unknown, RecordNode>,
    id: unknown,
    record: CopyRecord,
  ): RecordNode | null | undefined {
    const stack = registrations.get(id);
    if (!stack) {
      return undefined;
    }
    const before = stack[stack.length - 1];
    const left = stack.filter((entry) => entry.owner !== record);
    if (!left.length) {
      registrations.delete(id);
      lookup.delete(id);
      return null;
    }
    registrations.set(id, left);
    const top = left[left.length - 1];
    if (top === before) {
      return undefined;
    }
    lookup.set(id, top.node);
    return top.node;
  }

  private track(sub: Subscription): void {
    this.subs.push(sub);
    this.registeringFor?.subs.push(sub);
  }

  private copyNode(node: FormNode): FormNode {
    if (node instanceof FormArray) {
      return listNode(this.formBuilder, node.controls.map((child) => this.copyNode(child)));
    }
    if (!(node instanceof FormGroup)) {
      return this.field(node instanceof FormControl ? node.value : node.getRawValue());
    }
    const value = node.getRawValue() as Values;
    if (Array.isArray(value['modifiers'])) {
      return this.copyOption(node, value);
    }
    if (Array.isArray(value['options'])) {
      return this.copyGroup(node, value);
    }
    const fields: Record<string, FormNode> = {};
    for (const [key, child] of Object.entries(node.controls)) {
      fields[key] = this.copyNode(child);
    }
    return recordNode(this.formBuilder, fields);
  }

  /** Every field value of the option, its lists copied, its nested groups rebuilt with defaults on. */
  private copyOption(node: RecordNode, value: Values): RecordNode {
    const fields: Record<string, FormNode> = {};
    for (const key of Object.keys(node.controls)) {
      if (key === 'modifiers') {
        fields[key] = listNode(
          this.formBuilder,
          listOf(value['modifiers']).map((group) => this.buildGroup(group, null, true)),
        );
      } else {
        fields[key] = this.field(key === 'metadata' || key === 'images' ? copyList(value[key]) : value[key]);
      }
    }
    return recordNode(this.formBuilder, fields);
  }

  /** Every field value of the group, its lists copied, its options rebuilt keeping their selections. */
  private copyGroup(node: RecordNode, value: Values): RecordNode {
    const fields: Record<string, FormNode> = {};
    for (const key of Object.keys(node.controls)) {
      if (key === 'options') {
        fields[key] = this.buildOptions(value, null, true, false);
      } else {
        fields[key] = this.field(key === 'metadata' || key === 'subText' ? copyList(value[key]) : value[key]);
      }
    }
    return recordNode(this.formBuilder, fields);
  }
}

/** The option nodes of a group node. */
export function optionNodesOf(group: FormNode | null | undefined): RecordNode[] {
  return recordsIn(group, 'options');
}

/** The group node holding an option node's options list, or none. */
export function enclosingGroupOf(option: FormNode | null | undefined): RecordNode | null {
  const group = option?.parent?.parent;
  return group instanceof FormGroup ? group : null;
}

/** The `selected` and `quantity` of an option node as they stand now. */
export function optionStateOf(option: FormNode): Values {
  return { selected: option.get('selected')?.value, quantity: option.get('quantity')?.value };
}

/** Whether any other option node of the group (by id) is chosen. */
export function otherChosen(options: readonly FormNode[], id: unknown): boolean {
  return options.some((option) => option.get('id')?.value !== id && isChosen(optionStateOf(option)));
}
