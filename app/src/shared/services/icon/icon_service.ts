import type { MarkerIconSet } from './marker_icon_set';

/** A decoded marker picture, ready to be drawn on the map. */
export interface MarkerImage {
  /** Address of the PNG the map shows (an object URL once loaded). */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Reads an asset and decodes it. */
export type MarkerImageDecoder = (assetUrl: string) => Promise<MarkerImage>;

/** Loads the nineteen images; the map's own code brings it, so the first screen carries none of it. */
export type MarkerIconSource = () => Promise<MarkerIconSet>;

/**
 * Serves the map's marker images. Only the map draws them, so they load with the map rather than at
 * start-up. A missing or broken picture fails the loading, and the next map tries again.
 */
export class IconService {
  private loading: Promise<MarkerIconSet> | undefined;

  init(): Promise<IconService> {
    return Promise.resolve(this);
  }

  /** The images, loaded once; later calls share the first loading. */
  load(source: MarkerIconSource): Promise<MarkerIconSet> {
    return (this.loading ??= source().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    }));
  }
}
