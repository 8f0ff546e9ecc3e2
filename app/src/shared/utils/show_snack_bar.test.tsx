import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { loadDialogCode } from '@shared/kit/dialog_code';
import { showLoadingDialog } from './show_loading_dialog';
import { showSnackBar } from './show_snack_bar';

// Loaded up front: the first dialog's wait for its code is tested with the dialog host.
beforeAll(() => loadDialogCode());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const setUp = () => renderRoutes({ routes: { '/': RouteMarker }, initialRoute: '/' });

describe('showSnackBar', () => {
  it('replaces the notification showing: only the second is seen, for its full time', async () => {
    const { kit } = setUp();
    showSnackBar(kit.snackBars, 'Primeiro', 'Mensagem um', 'top', 10);
    await advance(4000);
    showSnackBar(kit.snackBars, 'Segundo', 'Mensagem dois');
    await advance(0);
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('SegundoMensagem dois');
    // The first one's ten seconds end here; the second must stay until its own five are over.
    await advance(4900);
    expect(screen.queryByText('Segundo')).not.toBeNull();
    await advance(200);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it.each([
    ['defaults', undefined, undefined, 'top', 5000],
    ['ten seconds', 'top', 10, 'top', 10_000],
    ['at the bottom', 'bottom', undefined, 'bottom', 5000],
  ] as const)('%s', async (_case, position, seconds, shownAt, durationMs) => {
    const { kit } = setUp();
    showSnackBar(kit.snackBars, 'Título', 'Mensagem', position, seconds);
    await advance(0);
    expect(document.querySelector(`.kit-snack-bar-${shownAt}`)?.textContent).toBe('TítuloMensagem');
    await advance(durationMs - 100);
    expect(screen.queryByText('Título')).not.toBeNull();
    await advance(200);
    expect(screen.queryByText('Título')).toBeNull();
  });
});

describe('showLoadingDialog', () => {
  it('ignores a tap outside and closes with back, like the back button', async () => {
    const { kit } = setUp();
    showLoadingDialog(kit.dialogs, 'Usando créditos...');
    await advance(0);
    const dialog = screen.getByRole('dialog', { name: 'Usando créditos...' });
    expect(dialog.textContent).toContain('Usando créditos...');
    fireEvent.pointerDown(document.body);
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    await advance(0);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    kit.navigation.handleBack();
    await advance(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.navigation.currentRoute).toBe('/');
  });
});
