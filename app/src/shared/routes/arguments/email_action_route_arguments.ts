import type { RouteArguments } from '@shared/kit/stack_entry';
import { routeArgumentValue } from './route_argument_value';

/** What the auth service's action link carries: what to do, and the one-time code to do it with. */
export interface EmailActionRouteArguments {
  readonly mode: string;
  readonly oobCode: string;
}

/** Reads them back; undefined when they are not there. */
export function readEmailActionArguments(
  args: RouteArguments | undefined,
): EmailActionRouteArguments | undefined {
  const mode = routeArgumentValue(args, 'mode');
  const oobCode = routeArgumentValue(args, 'oobCode');
  return typeof mode === 'string' && typeof oobCode === 'string' ? { mode, oobCode } : undefined;
}
