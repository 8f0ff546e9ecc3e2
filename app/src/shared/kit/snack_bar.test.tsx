import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createKit } from './create_kit';
import { KitProvider } from './kit_provider';
import { Registry } from './registry';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const kit = createKit({
    registry: new Registry(),
    routes: { '/': () => <h1>Início</h1> },
    initialRoute: '/',
  });
  render(<KitProvider kit={kit} browserHistory={false} />);
  const region = screen.getByRole('status');
  const shown = () => (region.textContent === '' ? undefined : region.textContent);
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { snackBars: kit.snackBars, region, shown, advance };
}

describe('snack bars', () => {
  it('shows the bold title above the message in a live region, at the top for 3 seconds by default', () => {
    const { snackBars, region, shown, advance } = setUp();
    act(() => {
      snackBars.show({ title: 'Email inválido', message: 'Confira se você digitou o email corretamente' });
    });
    expect(region.getAttribute('aria-live')).toBe('polite');
    const title = within(region).getByText('Email inválido');
    expect(title.tagName).toBe('STRONG');
    const bar = title.parentElement as HTMLElement;
    expect(bar.firstElementChild).toBe(title);
    expect(bar.lastElementChild?.textContent).toBe('Confira se você digitou o email corretamente');
    expect(bar.dataset.position).toBe('top');
    expect(bar.style.backgroundColor).toBe('rgba(240, 240, 240, 0.94)');
    advance(2999);
    expect(shown()).toBeDefined();
    advance(1);
    expect(shown()).toBeUndefined();
  });

  it('takes position, duration and colours', () => {
    const { snackBars, region, shown, advance } = setUp();
    act(() => {
      snackBars.show({
        title: 'Erro',
        message: 'Falhou',
        position: 'bottom',
        durationMs: 10_000,
        backgroundColor: 'rgb(255, 0, 0)',
        textColor: 'rgb(255, 255, 255)',
      });
    });
    const bar = within(region).getByText('Erro').parentElement as HTMLElement;
    expect(bar.dataset.position).toBe('bottom');
    expect(bar.style.color).toBe('rgb(255, 255, 255)');
    expect(bar.style.backgroundColor).toBe('rgb(255, 0, 0)');
    advance(9999);
    expect(shown()).toBe('ErroFalhou');
    advance(1);
    expect(shown()).toBeUndefined();
  });

  it('shows one at a time: a new one replaces the current one and stays for its own full duration', async () => {
    const { snackBars, shown, advance } = setUp();
    let first!: ReturnType<typeof snackBars.show>;
    act(() => {
      first = snackBars.show({ title: 'Primeiro', message: 'um' });
    });
    advance(2000);
    act(() => {
      snackBars.show({ title: 'Segundo', message: 'dois' });
    });
    expect(shown()).toBe('Segundodois');
    await expect(first.closed).resolves.toBeUndefined();
    advance(1500);
    expect(shown()).toBe('Segundodois');
    advance(1500);
    expect(shown()).toBeUndefined();
  });

  it('cancels the one showing on closeAllSnackbars; a handle closes only its own snack bar', () => {
    const { snackBars, shown } = setUp();
    let first!: ReturnType<typeof snackBars.show>;
    act(() => {
      first = snackBars.show({ title: 'Primeiro', message: 'um' });
      snackBars.show({ title: 'Segundo', message: 'dois' });
    });
    act(() => first.close());
    expect(shown()).toBe('Segundodois');
    act(() => snackBars.closeAllSnackbars());
    expect(shown()).toBeUndefined();
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a duration of %s ms', (durationMs) => {
    const { snackBars, shown } = setUp();
    expect(() => snackBars.show({ title: 't', message: 'm', durationMs })).toThrow(RangeError);
    expect(shown()).toBeUndefined();
  });

  it.each<[string, (bar: HTMLElement) => void]>([
    ['a tap', (bar) => fireEvent.click(bar)],
    [
      'a swipe',
      (bar) => {
        fireEvent.pointerDown(bar, { clientX: 100, clientY: 20 });
        fireEvent.pointerMove(bar, { clientX: 160, clientY: 22 });
      },
    ],
  ])('goes away at %s, before its time', (_name, gesture) => {
    const { snackBars, region, shown } = setUp();
    let closed = false;
    act(() => {
      void snackBars.show({ title: 'Salvo', message: 'Tudo certo', durationMs: 10_000 }).closed.then(() => {
        closed = true;
      });
    });
    act(() => gesture(within(region).getByText('Salvo').parentElement as HTMLElement));
    expect(shown()).toBeUndefined();
    return Promise.resolve().then(() => expect(closed).toBe(true));
  });

  it('stays for a short drag, and runs its action once from its button, closing it', () => {
    const { snackBars, region, shown } = setUp();
    const onPress = vi.fn();
    act(() => {
      snackBars.show({
        title: 'Nova versão disponível',
        message: '',
        action: { label: 'Atualizar', onPress },
      });
    });
    const bar = within(region).getByText('Nova versão disponível').parentElement as HTMLElement;
    fireEvent.pointerDown(bar, { clientX: 100, clientY: 20 });
    fireEvent.pointerMove(bar, { clientX: 110, clientY: 25 });
    expect(shown()).toBeDefined();
    fireEvent.click(within(region).getByRole('button', { name: 'Atualizar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toBeUndefined();
  });
});

describe('a snack bar goes with its screen', () => {
  type Step = (kit: ReturnType<typeof createKit>) => void;
  const show: Step = (kit) =>
    kit.snackBars.show({ title: 'Email ou senha incorretos', message: 'Tente de novo' });
  const toB: Step = (kit) => kit.navigation.toNamed('/b');
  const toC: Step = (kit) => kit.navigation.toNamed('/c');
  const back: Step = (kit) => kit.navigation.back();
  const offToA: Step = (kit) => kit.navigation.offNamed('/a');
  const offAllToA: Step = (kit) => kit.navigation.offAllNamed('/a');
  const dialog: Step = (kit) => {
    kit.dialogs.open({ label: 'Aviso', content: 'Texto' }).close();
  };

  it.each<[string, string, Step[], boolean]>([
    ['closes when another screen opens over its own', '/a', [show, toB], false],
    ['closes when its screen is left backwards', '/a', [toB, show, back], false],
    ['closes when its screen is replaced', '/b', [show, offToA], false],
    ['stays while a dialog opens and closes over its screen', '/a', [show, dialog], true],
    ['belongs to the screen reached before it was shown', '/a', [toB, back, show], true],
    ['shown on a passing screen, stays with the screen that follows', '/splash', [show, offAllToA], true],
    [
      'shown on a passing screen, closes when the screen after it is left',
      '/splash',
      [show, offAllToA, toC],
      false,
    ],
  ])('%s', (_name, initialRoute, steps, stays) => {
    const page = (name: string) => () => <h1>{name}</h1>;
    const kit = createKit({
      registry: new Registry(),
      routes: { '/splash': page('splash'), '/a': page('a'), '/b': page('b'), '/c': page('c') },
      initialRoute,
      passingRoutes: ['/splash'],
    });
    render(<KitProvider kit={kit} browserHistory={false} />);
    act(() => {
      for (const step of steps) step(kit);
    });
    expect(kit.snackBars.current.peek()?.title).toBe(stays ? 'Email ou senha incorretos' : undefined);
  });
});
