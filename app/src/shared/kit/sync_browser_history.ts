import type { NavigationStack } from './navigation_stack';

const guardKey = 'lumecaKitBackGuard';
let lastToken = 0;

/**
 * Lets the browser's back button pop the open dialog or the current route.
 *
 * The browser's history cannot drop entries, so it is not made to mirror the stack. Instead, while
 * the stack can go back, one guard entry sits on top of the app's entry: the browser's back leaves
 * the guard (a popstate), the stack handles the back press and the guard is put back if the stack can
 * still go back. Routes that `offNamed` or `offAllNamed` removed are thus never reached, and on the
 * last route the browser's back leaves the app, like a phone's back button. Returns the detach function.
 */
export function syncBrowserHistory(navigation: NavigationStack, target: Window): () => void {
  const { history } = target;
  const token = ++lastToken;
  let onGuard = false;
  // Our own history.back() calls whose popstate has not arrived yet.
  let ownPops = 0;
  let detached = false;

  const isOurGuard = (state: unknown): boolean =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === token;

  const sync = (): void => {
    if (detached || ownPops > 0) return;
    const wanted = navigation.canGoBack;
    if (wanted && !onGuard) {
      history.pushState({ [guardKey]: token }, '');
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
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.subscribe(() => sync());
  sync();
  return () => {
    detached = true;
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}
