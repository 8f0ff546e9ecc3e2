import { createContext } from 'react';

import type { StackEntry } from './stack_entry';

/** The stack entry (route page or dialog) whose content is being rendered. */
export const RouteContext = createContext<StackEntry | undefined>(undefined);
