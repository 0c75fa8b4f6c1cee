/*
 * Exercises the working copies of a product form: what a copy holds, which nodes the id lookups
 * lead to while it is open, and what releasing it restores. `copyFormControl` builds a detached
 * tree whose inner nodes take over the lookups of their ids, and `releaseCopy` hands them back to
 * the nodes that held them before. The cases identify the current holder of an id by climbing from
 * the looked-up node to its root and comparing that with the known trees. Snapshots taken before
 * copying are compared with the state after release, and a last case tears everything down with
 * `killSubs`.
 */
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { buildForm, group, nestedProduct, option, stateOf } from '../testing/product-form-builders';
import { RecordNode, silentUpdate } from './form-nodes';
import { CustomProductForm } from './custom-product-form';
import { optionNodesOf } from './product-form-tree';

/**
 * Lists the node itself and then everything below it, depth first; a plain control has no children
 * and ends the recursion.
 */
function allNodes(node: AbstractControl): AbstractControl[] {
  const children = node instanceof FormGroup ? Object.values(node.controls) : node instanceof FormArray ? node.controls : [];
  return [node, ...children.flatMap(allNodes)];
}

/**
 * A copy is not attached to the page, so the climb from one of its nodes ends at the copy itself.
 * An undefined node is handed back as it is.
 */
function rootOf(node: AbstractControl | undefined): AbstractControl | undefined {
  let current = node;
  while (current?.parent) {
    current = current.parent;
  }
  return current;
}

function listened(node: AbstractControl): boolean {
  // Angular types `valueChanges` as an observable, but the object is a `Subject`, whose `observed`
  // tells whether anything is still subscribed.
  return (node.valueChanges as Subject<unknown>).observed;
}

/** Which tree the lookups of each id lead to. */
function holders(form: CustomProductForm, trees: Record<string, AbstractControl>, optionIds: number[], groupIds: number[]) {
  // Trees are matched by identity. An id without a registered node, or one held by a tree not
  // passed in, gives 'none'.
  const nameOf = (node: AbstractControl | undefined) => Object.keys(trees).find((name) => trees[name] === rootOf(node)) ?? 'none';
  return {
    options: Object.fromEntries(optionIds.map((id) => [id, nameOf(form.optionListMap.get(id))])),
    groups: Object.fromEntries(groupIds.map((id) => [id, nameOf(form.modifierListMap.get(id))])),
  };
}

/** The same keys, each with the very same nodes in the same order. */
function sameLists(lists: Map<unknown, RecordNode[]>, before: Map<unknown, RecordNode[]>): boolean {
  // Nodes are compared with `===`, since a copied node could equal the page's node in value. The
  // arrays themselves may differ, because releasing a copy stores newly filtered ones.
  return (
    lists.size === before.size &&
    [...lists].every(([key, list]) => list.length === before.get(key)?.length && list.every((node, index) => node === before.get(key)![index]))
  );
}

/**
 * Searches by name inside the given option's first nested group, because a lookup by id would lead
 * to whichever tree holds the id at the moment.
 */
const sauceOf = (tree: AbstractControl, name: string) =>
  optionNodesOf(tree.get('modifiers.0') ?? undefined).find((node) => node.get('name')!.value === name)!;

describe('working copies', () => {
  it('copies a group with its selections, recomputes `disabled`, and gives it the lookups of its options', () => {
    const form = buildForm([group({ id: 1, maxselects: 2, options: [option({ id: 2, isdefault: true }), option({ id: 3, isdefault: true }), option({ id: 4 })] })]);
    const page = form.modifierListMap.get(1)!;
    form.optionListMap.get(3)!.get('selected')!.setValue(false);
    // Leaves option 2 selected with quantity 0, a state the copy does not keep: a selected option
    // without a quantity is rebuilt with 1.
    silentUpdate(form.optionListMap.get(2)!, { quantity: 0 });
    expect(form.optionListMap.get(4)!.get('disabled')!.value).toBe(true);

    const copy = form.copyFormControl(page) as RecordNode;

    // One selected option is below `maxselects` 2, so option 4 is enabled in the copy although the
    // page still has it disabled. Option 3 stays unselected despite being a default, because
    // copying a group rebuilds its options with defaults off.
    expect(optionNodesOf(copy).map((node) => [node.get('selected')!.value, node.get('quantity')!.value, node.get('disabled')!.value])).toEqual([
      [true, 1, null],
      [false, 0, null],
      [false, 0, null],
    ]);
    // Group 1 stays with the page because the outermost node of a copy is not registered, just the
    // nodes rebuilt inside it.
    expect(holders(form, { page: form.productFormGroup, copy }, [2, 3, 4], [1])).toEqual({
      options: { 2: 'copy', 3: 'copy', 4: 'copy' },
      groups: { 1: 'page' },
    });
    // The three page options and the three copied ones are listed together until the copy is
    // released.
    expect(form.optionGroupMap.get(1)!.length).toBe(6);
  });

  it('copies an option with its nested groups rebuilt, their defaults back where nothing was chosen', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);
    const single = form.optionListMap.get(11)!;
    sauceOf(single, 'Ketchup').get('selected')!.setValue(false);
    expect(stateOf(form, 21)).toEqual({ selected: false, quantity: 0 });

    const copy = form.copyFormControl(single) as RecordNode;

    expect(copy.get('name')!.value).toBe('Single');
    // With Ketchup cleared, nothing in that group is marked selected, so rebuilding it with
    // defaults on selects Ketchup again.
    expect(sauceOf(copy, 'Ketchup').getRawValue()).toMatchObject({ selected: true, quantity: 1 });
    expect(holders(form, { page: form.productFormGroup, copy }, [11, 21, 22, 211], [10, 20, 210])).toEqual({
      options: { 11: 'page', 21: 'copy', 22: 'copy', 211: 'copy' },
      groups: { 10: 'page', 20: 'copy', 210: 'copy' },
    });
  });

  it('copies field and list nodes, registering the options inside a copied list of groups', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);
    const single = form.optionListMap.get(11)!;

    const name = form.copyFormControl(single.get('name')!);
    const list = form.copyFormControl(single.get('modifiers')!) as FormArray;

    expect([name === single.get('name'), name.value]).toEqual([false, 'Single']);
    expect(list.length).toBe(1);
    expect(rootOf(form.optionListMap.get(21))).toBe(list);
    form.releaseCopy(list);
    expect(rootOf(form.optionListMap.get(21))).toBe(form.productFormGroup);
  });

  it('runs the rules on the copy while it is open', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);
    const copy = form.copyFormControl(form.modifierListMap.get(10)!) as RecordNode;
    const [single, double] = optionNodesOf(copy);

    double.get('selected')!.setValue(true);

    // The copy's listener passes on a value, and the rules find the node through its id. Since id
    // 12 leads to the copy, the choice moves there and the page keeps its own.
    expect([single.get('selected')!.value, double.get('quantity')!.value]).toEqual([false, 1]);
    expect(form.optionListMap.get(12)).toBe(double);
    expect([form.productFormGroup.get('modifiers.0.options.0.selected')!.value, form.productFormGroup.get('modifiers.0.options.1.selected')!.value]).toEqual([
      true,
      false,
    ]);
  });

  it('releases a copy: listeners gone, lookups and previous values back to the page, page sub texts refreshed', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);
    const page = form.productFormGroup;
    // A shallow snapshot is enough, because registering and releasing put new arrays into the map
    // instead of changing the existing ones.
    const listsBefore = new Map(form.optionGroupMap);
    const subsBefore = form.subs.length;
    const single = form.optionListMap.get(11)!;
    const copy = form.copyFormControl(single) as RecordNode;
    // A page option changed while the copy holds the lookups: the rules and the sub text follow the copy.
    sauceOf(single, 'Mayo').get('selected')!.setValue(true);
    expect(page.get('modifiers.0.options.0.modifiers.0.subText')!.value).toEqual(['Ketchup']);

    form.releaseCopy(copy);

    expect(allNodes(copy).some(listened)).toBe(false);
    expect(form.subs.length).toBe(subsBefore);
    expect(holders(form, { page, copy }, [11, 21, 22, 211, 221], [20, 210, 220])).toEqual({
      options: { 11: 'page', 21: 'page', 22: 'page', 211: 'page', 221: 'page' },
      groups: { 20: 'page', 210: 'page', 220: 'page' },
    });
    expect(sameLists(form.optionGroupMap, listsBefore)).toBe(true);
    for (const id of [21, 22, 221, 222]) {
      // The previous value is taken from the page node as it stands at release, so the Mayo
      // selected in the meantime is included.
      expect(form.previousOptionValue.get(id)).toEqual(form.optionListMap.get(id)!.getRawValue());
    }
    expect(page.get('modifiers.0.options.0.modifiers.0.subText')!.value).toEqual(['Ketchup', 'Mayo']);

    // The first release removed the copy's record, so a second one returns early and touches no
    // listener.
    form.releaseCopy(copy);
    expect(form.subs.length).toBe(subsBefore);
  });

  it.each([
    ['the outer copy first', ['outer', 'inner']],
    ['the inner copy first', ['inner', 'outer']],
  ] as const)('unwinds two nested copies released with %s', (_name, order) => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);
    const page = form.productFormGroup;
    const listsBefore = new Map(form.optionGroupMap);
    const subsBefore = form.subs.length;
    const outer = form.copyFormControl(form.modifierListMap.get(10)!) as RecordNode;
    const inner = form.copyFormControl(optionNodesOf(outer)[0]) as RecordNode;
    const trees = { page, outer, inner };
    const optionIds = [11, 21, 211, 31];
    const groupIds = [10, 20, 210, 30];

    // Id 21 now has three registrations stacked as page, outer, inner, and the lookup shows the
    // last. Id 31 lies outside the copied option and has two, page and outer.
    expect(holders(form, trees, optionIds, groupIds)).toEqual({
      options: { 11: 'outer', 21: 'inner', 211: 'inner', 31: 'outer' },
      groups: { 10: 'page', 20: 'inner', 210: 'inner', 30: 'outer' },
    });

    form.releaseCopy(order[0] === 'outer' ? outer : inner);
    // Releasing the outer copy first leaves page and inner for id 21; the top is unchanged, so its
    // lookup does not move, while ids 11 and 31 drop back to the page. Releasing the inner copy
    // first uncovers the outer one instead.
    expect(holders(form, trees, optionIds, groupIds)).toEqual(
      order[0] === 'outer'
        ? { options: { 11: 'page', 21: 'inner', 211: 'inner', 31: 'page' }, groups: { 10: 'page', 20: 'inner', 210: 'inner', 30: 'page' } }
        : { options: { 11: 'outer', 21: 'outer', 211: 'outer', 31: 'outer' }, groups: { 10: 'page', 20: 'outer', 210: 'outer', 30: 'outer' } },
    );

    form.releaseCopy(order[1] === 'outer' ? outer : inner);
    expect(holders(form, trees, optionIds, groupIds)).toEqual({
      options: { 11: 'page', 21: 'page', 211: 'page', 31: 'page' },
      groups: { 10: 'page', 20: 'page', 210: 'page', 30: 'page' },
    });
    expect(sameLists(form.optionGroupMap, listsBefore)).toBe(true);
    expect(form.subs.length).toBe(subsBefore);
    for (const id of form.optionListMap.keys()) {
      expect(form.previousOptionValue.get(id)).toEqual(form.optionListMap.get(id)!.getRawValue());
    }
  });

  it('killSubs leaves no listener and four empty lookups', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);
    const copy = form.copyFormControl(form.modifierListMap.get(10)!);
    // Without this check, the later absence of listeners would also hold for a tree that had none
    // to begin with.
    expect(allNodes(form.productFormGroup).some(listened)).toBe(true);

    form.killSubs();

    expect(form.subs).toEqual([]);
    expect([form.optionListMap, form.modifierListMap, form.optionGroupMap, form.previousOptionValue].map((lookup) => lookup.size)).toEqual([0, 0, 0, 0]);
    // The open copy is covered too, as its listeners are kept in `subs` along with those of the
    // page.
    expect([...allNodes(form.productFormGroup), ...allNodes(copy)].some(listened)).toBe(false);
    form.productFormGroup.get('modifiers.0.options.1.selected')!.setValue(true);
    // With the listeners gone, selecting the second option no longer clears the first.
    expect(form.productFormGroup.get('modifiers.0.options.0.selected')!.value).toBe(true);
  });
});
