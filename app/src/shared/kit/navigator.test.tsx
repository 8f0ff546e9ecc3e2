import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Controller } from './controller';
import { createKit } from './create_kit';
import { KitProvider } from './kit_provider';
import type { NavigationStack } from './navigation_stack';
import { Observable } from './observable';
import { Registry } from './registry';
import { ManualFrameScheduler } from './testing/manual_frame_scheduler';
import { useController } from './use_controller';
import { useRoute } from './use_route';

afterEach(cleanup);

class FairScreenArguments {
  constructor(readonly fairName: string) {}
}

function setUp({ strict = false } = {}) {
  const log: string[] = [];
  class LoggingController extends Controller {
    readonly title = new Observable('');
    constructor(readonly name: string) {
      super();
    }
    override onInit() {
      log.push(`${this.name}:init`);
    }
    override onReady() {
      log.push(`${this.name}:ready`);
    }
    override onClose() {
      log.push(`${this.name}:close`);
    }
  }
  class HomeController extends LoggingController {}
  class FairController extends LoggingController {}
  class SignInController extends LoggingController {}

  /** A screen with its controller and some state of its own, to see whether it stays mounted. */
  const screenWith = (name: string, type: typeof LoggingController) =>
    observer(function TestScreen() {
      const controller = useController(type, () => new type(name));
      const args = useRoute().arguments;
      const [note, setNote] = useState('');
      return (
        <main>
          <h1>{name}</h1>
          {args instanceof FairScreenArguments && <p>Feira {args.fairName}</p>}
          <p>{controller.title.value}</p>
          <input aria-label={`nota ${name}`} value={note} onChange={(event) => setNote(event.target.value)} />
        </main>
      );
    });

  const frames = new ManualFrameScheduler();
  const registry = new Registry({ scheduleFrame: frames.schedule });
  const kit = createKit({
    registry,
    initialRoute: '/home',
    routes: {
      '/home': screenWith('home', HomeController),
      '/fair': screenWith('fair', FairController),
      '/signin': screenWith('signin', SignInController),
    },
  });
  const tree = <KitProvider kit={kit} browserHistory={false} />;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const navigate = (operation: (navigation: NavigationStack) => void) => act(() => operation(kit.navigation));
  const mounted = () =>
    screen.queryAllByRole('heading', { hidden: true }).map((heading) => heading.textContent);
  const visible = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);
  return { kit, log, frames, registry, navigate, mounted, visible, HomeController, FairController };
}

describe('Navigator and screen controllers', () => {
  it('starts a screen’s controller when it is built and makes it ready one frame later', () => {
    const { log, frames } = setUp();
    expect(log).toEqual(['home:init']);
    act(() => frames.nextFrame());
    expect(log).toEqual(['home:init', 'home:ready']);
  });

  it('registers a controller once even when React renders the screen twice', () => {
    const { log, frames, registry, HomeController } = setUp({ strict: true });
    act(() => frames.nextFrame());
    expect(log).toEqual(['home:init', 'home:ready']);
    expect(registry.isRegistered(HomeController)).toBe(true);
  });

  it('keeps the route below mounted with its state and controller, and closes a route’s controller only when it leaves', () => {
    const { log, frames, navigate, mounted, visible } = setUp();
    fireEvent.input(screen.getByLabelText('nota home'), { target: { value: 'rascunho' } });
    navigate((n) => n.toNamed('/fair', new FairScreenArguments('Feira de Maio')));
    expect(visible()).toEqual(['fair']);
    expect(mounted()).toEqual(['home', 'fair']);
    act(() => frames.nextFrame());
    expect(log).toEqual(['home:init', 'fair:init', 'home:ready', 'fair:ready']);
    navigate((n) => n.back());
    expect(log.at(-1)).toBe('fair:close');
    expect(log.filter((entry) => entry.startsWith('home'))).toEqual(['home:init', 'home:ready']);
    expect(visible()).toEqual(['home']);
    expect(screen.getByLabelText<HTMLInputElement>('nota home').value).toBe('rascunho');
  });

  it.each<[string, (navigation: NavigationStack) => void, string[], string[]]>([
    ['toNamed', (n) => n.toNamed('/signin'), ['home', 'fair', 'signin'], []],
    ['offNamed', (n) => n.offNamed('/signin'), ['home', 'signin'], ['fair:close']],
    ['offAndToNamed', (n) => n.offAndToNamed('/signin'), ['home', 'signin'], ['fair:close']],
    ['offAllNamed', (n) => n.offAllNamed('/signin'), ['signin'], ['fair:close', 'home:close']],
    ['back', (n) => n.back(), ['home'], ['fair:close']],
  ])(
    '%s: mounts and unmounts the screens of the routes it adds and removes',
    (_case, operation, stack, closes) => {
      const { log, navigate, mounted, visible } = setUp();
      navigate((n) => n.toNamed('/fair'));
      log.length = 0;
      navigate(operation);
      expect(mounted()).toEqual(stack);
      expect(visible()).toEqual([stack.at(-1)]);
      expect(log.filter((entry) => entry.endsWith(':close'))).toEqual(closes);
    },
  );

  it('builds a fresh controller for a route that replaces one with the same controller type', () => {
    const { log, navigate, registry, HomeController } = setUp();
    const first = registry.find(HomeController);
    navigate((n) => n.offAllNamed('/home'));
    expect(log).toEqual(['home:init', 'home:close', 'home:init']);
    expect(registry.find(HomeController)).not.toBe(first);
    expect(registry.find(HomeController).isClosed).toBe(false);
  });

  it('gives each mounted screen its own route’s arguments', () => {
    const { navigate } = setUp();
    navigate((n) => n.toNamed('/fair', new FairScreenArguments('Maio')));
    navigate((n) => n.offAndToNamed('/fair', new FairScreenArguments('Junho')));
    navigate((n) => n.toNamed('/signin'));
    // The hidden fair page still shows the arguments of its own route, not those of the top one.
    expect(screen.getByText('Feira Junho').closest('section')?.dataset.route).toBe('/fair');
    expect(screen.queryByText('Feira Maio')).toBeNull();
    navigate((n) => n.back());
    expect(screen.getByRole('heading').textContent).toBe('fair');
    expect(screen.getByText('Feira Junho')).toBeDefined();
  });

  it('redraws a mounted screen when its controller’s observable changes', () => {
    const { registry, HomeController } = setUp();
    act(() => {
      registry.find(HomeController).title.value = 'Próximas feiras';
    });
    expect(screen.getByText('Próximas feiras')).toBeDefined();
  });
});
