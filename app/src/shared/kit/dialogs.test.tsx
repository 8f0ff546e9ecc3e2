import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createKit } from './create_kit';
import type { ConfirmationDialogOptions } from './confirmation_dialog';
import { loadDialogCode } from './dialog_code';
import type { DialogHandle } from './dialog_service';
import { KitProvider } from './kit_provider';
import { Registry } from './registry';

// Loaded up front: the first dialog's wait for its code is tested with the dialog host.
beforeAll(() => loadDialogCode());
afterEach(cleanup);

function setUp() {
  const errors: unknown[] = [];
  const kit = createKit({
    registry: new Registry(),
    routes: {
      '/': () => <h1>Início</h1>,
      '/fair': () => <h1>Feira</h1>,
    },
    initialRoute: '/',
    onError: (error) => errors.push(error),
  });
  render(<KitProvider kit={kit} browserHistory={false} />);
  act(() => kit.navigation.toNamed('/fair'));
  return { kit, errors };
}

/** A finger on the dimmed area around the dialog. */
async function tapOutside() {
  const backdrops = document.querySelectorAll('.kit-dialog-backdrop');
  const backdrop = backdrops[backdrops.length - 1];
  if (backdrop === undefined) throw new Error('no dialog backdrop');
  await act(async () => {
    fireEvent.pointerDown(backdrop);
    fireEvent.mouseDown(backdrop);
    fireEvent.pointerUp(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const confirmation = (onConfirm: () => void | Promise<void>): ConfirmationDialogOptions => ({
  title: 'Cancelar inscrição',
  content: 'Tem certeza que deseja cancelar sua inscrição?',
  cancelLabel: 'Não',
  confirmLabel: 'Sim',
  onConfirm,
});

describe('dialogs', () => {
  it.each<[string, boolean, (kit: ReturnType<typeof setUp>['kit']) => DialogHandle]>([
    ['a modal dialog', true, (kit) => kit.dialogs.open({ label: 'Aviso', content: <p>Olá</p> })],
    [
      'a modal dialog that forbids it',
      false,
      (kit) =>
        kit.dialogs.open({ label: 'Cancelando inscrição...', content: 'Cancelando', dismissible: false }),
    ],
    ['a confirmation dialog', true, (kit) => kit.dialogs.confirm(confirmation(() => {}))],
  ])('a tap outside %s closes it: %s', async (_case, closes, open) => {
    const { kit } = setUp();
    let handle!: DialogHandle;
    act(() => {
      handle = open(kit);
    });
    expect(screen.getByRole('dialog')).toBeDefined();
    await tapOutside();
    expect(handle.isOpen).toBe(!closes);
    expect(screen.queryAllByRole('dialog')).toHaveLength(closes ? 0 : 1);
    expect(kit.navigation.currentRoute).toBe('/fair');
  });

  it('names a dialog by its label or title, and hides the screen behind it', () => {
    const { kit } = setUp();
    act(() => {
      kit.dialogs.open({ label: 'Usando créditos...', content: <p>Usando créditos...</p> });
    });
    expect(screen.getByRole('dialog', { name: 'Usando créditos...' })).toBeDefined();
    expect(screen.queryByRole('heading', { name: 'Feira' })).toBeNull();
    act(() => {
      kit.navigation.back();
    });
    act(() => {
      kit.dialogs.confirm(confirmation(() => {}));
    });
    const dialog = screen.getByRole('dialog', { name: 'Cancelar inscrição' });
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByText('Tem certeza que deseja cancelar sua inscrição?').id).toBe(
      dialog.getAttribute('aria-describedby'),
    );
  });

  it.each<[string, (kit: ReturnType<typeof setUp>['kit']) => void, (dialog: HTMLElement) => Element | null]>([
    [
      'a confirmation focuses its title, not its first button',
      (kit) => kit.dialogs.confirm(confirmation(() => {})),
      (dialog) => dialog.querySelector('h2'),
    ],
    [
      'a dialog without a title focuses itself',
      (kit) => kit.dialogs.open({ label: 'Usando créditos...', content: <button type="button">Ok</button> }),
      (dialog) => dialog,
    ],
  ])('opens where a screen reader starts: %s', async (_name, open, start) => {
    const { kit } = setUp();
    act(() => open(kit));
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(document.activeElement).toBe(start(dialog)));
    expect(document.activeElement).not.toBeNull();
    // The title takes the focus without joining the buttons in the tab order.
    expect(dialog.querySelector('[data-dialog-start]')?.getAttribute('tabindex') ?? '-1').toBe('-1');
  });

  it('confirmation: cancel closes; confirm runs its callback and leaves the dialog open', () => {
    const { kit } = setUp();
    const onConfirm = vi.fn();
    let handle!: DialogHandle;
    act(() => {
      handle = kit.dialogs.confirm(confirmation(onConfirm));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(handle.isOpen).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Não' }));
    });
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.navigation.currentRoute).toBe('/fair');
  });

  it('confirmation with a list of actions: each runs its own callback, which may close the dialog', () => {
    const { kit } = setUp();
    const pressed: string[] = [];
    let handle!: DialogHandle;
    act(() => {
      handle = kit.dialogs.confirm({
        title: 'Deletar conta',
        content: <p>Tem certeza?</p>,
        actions: [
          {
            label: 'Cancelar',
            onPress: (dialog) => {
              pressed.push('Cancelar');
              dialog.close();
            },
          },
          { label: 'Deletar', onPress: () => void pressed.push('Deletar'), textColor: 'red' },
        ],
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Deletar' }));
    expect(handle.isOpen).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    });
    expect(pressed).toEqual(['Deletar', 'Cancelar']);
    expect(handle.isOpen).toBe(false);
  });

  it('hands a failing confirm callback to the error sink, leaving the dialog open', async () => {
    const { kit, errors } = setUp();
    act(() => {
      kit.dialogs.confirm(confirmation(() => Promise.reject(new Error('backend unreachable'))));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
      await Promise.resolve();
    });
    expect(errors).toEqual([new Error('backend unreachable')]);
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it.each<[string, (kit: ReturnType<typeof setUp>['kit']) => void]>([
    ['back', (kit) => kit.navigation.back()],
    ['the back button', (kit) => kit.navigation.handleBack()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])(
    '%s closes the open dialog, even one that forbids a tap outside, before the route',
    async (_case, press) => {
      const { kit } = setUp();
      let handle!: DialogHandle;
      act(() => {
        handle = kit.dialogs.open({
          label: 'Cancelando inscrição...',
          content: 'Cancelando',
          dismissible: false,
        });
      });
      act(() => {
        press(kit);
      });
      await expect(handle.closed).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('heading', { name: 'Feira' })).toBeDefined();
      act(() => {
        kit.navigation.back();
      });
      expect(screen.getByRole('heading', { name: 'Início' })).toBeDefined();
    },
  );
});

describe('loading overlay', () => {
  it('covers the app with a busy, labelled mask until dismissed', () => {
    const { kit } = setUp();
    act(() => kit.loadingOverlay.show('Criando conta...'));
    const overlay = screen.getByRole('dialog', { name: 'Criando conta...' });
    expect(overlay.getAttribute('aria-busy')).toBe('true');
    expect(overlay.contains(document.activeElement)).toBe(true);
    expect(screen.getByText('Criando conta...')).toBeDefined();
    expect(document.querySelector('.kit-app')?.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Feira' })).toBeNull();
    act(() => kit.loadingOverlay.dismiss());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.kit-app')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('heading', { name: 'Feira' })).toBeDefined();
  });

  it('ignores the back button while it shows, but not the app’s own back', () => {
    const { kit } = setUp();
    act(() => kit.loadingOverlay.show('Enviando email de redefinição de senha...'));
    expect(kit.navigation.handleBack()).toBe(true);
    expect(kit.navigation.currentRoute).toBe('/fair');
    act(() => {
      kit.navigation.back();
    });
    expect(kit.navigation.currentRoute).toBe('/');
    expect(screen.getByRole('dialog', { name: 'Enviando email de redefinição de senha...' })).toBeDefined();
  });

  it('takes a tap that would otherwise close the dialog under it', async () => {
    const { kit } = setUp();
    let handle!: DialogHandle;
    act(() => {
      handle = kit.dialogs.open({ label: 'Aviso', content: 'Olá' });
      kit.loadingOverlay.show('Aguarde');
    });
    const overlay = screen.getByRole('dialog', { name: 'Aguarde' });
    await act(async () => {
      fireEvent.pointerDown(overlay);
      fireEvent.mouseDown(overlay);
      fireEvent.click(overlay);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(handle.isOpen).toBe(true);
    // The focus trap moves focus on a later frame, which a busy machine may delay.
    await waitFor(() => expect(overlay.contains(document.activeElement)).toBe(true), { timeout: 5000 });
  });
});
