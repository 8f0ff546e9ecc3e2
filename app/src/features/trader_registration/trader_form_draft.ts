import type { Observable } from '@shared/kit/observable';
import type { DraftValue } from './binding_kinds';
import { everyTraderBinding, type TraderFieldSet } from './trader_field_set';

/** Every binding of the set, for whoever follows the trader's edits. */
export function draftBindings(fields: TraderFieldSet): Observable<unknown>[] {
  return everyTraderBinding.map(({ name }) => fields.binding(name));
}

/** The form as the trader left it, as text to keep on the phone: what each binding holds. */
export function writeTraderFormDraft(fields: TraderFieldSet): string {
  const values: Record<string, DraftValue> = {};
  for (const { name, kind } of everyTraderBinding) values[name] = kind.toDraft(fields.binding(name).peek());
  return JSON.stringify({ version: 1, values });
}

/**
 * Puts a kept draft into the bindings. Kept text may come from an older app or be damaged: a value of
 * the wrong kind leaves its binding as it is, and a draft that cannot be read at all changes nothing
 * and gives false.
 */
export function readTraderFormDraft(fields: TraderFieldSet, text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || (parsed as { version?: unknown }).version !== 1) {
    return false;
  }
  const values: unknown = (parsed as { values?: unknown }).values;
  if (typeof values !== 'object' || values === null) return false;
  const value = (name: string): unknown => (values as Record<string, unknown>)[name];
  for (const { name, kind } of everyTraderBinding) {
    const kept = kind.fromDraft(value(name));
    if (kept !== undefined) fields.binding(name).value = kept.value;
  }
  return true;
}
