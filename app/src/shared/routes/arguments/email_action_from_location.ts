import type { EmailActionRouteArguments } from './email_action_route_arguments';

/** The action of the page's address (the link as the e-mail gave it), or undefined for any other page. */
export function emailActionFromLocation(
  location: Pick<Location, 'pathname' | 'search'>,
  path: string,
): EmailActionRouteArguments | undefined {
  if (location.pathname !== path) return undefined;
  const params = new URLSearchParams(location.search);
  return { mode: params.get('mode') ?? '', oobCode: params.get('oobCode') ?? '' };
}
