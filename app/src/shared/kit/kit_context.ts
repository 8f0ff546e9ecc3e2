import { createContext } from 'react';

import type { Kit } from './create_kit';

export const KitContext = createContext<Kit | undefined>(undefined);
