import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createKit } from './create_kit';
import { loadedDialogCode } from './dialog_code';
import { KitProvider } from './kit_provider';
import { Registry } from './registry';

// The first load of the dialog code fails, as on a dropped connection; the next one works.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./dialog_parts', async (importOriginal) => {
  loads.count += 1;
  if (loads.count === 1) throw new Error('chunk failed to load');
  return importOriginal();
});

afterEach(cleanup);

describe('dialog host', () => {
  it('loads the dialog code with the first dialog, retrying a failed load, and shows the dialog', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const errors: unknown[] = [];
      const kit = createKit({
        registry: new Registry(),
        routes: { '/': () => <h1>Início</h1> },
        initialRoute: '/',
        onError: (error) => errors.push(error),
      });
      render(<KitProvider kit={kit} browserHistory={false} />);
      expect(loads.count).toBe(0);

      act(() => {
        kit.dialogs.confirm({
          title: 'Cancelar inscrição',
          content: 'Tem certeza?',
          cancelLabel: 'Não',
          confirmLabel: 'Sim',
          onConfirm: () => {},
        });
      });
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(loadedDialogCode()).toBeUndefined();
      expect(kit.navigation.openDialogs).toHaveLength(1);

      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(await screen.findByRole('dialog', { name: 'Cancelar inscrição' })).toBeDefined();
      expect(screen.getByRole('button', { name: 'Sim' })).toBeDefined();
      expect(loads.count).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
