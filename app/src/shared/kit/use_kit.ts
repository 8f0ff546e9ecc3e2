import { useContext } from 'react';

import type { Kit } from './create_kit';
import { KitContext } from './kit_context';

export function useKit(): Kit {
  const kit = useContext(KitContext);
  if (kit === undefined) throw new Error('useKit must be used inside <KitProvider>');
  return kit;
}
