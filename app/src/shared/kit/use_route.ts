import { useContext } from 'react';

import { RouteContext } from './route_context';
import type { StackEntry } from './stack_entry';

/** The route (or dialog) entry of the screen being rendered. */
export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (entry === undefined)
    throw new Error('useRoute must be used inside a screen or dialog of the navigator');
  return entry;
}
