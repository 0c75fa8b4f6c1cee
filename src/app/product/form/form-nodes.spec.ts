/*
 * Pins down the behaviour of Angular's reactive forms that the product form depends on, through
 * the thin helpers around them. Most tests build the same small tree, attach listeners that record
 * what they hear, and then make a notifying or a silent update. The order and number of the
 * recorded entries matter as much as the values.
 */
import { FormBuilder } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { fieldNode, listen, listNode, notifyUpdate, recordNode, silentUpdate } from './form-nodes';

const builder = new FormBuilder();

/** root { quantity, modifiers: [ option { selected, quantity } ] } */
function smallTree() {
  const option = recordNode(builder, { selected: fieldNode(builder, false), quantity: fieldNode(builder, 0) });
  const list = listNode(builder, [option]);
  const root = recordNode(builder, { quantity: fieldNode(builder, 1), modifiers: list });
  return { root, list, option };
}

describe('the form facility the engine relies on', () => {
  it('patches the named fields of a record node, then updates the record node itself', () => {
    const { option } = smallTree();
    const heard: unknown[] = [];
    listen(option, (value) => heard.push(value));

    notifyUpdate(option, { quantity: 2, selected: true });

    // Two fields were patched but the record is heard once, with both values already in place.
    expect(heard).toEqual([{ selected: true, quantity: 2 }]);
  });

  it('holds a field value as given, also one shaped like a control state', () => {
    const boxedLooking = { value: 'x', disabled: true };
    // Identity is compared: read as control settings, the object would have produced a disabled
    // field holding 'x'.
    expect(fieldNode(builder, boxedLooking).value).toBe(boxedLooking);
    expect(fieldNode(builder, [{ key: 'a', value: 'b' }]).value).toEqual([{ key: 'a', value: 'b' }]);
  });

  it('notifies the updated node before its parent, and runs nested updates to the end first', () => {
    const { root, list, option } = smallTree();
    const order: string[] = [];
    listen(option.get('selected')!, () => order.push('field'));
    listen(option, (value: { selected: boolean; quantity: number }) => {
      order.push(`option ${value.quantity}`);
      // The quantity check ends the recursion: the nested update calls this listener again with
      // quantity 1, which changes nothing more.
      if (value.selected && value.quantity === 0) {
        notifyUpdate(option.get('quantity')!, 1);
        order.push('nested done');
      }
    });
    listen(list, () => order.push('list'));
    listen(root, (value: { modifiers: { quantity: number }[] }) => order.push(`root ${value.modifiers[0].quantity}`));

    notifyUpdate(option.get('selected')!, true);

    // The nested update climbs to the root before 'nested done'. The outer update then resumes at
    // the list, so list and root are heard twice, and the root never shows quantity 0.
    expect(order).toEqual(['field', 'option 0', 'option 1', 'list', 'root 1', 'nested done', 'list', 'root 1']);
  });

  it('changes only the node itself on a silent update, and a later notifying update of a sibling picks it up', () => {
    const { root, list, option } = smallTree();
    const sibling = recordNode(builder, { selected: fieldNode(builder, false), quantity: fieldNode(builder, 0) });
    list.push(sibling, { emitEvent: false });
    const heard: string[] = [];
    listen(option, () => heard.push('option'));
    listen(root, () => heard.push('root'));

    silentUpdate(option, { quantity: 3 });

    expect(heard).toEqual([]);
    expect(option.value.quantity).toBe(3);
    // The ancestors still hold the value built before the silent update, so reading the root here
    // gives the old quantity.
    expect(root.value.modifiers[0].quantity).toBe(0);

    notifyUpdate(sibling.get('selected')!, true);

    // Updating the sibling rebuilds the list from its children, which brings in the quantity 3,
    // but the silently changed option is not itself notified.
    expect(heard).toEqual(['root']);
    expect(root.value.modifiers).toEqual([
      { selected: false, quantity: 3 },
      { selected: true, quantity: 0 },
    ]);
  });

  it('releases listeners one by one', () => {
    const { option } = smallTree();
    const heard: string[] = [];
    const first = listen(option, () => heard.push('first'));
    listen(option, () => heard.push('second'));

    first.unsubscribe();
    notifyUpdate(option, { selected: true });

    expect(heard).toEqual(['second']);
  });
});
