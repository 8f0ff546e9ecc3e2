import { EnterpriseTypeEnum } from '@core/records/trader_subscription_to_fairs/enterprise_type_enum';

/** A value as a draft keeps it (JSON). */
export type DraftValue = string | boolean | number | null;

/**
 * How one kind of binding holds, loads, gives and keeps its value: `Held` is what the binding
 * holds, `Stored` what the trader document stores, `Given` what the form writes back.
 */
export interface BindingKind<Held, Stored, Given> {
  readonly initial: Held;
  /** From the stored value; an absent one is taken as the kind says. */
  load(stored: Stored | undefined): Held;
  /** What is written; fails, naming the field, when the form cannot be sent without a choice. */
  give(held: Held, field: string): Given;
  toDraft(held: Held): DraftValue;
  /** Undefined when the kept value is of the wrong kind: the binding then stays as it is. */
  fromDraft(kept: unknown): { readonly value: Held } | undefined;
}

/** Holds what the field shows (mask literals included); absent is empty. */
export const text: BindingKind<string, string, string> = {
  initial: '',
  load: (stored) => stored ?? '',
  give: (held) => held,
  toDraft: (held) => held,
  fromDraft: (kept) => (typeof kept === 'string' ? { value: kept } : undefined),
};

/** Never absent: absent is false. */
export const flag: BindingKind<boolean, boolean, boolean> = {
  initial: false,
  load: (stored) => stored ?? false,
  give: (held) => held,
  toDraft: (held) => held,
  fromDraft: (kept) => (typeof kept === 'boolean' ? { value: kept } : undefined),
};

/** A chosen id or state, taken as stored, unchecked against the catalogues; undefined is none chosen. */
export const id: BindingKind<string | undefined, string, string | undefined> = {
  initial: undefined,
  load: (stored) => stored,
  give: (held) => held,
  toDraft: (held) => held ?? null,
  fromDraft: (kept) => (typeof kept === 'string' || kept === null ? { value: kept ?? undefined } : undefined),
};

/** Stored and kept as its position; a position that names no member is none chosen when loaded. */
export const enterpriseType: BindingKind<
  EnterpriseTypeEnum | undefined,
  number,
  EnterpriseTypeEnum | undefined
> = {
  initial: undefined,
  load: (stored) => (stored === undefined ? undefined : EnterpriseTypeEnum.fromInt(stored)),
  give: (held) => held,
  toDraft: (held) => held?.value ?? null,
  fromDraft: (kept) => {
    if (kept === null) return { value: undefined };
    if (typeof kept !== 'number') return undefined;
    const member = EnterpriseTypeEnum.fromInt(kept);
    return member === undefined ? undefined : { value: member };
  },
};

/** The same kind, but the form cannot be sent with nothing chosen. */
export function chosen<Held, Stored, Given>(
  kind: BindingKind<Held, Stored, Given | undefined>,
): BindingKind<Held, Stored, Given> {
  return {
    ...kind,
    give: (held, field) => {
      const value = kind.give(held, field);
      if (value === undefined) throw new Error(`${field} must be chosen`);
      return value;
    },
  };
}
