import { reaction } from 'mobx';

import type { NavigationStack } from './navigation_stack';
import type { StackEntry } from './stack_entry';

const guardKey = 'lumecaKitBackGuard';
let lastToken = 0;

/**
 * Lets the browser's back button pop the open dialog or the current route.
 *
 * The browser's history cannot drop entries, so it is not made to mirror the stack. Instead, while
 * the stack can go back, one guard entry sits on top of the app's entry: the browser's back leaves
 * the guard (a popstate), the stack handles the back press and the guard is put back if the stack can
 * still go back. Routes that `offNamed` or `offAllNamed` removed are thus never reached, and on the
 * last route the browser's back leaves the app, like a phone's back button.
 *
 * With `addressOf`, the address bar shows the current page's address, so that a reload (or a phone
 * bringing back a page it discarded) can reopen it. Returns the detach function.
 */
export function syncBrowserHistory(
  navigation: NavigationStack,
  target: Window,
  addressOf?: (page: StackEntry) => string,
): () => void {
  const { history } = target;
  const token = ++lastToken;
  let onGuard = false;
  // Our own history.back() calls whose popstate has not arrived yet.
  let ownPops = 0;
  let detached = false;
  const address = (): string | undefined => addressOf?.(navigation.topPage);
  const here = (): string => target.location.pathname + target.location.search + target.location.hash;
  const showAddress = (wanted: string | undefined): void => {
    if (detached || wanted === undefined || wanted === here()) return;
    history.replaceState(history.state, '', wanted);
  };

  const isOurGuard = (state: unknown): boolean =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === token;

  const sync = (): void => {
    if (detached || ownPops > 0) return;
    const wanted = navigation.canGoBack;
    if (wanted && !onGuard) {
      history.pushState({ [guardKey]: token }, '', address());
      onGuard = true;
    } else if (!wanted && onGuard) {
      onGuard = false;
      ownPops += 1;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (ownPops > 0) {
      ownPops -= 1;
      sync();
      showAddress(address());
      return;
    }
    if (isOurGuard(event.state)) {
      // Forward onto the guard.
      onGuard = true;
      sync();
      return;
    }
    const wasOnGuard = onGuard;
    onGuard = false;
    if (wasOnGuard) navigation.handleBack();
    sync();
    showAddress(address());
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.subscribe(() => sync());
  sync();
  // After the guard's own moves: an entry left by a pending history.back() keeps its address until
  // the popstate arrives, and is then given the current one.
  const stopAddress = reaction(address, (wanted) => {
    if (ownPops === 0) showAddress(wanted);
  });
  showAddress(address());
  return () => {
    detached = true;
    stopAddress();
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}
