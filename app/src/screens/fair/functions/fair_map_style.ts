import type { LayerSpecification, SourceSpecification, StyleSpecification } from 'maplibre-gl';

import type { FairModel } from '@core/records/fairs/fair_model';

export const fairAreaSourceId = 'lumeca-fair-area';

/** The fair's box as one polygon, drawn over any base map so the square is always seen. */
export function fairAreaSource(fair: FairModel): SourceSpecification {
  const { westLongitude: w, eastLongitude: e, southLatitude: s, northLatitude: n } = fair;
  return {
    type: 'geojson',
    data: {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [w, s],
            [e, s],
            [e, n],
            [w, n],
            [w, s],
          ],
        ],
      },
    },
  };
}

export const fairAreaLayers: readonly LayerSpecification[] = [
  {
    id: 'lumeca-fair-area-fill',
    type: 'fill',
    source: fairAreaSourceId,
    paint: { 'fill-color': '#c8e6c9', 'fill-opacity': 0.55 },
  },
  {
    id: 'lumeca-fair-area-outline',
    type: 'line',
    source: fairAreaSourceId,
    paint: { 'line-color': '#1b5e20', 'line-width': 3, 'line-dasharray': [2, 1] },
  },
];

/** What the map draws over the fair's area besides: the tents of a large fair. */
export interface FairMapOverlay {
  readonly sources: Readonly<Record<string, SourceSpecification>>;
  readonly layers: readonly LayerSpecification[];
}

const noOverlay: FairMapOverlay = { sources: {}, layers: [] };

/** The built-in style: a plain background and the fair's area; it needs no network at all. */
export function builtInFairStyle(fair: FairModel, overlay: FairMapOverlay = noOverlay): StyleSpecification {
  return {
    version: 8,
    sources: { [fairAreaSourceId]: fairAreaSource(fair), ...overlay.sources },
    layers: [
      { id: 'lumeca-background', type: 'background', paint: { 'background-color': '#eceff1' } },
      ...fairAreaLayers,
      ...overlay.layers,
    ],
  };
}

/** A base map style with the fair's area, and what lies over it, laid on top of its own layers. */
export function withFairArea(
  style: StyleSpecification,
  fair: FairModel,
  overlay: FairMapOverlay = noOverlay,
): StyleSpecification {
  return {
    ...style,
    sources: { ...style.sources, [fairAreaSourceId]: fairAreaSource(fair), ...overlay.sources },
    layers: [...style.layers, ...fairAreaLayers, ...overlay.layers],
  };
}

/** Whether a fetched answer looks like a map style at all; anything else keeps the built-in one. */
export function isMapStyle(value: unknown): value is StyleSpecification {
  if (typeof value !== 'object' || value === null) return false;
  const style = value as Record<string, unknown>;
  return (
    style['version'] === 8 &&
    typeof style['sources'] === 'object' &&
    style['sources'] !== null &&
    Array.isArray(style['layers'])
  );
}
