import type { RouteArguments } from '../../shared/kit/stack_entry';
import { routeArgumentValue } from './route_argument_value';

/** What the auth service's action link carries: what to do, and the one-time code to do it with. */
export interface EmailActionRouteArguments {
  readonly mode: string;
  readonly oobCode: string;
}

/** The action of the page's address (the link as the e-mail gave it), or undefined for any other page. */
export function emailActionFromLocation(
  location: Pick<Location, 'pathname' | 'search'>,
  path: string,
): EmailActionRouteArguments | undefined {
  if (location.pathname !== path) return undefined;
  const params = new URLSearchParams(location.search);
  return { mode: params.get('mode') ?? '', oobCode: params.get('oobCode') ?? '' };
}

/** Reads them back; undefined when they are not there. */
export function readEmailActionArguments(
  args: RouteArguments | undefined,
): EmailActionRouteArguments | undefined {
  const mode = routeArgumentValue(args, 'mode');
  const oobCode = routeArgumentValue(args, 'oobCode');
  return typeof mode === 'string' && typeof oobCode === 'string' ? { mode, oobCode } : undefined;
}
