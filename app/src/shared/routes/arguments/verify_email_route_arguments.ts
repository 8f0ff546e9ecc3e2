import type { RouteArguments } from '@shared/kit/stack_entry';
import { routeArgumentValue } from './route_argument_value';

/** The arguments of "/signup/verify-email": the address, and the password when the app knows it. */
export interface VerifyEmailRouteArguments {
  readonly email: string;
  readonly password?: string;
}

export function verifyEmailArguments(email: string, password?: string): VerifyEmailRouteArguments {
  return password === undefined ? { email } : { email, password };
}

/** Reads them back; undefined when there is no text "email". A password that is not a text is absent. */
export function readVerifyEmailArguments(
  args: RouteArguments | undefined,
): VerifyEmailRouteArguments | undefined {
  const email = routeArgumentValue(args, 'email');
  if (typeof email !== 'string') return undefined;
  const password = routeArgumentValue(args, 'password');
  return verifyEmailArguments(email, typeof password === 'string' ? password : undefined);
}
