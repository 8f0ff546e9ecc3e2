import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { AppThemes, type AppTheme } from '../../shared/themes/app_themes';
import { ThemeScope } from '../../shared/themes/theme_scope';

/**
 * A route whose screen is loaded on first use, so the code (and the heavy libraries) of the signed-in
 * screens stays out of what sign-in loads. A failed load (a dropped connection) offers a retry.
 */
export function lazyRoute(
  load: () => Promise<{ default: ComponentType }>,
  theme: AppTheme = AppThemes.defaultTheme,
): ComponentType {
  let Screen = lazy(load);
  function LazyRoute() {
    const [attempt, setAttempt] = useState(0);
    return (
      <RouteLoadBoundary
        key={attempt}
        theme={theme}
        onRetry={() => {
          Screen = lazy(load);
          setAttempt((value) => value + 1);
        }}
      >
        <Suspense fallback={<RouteLoading theme={theme} />}>
          <Screen />
        </Suspense>
      </RouteLoadBoundary>
    );
  }
  return LazyRoute;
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
