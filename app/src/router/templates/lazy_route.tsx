import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';

import type { PreloadableScreen } from '@shared/kit/preloadable_screen';
import { AppThemes, type AppTheme } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';

/** A route component whose screen is loaded on first use; `preload` fetches it ahead. */
export type LazyRouteComponent = FunctionComponent & PreloadableScreen;

/**
 * A route whose screen is loaded on first use, so the code (and the heavy libraries) of the signed-in
 * screens stays out of what sign-in loads. A failed load (a dropped connection) offers a retry.
 */
export function lazyRoute(
  load: () => Promise<{ default: ComponentType }>,
  theme: AppTheme = AppThemes.defaultTheme,
): LazyRouteComponent {
  // One fetch shared by `preload` and the first render; forgotten when it fails, so a retry fetches again.
  let loading: Promise<{ default: ComponentType }> | undefined;
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  let Screen = lazy(loadOnce);
  function LazyRoute() {
    const [attempt, setAttempt] = useState(0);
    return (
      <RouteLoadBoundary
        key={attempt}
        theme={theme}
        onRetry={() => {
          Screen = lazy(loadOnce);
          setAttempt((value) => value + 1);
        }}
      >
        <Suspense fallback={<RouteLoading theme={theme} />}>
          <Screen />
        </Suspense>
      </RouteLoadBoundary>
    );
  }
  return Object.assign(LazyRoute, { preload: loadOnce });
}

function RouteLoading({ theme }: { readonly theme: AppTheme }) {
  return (
    <ThemeScope theme={theme} className="route-loading">
      <span className="route-loading-spinner" role="progressbar" aria-label="Carregando" />
    </ThemeScope>
  );
}

interface RouteLoadBoundaryProps {
  readonly theme: AppTheme;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class RouteLoadBoundary extends Component<RouteLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ThemeScope theme={this.props.theme} className="placeholder-screen">
        <main className="placeholder-screen-body">
          <h1 className="placeholder-screen-title">Não foi possível abrir esta tela</h1>
          <p>Verifique sua conexão e tente novamente.</p>
          <button type="button" className="placeholder-screen-button" onClick={this.props.onRetry}>
            Tentar novamente
          </button>
        </main>
      </ThemeScope>
    );
  }
}

/** A lazy route of the component a module exports as `name`: `lazyScreen(() => import('./x_screen'), 'XScreen')`. */
export function lazyScreen<Module extends Record<Name, ComponentType>, Name extends keyof Module & string>(
  load: () => Promise<Module>,
  name: Name,
  theme?: AppTheme,
): LazyRouteComponent {
  return lazyRoute(() => load().then((module) => ({ default: module[name] })), theme);
}
