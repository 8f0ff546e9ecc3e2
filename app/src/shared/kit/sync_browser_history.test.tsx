import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { createKit } from './create_kit';
import { KitProvider } from './kit_provider';
import { Registry } from './registry';
import type { StackEntry } from './stack_entry';

afterEach(cleanup);

const Screen = () => null;

function setUp(addressOf?: (page: StackEntry) => string) {
  const kit = createKit({
    registry: new Registry(),
    routes: {
      '/': Screen,
      '/signin': Screen,
      '/home': Screen,
      '/fair': Screen,
      '/trader_subscription': Screen,
    },
    initialRoute: '/',
  });
  render(<KitProvider kit={kit} addressOf={addressOf} />);
  const stack = () => kit.navigation.entries.map((entry) => entry.name);
  return { kit, navigation: kit.navigation, stack };
}

/** Lets jsdom deliver the history traversals queued so far, and the ones they queue in turn. */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function onGuardEntry(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'lumecaKitBackGuard' in state;
}

async function browserBack() {
  history.back();
  await settle();
}

describe('browser back button', () => {
  it('closes the open dialog first, then pops the routes one by one', async () => {
    const { kit, navigation, stack } = setUp();
    act(() => {
      navigation.toNamed('/home');
      navigation.toNamed('/fair');
      kit.dialogs.open({ label: 'Aguarde', content: 'Aguarde', dismissible: false });
    });
    await settle();
    await browserBack();
    expect(stack()).toEqual(['/', '/home', '/fair']);
    await browserBack();
    expect(stack()).toEqual(['/', '/home']);
    await browserBack();
    expect(stack()).toEqual(['/']);
  });

  it('adds a single history entry however deep the stack, and none on the last route', async () => {
    const { navigation } = setUp();
    act(() => navigation.toNamed('/home'));
    await settle();
    expect(onGuardEntry()).toBe(true);
    const withGuard = history.length;
    act(() => {
      navigation.toNamed('/fair');
      navigation.toNamed('/trader_subscription');
    });
    await settle();
    expect(history.length).toBe(withGuard);
    act(() => {
      navigation.back();
      navigation.back();
      navigation.back();
    });
    await settle();
    // Back at the last route the app's own entry is current again, so the browser's back leaves the app.
    expect(onGuardEntry()).toBe(false);
    expect(history.length).toBe(withGuard);
  });

  it.each([
    ['offAllNamed', ['/signin']],
    ['offNamed', ['/']],
  ] as const)('never reaches the routes that %s removed', async (operation, after) => {
    const { navigation, stack } = setUp();
    act(() => navigation.toNamed('/fair'));
    await settle();
    act(() => {
      if (operation === 'offAllNamed') navigation.offAllNamed('/signin');
      else navigation.offNamed('/home');
    });
    await settle();
    await browserBack();
    expect(stack()).toEqual(after);
    await browserBack();
    expect(stack()).toEqual(after);
  });

  it('does not bring a popped route back with the forward button', async () => {
    const { navigation, stack } = setUp();
    act(() => navigation.toNamed('/fair'));
    await settle();
    await browserBack();
    expect(stack()).toEqual(['/']);
    history.forward();
    await settle();
    expect(stack()).toEqual(['/']);
    act(() => navigation.toNamed('/home'));
    await settle();
    await browserBack();
    expect(stack()).toEqual(['/']);
  });

  it('is taken by the loading overlay while it shows, and works again after', async () => {
    const { kit, navigation, stack } = setUp();
    act(() => {
      navigation.toNamed('/fair');
      kit.loadingOverlay.show('Criando conta...');
    });
    await settle();
    await browserBack();
    expect(stack()).toEqual(['/', '/fair']);
    act(() => kit.loadingOverlay.dismiss());
    await browserBack();
    expect(stack()).toEqual(['/']);
  });

  it('stops driving the stack once the app root is gone', async () => {
    const { navigation, stack } = setUp();
    act(() => navigation.toNamed('/fair'));
    await settle();
    cleanup();
    await browserBack();
    expect(stack()).toEqual(['/', '/fair']);
  });

  it('shows the address of the page on top, through pushes, backs, replacements and a tab change', async () => {
    // Each page's address: its route, the id it was opened with, or the tab it says it shows.
    const addressOf = (page: StackEntry) => {
      const id = (page.arguments as { id?: string } | undefined)?.id;
      return `/app${page.name === '/' ? '' : page.name}${id === undefined ? '' : `/${id}`}${page.addressDetail.value ?? ''}`;
    };
    const { navigation } = setUp(addressOf);
    const here = () => location.pathname;
    await settle();
    expect(here()).toBe('/app');
    act(() => navigation.toNamed('/home'));
    await settle();
    expect(here()).toBe('/app/home');
    act(() => navigation.toNamed('/fair', { id: 'f1' }));
    await settle();
    expect(here()).toBe('/app/fair/f1');
    act(() => {
      navigation.replacePage(navigation.topPage, '/fair', { id: 'f2' });
    });
    await settle();
    expect(here()).toBe('/app/fair/f2');
    await browserBack();
    expect(here()).toBe('/app/home');
    act(() => {
      navigation.topPage.addressDetail.value = '-perfil';
    });
    await settle();
    expect(here()).toBe('/app/home-perfil');
    await browserBack();
    expect(here()).toBe('/app');
    act(() => navigation.offAllNamed('/signin'));
    await settle();
    expect(here()).toBe('/app/signin');
  });
});
