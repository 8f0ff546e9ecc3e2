import type { FieldMap, FieldValue } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import type { FieldDeclaration, FieldDeclarations } from '../../core/records/fields/record_declaration';
import { HttpError } from '../http/http_error';

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'INVALID_REQUEST', message);
}

export function isMap(value: unknown): value is FieldMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof StoreTimestamp)
  );
}

export function requireMap(value: unknown, what: string): FieldMap {
  if (!isMap(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

export function requireText(map: FieldMap, field: string, options: { nonEmpty?: boolean } = {}): string {
  const value = map[field];
  if (typeof value !== 'string') throw badRequest(`"${field}" must be a text`);
  if (options.nonEmpty && value.trim() === '') throw badRequest(`"${field}" cannot be empty`);
  return value;
}

export function optionalText(map: FieldMap, field: string): string | undefined {
  const value = map[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${field}" must be a text`);
  return value;
}

export function requireBoolean(map: FieldMap, field: string): boolean {
  const value = map[field];
  if (typeof value !== 'boolean') throw badRequest(`"${field}" must be true or false`);
  return value;
}

export function requireNumber(map: FieldMap, field: string, min = -Infinity, max = Infinity): number {
  const value = map[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`"${field}" must be a number`);
  if (value < min || value > max) throw badRequest(`"${field}" must be between ${min} and ${max}`);
  return value;
}

export function requireInteger(map: FieldMap, field: string, min: number, max: number): number {
  const value = requireNumber(map, field, min, max);
  if (!Number.isInteger(value)) throw badRequest(`"${field}" must be a whole number`);
  return value;
}

export function requireTimestamp(map: FieldMap, field: string): StoreTimestamp {
  const value: FieldValue | undefined = map[field];
  if (!(value instanceof StoreTimestamp))
    throw badRequest(`"${field}" must be a timestamp {"$timestamp": "ISO"}`);
  return value;
}

export function refuseUnknownFields(map: FieldMap, known: readonly string[], what: string): void {
  const unknown = Object.keys(map).filter((key) => !known.includes(key));
  if (unknown.length > 0)
    throw badRequest(`${what}: unknown field${unknown.length > 1 ? 's' : ''} ${unknown.join(', ')}`);
}

/**
 * Checks every declared field that `checked` names, by its declared kind and entry range, and gives
 * them in declared order; an absent optional field is left out.
 */
export function checkDeclaredFields(
  fields: FieldDeclarations,
  input: FieldMap,
  checked: (name: string) => boolean,
): FieldMap {
  const output: FieldMap = {};
  for (const [name, declaration] of Object.entries(fields)) {
    if (!checked(name)) continue;
    if (!declaration.required && (input[name] === undefined || input[name] === null)) continue;
    output[name] = checkDeclaredField(declaration, input, name);
  }
  return output;
}

function checkDeclaredField(declaration: FieldDeclaration, input: FieldMap, name: string): FieldValue {
  const { min, max } = declaration.range ?? { min: -Infinity, max: Infinity };
  switch (declaration.kind) {
    case 'text':
      return requireText(input, name);
    case 'boolean':
      return requireBoolean(input, name);
    case 'integer':
      return requireInteger(input, name, min, max);
    case 'number':
    case 'floating':
      return requireNumber(input, name, min, max);
    case 'timestamp':
      return requireTimestamp(input, name);
    case 'list':
    case 'map':
      throw new Error(`"${name}": lists and maps are checked by their record`);
  }
}
