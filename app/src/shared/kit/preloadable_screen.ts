import type { ComponentType } from 'react';

/** A route's screen that can fetch its code ahead of its first use (the router's lazy routes). */
export type PreloadableScreen = ComponentType & { readonly preload: () => Promise<unknown> };

export function isPreloadable(screen: ComponentType): screen is PreloadableScreen {
  return typeof (screen as Partial<PreloadableScreen>).preload === 'function';
}
