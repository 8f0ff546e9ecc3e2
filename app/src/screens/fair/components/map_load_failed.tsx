import { Component, type ReactNode } from 'react';

/** Where the map should be, when it could not be drawn (no signal for its code or pictures). */
export function MapLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="fair-map-view fair-map-failed" role="status">
      <p>Não foi possível carregar o mapa.</p>
      <button type="button" className="fair-map-retry" onClick={onRetry}>
        Tentar novamente
      </button>
    </div>
  );
}

interface MapLoadBoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Keeps a map that fails to load from taking the rest of the fair screen with it. */
export class MapLoadBoundary extends Component<MapLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('The fair map could not be loaded', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <MapLoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}
