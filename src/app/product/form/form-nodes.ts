/**
 * The product form's use of Angular reactive forms. The engine relies on four properties of them:
 * 1. patching a record node sets the named child fields, then updates the record node itself;
 * 2. a notifying update notifies the node's own listeners first, synchronously, then refreshes its parent,
 *    which notifies its listeners, up to the root (listeners may update further; those run nested, to the end);
 * 3. a silent update changes the node's own value only: no listener hears it and the ancestors keep their
 *    value until a later notifying update below them rebuilds it from the children;
 * 4. listeners attach to any node and are released one by one.
 */
import { AbstractControl, FormArray, FormBuilder, FormControl, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

/** Any node of the product form. */
export type FormNode = AbstractControl;
/** A record node: named fields in a fixed order. */
export type RecordNode = FormGroup;
/** A list node: an ordered list of child nodes. */
export type ListNode = FormArray;
/** A field node: one value. */
export type FieldNode = FormControl;

const SILENT = { emitEvent: false, onlySelf: true } as const;

/** A field node holding `value` as it is (lists and records included, never read as control settings). */
export function fieldNode(builder: FormBuilder, value: unknown): FieldNode {
  // Boxed, so a value shaped like { value, disabled } is not taken for a control state.
  return builder.control({ value, disabled: false });
}

/** A record node of the given child nodes, in their order. */
export function recordNode(builder: FormBuilder, fields: Record<string, FormNode>): RecordNode {
  return builder.group(fields) as RecordNode;
}

/** A list node of the given child nodes. */
export function listNode(builder: FormBuilder, children: FormNode[]): ListNode {
  return builder.array(children) as ListNode;
}

/** Notifying update: a record node is patched with the given fields, any other node takes the value. */
export function notifyUpdate(node: FormNode, value: unknown): void {
  if (node instanceof FormGroup) {
    node.patchValue(value as Record<string, unknown>);
  } else {
    node.setValue(value);
  }
}

/** Silent update of the node's own value (a record node is patched with the given fields). */
export function silentUpdate(node: FormNode, value: unknown): void {
  if (node instanceof FormGroup) {
    node.patchValue(value as Record<string, unknown>, SILENT);
  } else {
    node.setValue(value, SILENT);
  }
}

/** Attaches a listener to one node's notifications. */
export function listen<T = any>(node: FormNode, listener: (value: T) => void): Subscription {
  return node.valueChanges.subscribe(listener);
}

/** The child nodes of a list node, or none. */
export function childrenOf(node: FormNode | null | undefined): FormNode[] {
  return node instanceof FormArray ? [...node.controls] : [];
}

/** The record nodes of the named list field of a record node. */
export function recordsIn(node: FormNode | null | undefined, field: string): RecordNode[] {
  return childrenOf(node?.get(field)).filter((child): child is RecordNode => child instanceof FormGroup);
}
