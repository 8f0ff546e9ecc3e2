import type { FieldMap, FieldValue, ListChange } from './document_store';
import { StoreError } from './document_store';
import { cloneFieldMap, cloneValue, valuesEqual } from './query_evaluation';

/** Refuses a list change the store cannot make in one step: `fields` naming the list itself. */
export function checkListChange(change: ListChange, fields: FieldMap): void {
  if (typeof change.field !== 'string' || change.field.length === 0) {
    throw new StoreError('invalid-argument', 'A list change must name its field');
  }
  if (change.op !== 'add' && change.op !== 'remove') {
    throw new StoreError('invalid-argument', 'A list change must "add" or "remove"');
  }
  if (!Array.isArray(change.values))
    throw new StoreError('invalid-argument', 'A list change needs a list of values');
  if (Object.prototype.hasOwnProperty.call(fields, change.field)) {
    throw new StoreError('invalid-argument', `${change.field} is the changed list; it cannot be set as well`);
  }
}

/**
 * The document a list change leaves, from the document as it stands (undefined when missing): the
 * other fields kept, `fields` set, the list changed as arrayUnion or arrayRemove change it.
 */
export function applyListChange(
  existing: FieldMap | undefined,
  change: ListChange,
  fields: FieldMap,
): FieldMap {
  const stored = existing?.[change.field];
  const list = Array.isArray(stored) ? stored : [];
  const has = (items: readonly FieldValue[], value: FieldValue) => items.some((v) => valuesEqual(v, value));
  let after: FieldValue[];
  if (change.op === 'add') {
    after = [...list];
    for (const value of change.values) if (!has(after, value)) after.push(cloneValue(value));
  } else {
    after = list.filter((v) => !has(change.values, v));
  }
  return { ...existing, ...cloneFieldMap(fields), [change.field]: after };
}
