/** A field's check: undefined when valid, otherwise the message shown under the field. */
export type FieldValidator<T = string | undefined> = (value: T) => string | undefined;
