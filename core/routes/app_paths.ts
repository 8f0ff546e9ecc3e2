/**
 * The paths the app answers itself: every screen's address, the fair screen and the subscription
 * form with the fair's id. Hosting's rewrite, the local server's fallback and the service worker's
 * navigation route all serve the app for these and for nothing else, so a mistyped link is a 404.
 * Written for RE2 as well (Hosting's rewrites): no look-around, no back-references.
 */
export const APP_PATH_PATTERN =
  '^/(?:home|user(?:/config)?|signin(?:/forgot-password)?|signup/(?:create-account|verify-email)|auth/action|warning_wall|(?:fair|trader_subscription)(?:/[^/]+)?)$';

const appPath = new RegExp(APP_PATH_PATTERN);

/** Whether the app itself answers `pathname` ("/" included). */
export function isAppPath(pathname: string): boolean {
  return pathname === '/' || appPath.test(pathname);
}
