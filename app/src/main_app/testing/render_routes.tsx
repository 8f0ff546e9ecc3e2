import { act, render } from '@testing-library/react';
import { vi } from 'vitest';

import { createKit, type Kit } from '@shared/kit/create_kit';
import { KitProvider } from '@shared/kit/kit_provider';
import type { RouteTable } from '@shared/kit/navigation_stack';
import { Registry } from '@shared/kit/registry';
import type { RouteArguments } from '@shared/kit/stack_entry';
import { useRoute } from '@shared/kit/use_route';

// Frames as zero-delay timers, so that fake timers drive `onReady` like everything else.
const timerFrame = (callback: () => void): (() => void) => {
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
};

/** A stand-in page that shows which route it is and with what arguments. */
export function RouteMarker() {
  const route = useRoute();
  const args = route.arguments;
  return (
    <p data-testid="route-marker">
      {route.name}
      {args === undefined ? '' : ` ${JSON.stringify(args)}`}
    </p>
  );
}

export interface RenderRoutesOptions {
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly initialArguments?: RouteArguments;
  /** Registers services and controllers before the first screen is built. */
  readonly setUp?: (registry: Registry, kit: Kit) => void;
  /** A registry set up beforehand (see `testRegistry`); a new one by default. */
  readonly registry?: Registry;
}

/** A registry whose frames are zero-delay timers, as `renderRoutes` uses. */
export function testRegistry(): Registry {
  return new Registry({ scheduleFrame: timerFrame });
}

/** The screens in the real kit (navigation, snack bars, overlay, dialogs), without browser history. */
export function renderRoutes(options: RenderRoutesOptions) {
  const registry = options.registry ?? testRegistry();
  const kit = createKit({
    registry,
    routes: options.routes,
    initialRoute: options.initialRoute,
    initialArguments: options.initialArguments,
  });
  options.setUp?.(registry, kit);
  const view = render(<KitProvider kit={kit} browserHistory={false} />);
  return {
    ...view,
    registry,
    kit,
    /** Route names of the pages on the stack, bottom to top. */
    stack: () => kit.navigation.pages.map((page) => page.name),
    snackBar: () => kit.snackBars.current.peek(),
  };
}

/** Lets timers and the promises they settle run, inside React's act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
