import type { RouteArguments } from '@shared/kit/stack_entry';

/**
 * The entry `key` of a route's argument map (a plain object or a `Map`), or undefined when the
 * arguments are absent, are not a map (a typed record, a list) or lack the entry.
 */
export function routeArgumentValue(args: RouteArguments | undefined, key: string): unknown {
  if (args === undefined || args === null) return undefined;
  if (args instanceof Map) return (args as Map<unknown, unknown>).get(key);
  const prototype: unknown = Object.getPrototypeOf(args);
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  return Object.hasOwn(args, key) ? (args as Record<string, unknown>)[key] : undefined;
}
