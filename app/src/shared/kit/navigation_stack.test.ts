import { describe, expect, it } from 'vitest';

import { Controller } from './controller';
import { NavigationStack } from './navigation_stack';
import { Registry } from './registry';
import type { StackEntry } from './stack_entry';
import { ManualFrameScheduler } from './testing/manual_frame_scheduler';

const Screen = () => null;
const routes = { '/': Screen, '/a': Screen, '/b': Screen, '/c': Screen };

class RouteController extends Controller {
  constructor(
    private readonly closed: string[],
    readonly route: string,
  ) {
    super();
  }
  override onClose() {
    this.closed.push(this.route);
  }
}

function setUp() {
  const frames = new ManualFrameScheduler();
  const registry = new Registry({ scheduleFrame: frames.schedule });
  const navigation = new NavigationStack({ registry, routes, initialRoute: '/' });
  const closed: string[] = [];
  // One controller class per route name, as each screen has its own controller type.
  const types = new Map<string, typeof RouteController>();
  const typeFor = (name: string) => {
    let type = types.get(name);
    if (type === undefined) {
      type = class extends RouteController {};
      types.set(name, type);
    }
    return type;
  };
  /** What a screen does while it is built: registers its controller, owned by its route. */
  const build = (entry: StackEntry = navigation.topPage) => {
    const type = typeFor(entry.name);
    return navigation.ownController(entry, type, () => new type(closed, entry.name));
  };
  const names = () => navigation.entries.map((entry) => entry.name);
  const registered = () => [...types].filter(([, type]) => registry.isRegistered(type)).map(([name]) => name);
  return { registry, navigation, closed, build, names, registered, typeFor };
}

/** "/" → "/a" → "/b", every screen built. */
function threeDeep() {
  const fixture = setUp();
  fixture.build();
  for (const name of ['/a', '/b']) {
    fixture.navigation.toNamed(name);
    fixture.build();
  }
  return fixture;
}

describe('NavigationStack operations', () => {
  it.each<[string, (navigation: NavigationStack) => void, string[], string[]]>([
    ['toNamed pushes', (n) => n.toNamed('/c'), ['/', '/a', '/b', '/c'], []],
    ['offNamed replaces the current route', (n) => n.offNamed('/c'), ['/', '/a', '/c'], ['/b']],
    [
      'offAndToNamed pops the current route and pushes',
      (n) => n.offAndToNamed('/c'),
      ['/', '/a', '/c'],
      ['/b'],
    ],
    ['offAllNamed clears the stack and pushes', (n) => n.offAllNamed('/c'), ['/c'], ['/b', '/a', '/']],
    ['back pops the top route', (n) => n.back(), ['/', '/a'], ['/b']],
    [
      'toNamed of the same route again stacks a second page',
      (n) => n.toNamed('/b'),
      ['/', '/a', '/b', '/b'],
      [],
    ],
    [
      'replacePage puts a page in the place of one below the top, keeping the pages above',
      (n) => n.replacePage(n.pages[1] as StackEntry, '/c'),
      ['/', '/c', '/b'],
      ['/a'],
    ],
    ['replacePage of the top page', (n) => n.replacePage(n.topPage, '/c'), ['/', '/a', '/c'], ['/b']],
  ])('%s, closing exactly the controllers of the routes that left', (_case, operation, stack, closed) => {
    const fixture = threeDeep();
    operation(fixture.navigation);
    expect(fixture.names()).toEqual(stack);
    expect(fixture.navigation.currentRoute).toBe(stack.at(-1));
    expect(fixture.closed).toEqual(closed);
    expect(fixture.registered()).toEqual(['/', '/a', '/b'].filter((name) => !closed.includes(name)));
  });

  it('closes the controllers of a removed route before the new route is built', () => {
    const { navigation, build, closed, typeFor } = setUp();
    const first = build();
    navigation.offNamed('/');
    expect(closed).toEqual(['/']);
    const second = build();
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
    expect(navigation.ownController(navigation.topPage, typeFor('/'), () => first)).toBe(second);
  });

  it('replaces no page that has left the stack, and no dialog', () => {
    const { navigation, names } = threeDeep();
    const gone = navigation.topPage;
    navigation.back();
    expect(navigation.replacePage(gone, '/c')).toBe(false);
    expect(names()).toEqual(['/', '/a']);
    const dialog = navigation.openDialog({ label: 'Aguarde', dismissible: false, render: () => null });
    expect(() => navigation.replacePage(dialog, '/c')).toThrow('is a dialog');
  });

  it('never pops the last route', () => {
    const { navigation, build, closed } = setUp();
    build();
    expect(navigation.back()).toBe(false);
    expect(navigation.handleBack()).toBe(false);
    expect(navigation.currentRoute).toBe('/');
    expect(closed).toEqual([]);
  });

  it('refuses an unknown route and leaves the stack as it was', () => {
    const { navigation, names } = threeDeep();
    for (const operation of [
      () => navigation.toNamed('/nowhere'),
      () => navigation.offNamed('/nowhere'),
      () => navigation.offAllNamed('/nowhere'),
    ]) {
      expect(operation).toThrow('No route named "/nowhere"');
    }
    expect(names()).toEqual(['/', '/a', '/b']);
  });

  it('gives a controller registered by a second route to the route that registered it first', () => {
    const { registry, navigation, build, closed, typeFor } = setUp();
    const shared = typeFor('shared');
    const owner = navigation.ownController(navigation.topPage, shared, () => new shared(closed, 'shared'));
    navigation.toNamed('/a');
    build();
    expect(navigation.ownController(navigation.topPage, shared, () => new shared(closed, 'other'))).toBe(
      owner,
    );
    navigation.back();
    expect(closed).toEqual(['/a']);
    expect(registry.find(shared)).toBe(owner);
    navigation.offAllNamed('/b');
    expect(closed).toEqual(['/a', 'shared']);
  });

  it('leaves alone a controller someone else re-registered after removing the route’s own', () => {
    const { registry, navigation, build, closed, typeFor } = setUp();
    navigation.toNamed('/a');
    build();
    const type = typeFor('/a');
    registry.delete(type);
    const replacement = registry.put(new type(closed, 'replacement'));
    navigation.back();
    expect(closed).toEqual(['/a']);
    expect(registry.find(type)).toBe(replacement);
  });

  it('refuses to register a controller for a route that has left the stack', () => {
    const { navigation, build } = setUp();
    navigation.toNamed('/a');
    const gone = navigation.topPage;
    navigation.back();
    expect(() => build(gone)).toThrow(/route "\/a" has left the navigation stack/);
  });
});

describe('NavigationStack arguments', () => {
  class FairArguments {
    constructor(readonly fairId: string) {}
  }
  it.each([
    ['a typed record', new FairArguments('f1')],
    ['a map with text keys', new Map([['email', 'a@b.c']])],
    ['a plain record', { shouldPlayAnimations: true }],
    ['none', undefined],
  ])('keeps %s with its route', (_kind, args) => {
    const { navigation } = setUp();
    navigation.toNamed('/a', { below: true });
    navigation.toNamed('/b', args);
    expect(navigation.arguments).toBe(args);
    expect(navigation.topPage.arguments).toBe(args);
    navigation.back();
    expect(navigation.arguments).toEqual({ below: true });
  });

  it('gives the replacing route its own arguments', () => {
    const { navigation } = setUp();
    navigation.toNamed('/a', { first: 1 });
    navigation.offNamed('/b');
    expect(navigation.arguments).toBeUndefined();
    navigation.offAllNamed('/c', { last: 2 });
    expect(navigation.arguments).toEqual({ last: 2 });
  });
});

describe('NavigationStack dialogs', () => {
  const spec = { label: 'Aguarde', dismissible: false, render: () => null };

  it('pops the open dialog before the route under it', () => {
    const { navigation, build, closed, names } = threeDeep();
    const dialog = navigation.openDialog(spec);
    build(dialog);
    expect(navigation.currentRoute).toBe('/b');
    expect(navigation.hasOpenDialog).toBe(true);
    expect(navigation.back()).toBe(true);
    expect(names()).toEqual(['/', '/a', '/b']);
    expect(dialog.isRemoved).toBe(true);
    expect(closed).toEqual(['dialog']);
    navigation.back();
    expect(names()).toEqual(['/', '/a']);
  });

  it('offers the user’s back press to interceptors first, the latest first', () => {
    const { navigation, names } = threeDeep();
    const asked: string[] = [];
    navigation.addBackInterceptor(() => {
      asked.push('older');
      return false;
    });
    let blocking = true;
    const remove = navigation.addBackInterceptor(() => {
      asked.push('newer');
      return blocking;
    });
    expect(navigation.handleBack()).toBe(true);
    expect(names()).toEqual(['/', '/a', '/b']);
    expect(asked).toEqual(['newer']);
    blocking = false;
    expect(navigation.handleBack()).toBe(true);
    expect(names()).toEqual(['/', '/a']);
    remove();
    navigation.handleBack();
    expect(asked).toEqual(['newer', 'newer', 'older', 'older']);
  });

  it.each<[string, (navigation: NavigationStack) => void, string[]]>([
    ['offNamed', (n) => n.offNamed('/c'), ['/', '/a', '/c']],
    ['offAndToNamed', (n) => n.offAndToNamed('/c'), ['/', '/a', '/c']],
    ['offAllNamed', (n) => n.offAllNamed('/c'), ['/c']],
  ])('%s closes the dialogs open over the current route', async (_case, operation, stack) => {
    const { navigation, names } = threeDeep();
    const dialog = navigation.openDialog(spec);
    operation(navigation);
    expect(names()).toEqual(stack);
    await expect(dialog.whenRemoved).resolves.toBeUndefined();
  });

  it('keeps a dialog covered by a pushed route, and shows it again when that route is popped', () => {
    const { navigation, names } = threeDeep();
    const dialog = navigation.openDialog(spec);
    navigation.toNamed('/c');
    expect(navigation.openDialogs).toEqual([]);
    navigation.back();
    expect(navigation.openDialogs).toEqual([dialog]);
    navigation.toNamed('/c');
    expect(navigation.closeDialog(dialog)).toBe(true);
    expect(names()).toEqual(['/', '/a', '/b', '/c']);
    expect(navigation.closeDialog(dialog)).toBe(false);
  });

  it('notifies subscribers with the entries after every change', () => {
    const { navigation } = setUp();
    const seen: string[][] = [];
    const unsubscribe = navigation.subscribe((entries) => seen.push(entries.map((entry) => entry.name)));
    navigation.toNamed('/a');
    navigation.openDialog(spec);
    navigation.back();
    unsubscribe();
    navigation.back();
    expect(seen).toEqual([
      ['/', '/a'],
      ['/', '/a', 'dialog'],
      ['/', '/a'],
    ]);
  });
});
