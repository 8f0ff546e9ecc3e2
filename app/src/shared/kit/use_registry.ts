import type { Registry } from './registry';
import { useKit } from './use_kit';

export function useRegistry(): Registry {
  return useKit().registry;
}
