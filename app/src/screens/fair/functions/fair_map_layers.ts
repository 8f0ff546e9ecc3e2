import type { FeatureCollection, Point } from 'geojson';
import type { LayerSpecification, SourceSpecification, SymbolLayerSpecification } from 'maplibre-gl';

import type { FairMapMarker } from './fair_map_markers';

/**
 * From this many tents on, the map draws them itself (a layer over a GeoJSON source) instead of one
 * DOM element each: a fair of hundreds still pans at the screen's rate with DOM markers, thousands
 * do not.
 */
export const layerDrawnTentsFrom = 500;

/** Whether the fair's tents are drawn by the map's layers rather than as DOM markers. */
export function drawsTentsAsLayers(markers: readonly FairMapMarker[]): boolean {
  return markers.filter((marker) => marker.tent !== undefined).length >= layerDrawnTentsFrom;
}

/** What a screen reader says for a place on the map; the own tent says so first. */
export function markerName(description: FairMapMarker, own: boolean): string {
  const parts = [own ? 'Sua tenda' : undefined, description.title?.trim(), description.subtitle];
  return parts.filter(Boolean).join(', ') || 'Local da feira';
}

export const tentsSourceId = 'lumeca-tents';
export const tentIconsLayerId = 'lumeca-tent-icons';
const numberLayerPrefix = 'lumeca-tent-number-';
export const iconImagePrefix = 'lumeca-icon-';
export const numberImagePrefix = 'lumeca-number-';

export interface TentFeatureProperties {
  readonly id: string;
  readonly icon: string;
  /** The tent's number as shown, one image per character. */
  readonly label: string;
  readonly digits: number;
}

/** The layer-drawn tents: every tent but the trader's own (a DOM marker with its label). */
export function tentFeatures(
  markers: readonly FairMapMarker[],
  ownTentId: string | undefined,
): FeatureCollection<Point, TentFeatureProperties> {
  const features = markers
    .filter((marker) => marker.tent !== undefined && marker.id !== ownTentId)
    .map((marker) => {
      const label = String(marker.tent!.number);
      return {
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [marker.longitude, marker.latitude] },
        properties: { id: marker.id, icon: marker.icon, label, digits: label.length },
      };
    });
  return { type: 'FeatureCollection', features };
}

/**
 * The number badge's measures in screen pixels, as the DOM markers' stylesheet draws it: `em` its
 * text size, `advance` one character's width, `ring` the outline around it.
 */
export interface BadgeMetrics {
  readonly em: number;
  readonly advance: number;
  readonly height: number;
  readonly ring: number;
}

/** One character's cell of a badge of `length` characters: its left edge and width in the badge. */
export interface BadgeCell {
  readonly left: number;
  readonly width: number;
  /** The character's centre, from the cell's left edge. */
  readonly center: number;
  readonly first: boolean;
  readonly last: boolean;
}

/**
 * A badge as the stylesheet makes it (a quarter em each side, at least one and a half em wide) cut
 * into one cell per character, so that a handful of images draws every number.
 */
export function badgeCells(length: number, metrics: BadgeMetrics): { width: number; cells: BadgeCell[] } {
  const content = length * metrics.advance;
  const width = Math.max(1.5 * metrics.em, content + 0.5 * metrics.em);
  const start = (width - content) / 2;
  // Inner cells are one character wide; the two ends share what is left.
  const end = length === 1 ? width : (width - (length - 2) * metrics.advance) / 2;
  const cells = Array.from({ length }, (_, index) => {
    const left = index === 0 ? 0 : end + (index - 1) * metrics.advance;
    const right = index === length - 1 ? width : end + index * metrics.advance;
    return {
      left,
      width: right - left,
      center: start + (index + 0.5) * metrics.advance - left,
      first: index === 0,
      last: index === length - 1,
    };
  });
  return { width, cells };
}

/** The image of one cell: the badge's length, the cell's place and its character. */
export function numberImageId(length: number, index: number, character: string): string {
  return `${numberImagePrefix}${length}-${index}-${character}`;
}

/** The parts of a number image's id; undefined for any other id. */
export function parseNumberImageId(
  id: string,
): { length: number; index: number; character: string } | undefined {
  const match = new RegExp(`^${numberImagePrefix}(\\d+)-(\\d+)-(.)$`, 'u').exec(id);
  if (match === null) return undefined;
  const length = Number(match[1]);
  const index = Number(match[2]);
  if (index >= length) return undefined;
  return { length, index, character: match[3]! };
}

/** The marker picture's size on the screen, which the badge sits on the top right corner of. */
export interface IconSize {
  readonly width: number;
  readonly height: number;
}

/** The least size of a drawn tent's picture, where thousands crowd the screen. */
export const crowdedIconSize = 0.25;

/**
 * The tents' pictures, then one layer per character place of their numbers (shown from
 * `numbersFromZoom` on, where the tents stand apart enough), all over the source of `tentFeatures`.
 * Farther out than `fullSizeFromZoom` (where tents stand a picture's width apart) the pictures
 * shrink with the ground, down to a quarter: crowded pictures would only cover each other, and a
 * phone draws every covered one too.
 */
export function tentLayers(
  features: FeatureCollection<Point, TentFeatureProperties>,
  icon: IconSize,
  metrics: BadgeMetrics,
  zooms: { readonly numbersFrom: number; readonly fullSizeFrom: number },
): LayerSpecification[] {
  const numbersFromZoom = zooms.numbersFrom;
  const shared = {
    type: 'symbol',
    source: tentsSourceId,
  } as const;
  const overlapping = {
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
    // Later tents over earlier ones, as the DOM markers stand.
    'symbol-z-order': 'source',
  } as const;
  const icons: SymbolLayerSpecification = {
    ...shared,
    id: tentIconsLayerId,
    layout: {
      ...overlapping,
      'icon-image': ['concat', iconImagePrefix, ['get', 'icon']],
      'icon-anchor': 'bottom',
      'icon-size': [
        'interpolate',
        ['exponential', 2],
        ['zoom'],
        zooms.fullSizeFrom + Math.log2(crowdedIconSize),
        crowdedIconSize,
        zooms.fullSizeFrom,
        1,
      ],
    },
  };
  const lengths = [...new Set(features.features.map((feature) => feature.properties.digits))].sort(
    (a, b) => a - b,
  );
  // The badge's right edge stands three quarters of an em right of the picture's, its top a quarter
  // em above it; the picture's anchor is its bottom centre. One layer per length and character
  // place, each at a fixed offset.
  const badgeRight = icon.width / 2 + 0.75 * metrics.em;
  const badgeTop = -icon.height - 0.25 * metrics.em - metrics.ring;
  const numbers = lengths.flatMap((length) => {
    const { width, cells } = badgeCells(length, metrics);
    return cells.map((cell, index): SymbolLayerSpecification => {
      const x = badgeRight - width + cell.left - (cell.first ? metrics.ring : 0);
      return {
        ...shared,
        id: `${numberLayerPrefix}${length}-${index}`,
        minzoom: numbersFromZoom,
        filter: ['==', ['get', 'digits'], length],
        layout: {
          ...overlapping,
          'icon-image': [
            'concat',
            `${numberImagePrefix}${length}-${index}-`,
            ['slice', ['get', 'label'], index, index + 1],
          ],
          'icon-anchor': 'top-left',
          'icon-offset': [x, badgeTop],
        },
      };
    });
  });
  return [icons, ...numbers];
}

/** Every layer that draws a tent, for what a tap or the own tent's label meets. */
export function tentLayerIds(layers: readonly LayerSpecification[]): string[] {
  return layers
    .filter((layer) => 'source' in layer && layer.source === tentsSourceId)
    .map((layer) => layer.id);
}

/** The tents' source, with the data it starts with. */
export function tentsSource(features: FeatureCollection<Point, TentFeatureProperties>): SourceSpecification {
  return { type: 'geojson', data: features };
}

/**
 * The layer-drawn tents whose place shows on a `width` × `height` map, in list order: what the
 * list for screen readers offers.
 */
export function markersInView(
  markers: readonly FairMapMarker[],
  project: (marker: FairMapMarker) => { readonly x: number; readonly y: number },
  width: number,
  height: number,
): FairMapMarker[] {
  return markers.filter((marker) => {
    const { x, y } = project(marker);
    return x >= 0 && x <= width && y >= 0 && y <= height;
  });
}
