import type { SymbolLayerSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { fairDoc } from '../../../../test/fixtures/stored_documents';
import {
  badgeCells,
  drawsTentsAsLayers,
  layerDrawnTentsFrom,
  markerName,
  markersInView,
  numberImageId,
  parseNumberImageId,
  tentFeatures,
  tentLayerIds,
  tentLayers,
} from './fair_map_layers';
import { fairMapMarkers, tentNumbersFit, tentNumbersMinZoom } from './fair_map_markers';

const tent = (id: string, number: number, longitude: number, enterpriseType = 0) => ({
  id,
  number,
  latitude: -30.0341,
  longitude,
  enterpriseType,
});
type Place = { id: string; latitude: number; longitude: number; customMarkerType?: number };
const markersOf = (tents: ReturnType<typeof tent>[], customMarkers: Place[] = []) =>
  fairMapMarkers(FairModel.fromJson(fairDoc('f1', { tents, customMarkers })));

const metrics = { em: 12, advance: 8, height: 18, ring: 2 };
const icon = { width: 48, height: 60 };

describe('tentFeatures', () => {
  const markers = markersOf(
    [tent('a', 7, -51.2178, 1), tent('b', 120, -51.2177, 40), tent('own', 3, -51.2176)],
    [{ id: 'wc', latitude: -30.0342, longitude: -51.2179, customMarkerType: 1 }],
  );

  it('gives each tent its place, picture and number, leaving out the special places and the own tent', () => {
    expect(tentFeatures(markers, 'own')).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [-51.2178, -30.0341] },
          properties: { id: 'a', icon: 'craftIcon', label: '7', digits: 1 },
        },
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [-51.2177, -30.0341] },
          properties: { id: 'b', icon: 'tentIcon', label: '120', digits: 3 },
        },
      ],
    });
  });

  it('draws every tent while the trader has none, and an own tent of another fair changes nothing', () => {
    for (const own of [undefined, 'elsewhere']) {
      expect(tentFeatures(markers, own).features.map((feature) => feature.properties.id)).toEqual([
        'a',
        'b',
        'own',
      ]);
    }
  });
});

describe('drawsTentsAsLayers', () => {
  it('switches to layers at the threshold, counting tents only', () => {
    const tents = (count: number) =>
      Array.from({ length: count }, (_, index) => tent(`t${index}`, index + 1, -51.2 - index * 1e-5));
    const places = Array.from({ length: 40 }, (_, index) => ({
      id: `p${index}`,
      latitude: -30.0342,
      longitude: -51.2179,
    }));
    expect(drawsTentsAsLayers(markersOf(tents(layerDrawnTentsFrom - 1), places))).toBe(false);
    expect(drawsTentsAsLayers(markersOf(tents(layerDrawnTentsFrom)))).toBe(true);
  });
});

describe('badgeCells', () => {
  it.each([
    // One character: the badge's least width, one and a half em, in one cell.
    [1, 18, [[0, 18, 9]]],
    // Two: a quarter em each side; the ends share the width, the characters centred in the badge.
    [
      2,
      22,
      [
        [0, 11, 7],
        [11, 11, 4],
      ],
    ],
    [
      4,
      38,
      [
        [0, 11, 7],
        [11, 8, 4],
        [19, 8, 4],
        [27, 11, 4],
      ],
    ],
  ])('cuts a badge of %i characters into cells that make it whole', (length, width, expected) => {
    const badge = badgeCells(length, metrics);
    expect(badge.width).toBe(width);
    expect(badge.cells.map((cell) => [cell.left, cell.width, cell.center])).toEqual(expected);
    expect(badge.cells.map((cell) => [cell.first, cell.last])).toEqual(
      expected.map((_, index) => [index === 0, index === length - 1]),
    );
  });
});

describe('number images', () => {
  it('reads back what it names, and nothing else', () => {
    expect(parseNumberImageId(numberImageId(3, 2, '9'))).toEqual({ length: 3, index: 2, character: '9' });
    expect(parseNumberImageId(numberImageId(2, 0, '-'))).toEqual({ length: 2, index: 0, character: '-' });
    for (const id of ['lumeca-icon-foodIcon', 'lumeca-number-2-2-1', 'lumeca-number-2-0-12', 'x']) {
      expect(parseNumberImageId(id)).toBeUndefined();
    }
  });
});

describe('tentLayers', () => {
  const features = tentFeatures(markersOf([tent('a', 7, -51.2178), tent('b', 42, -51.2177)]), undefined);
  const layers = tentLayers(features, icon, metrics, {
    numbersFrom: 19.5,
    fullSizeFrom: 19.3,
  }) as SymbolLayerSpecification[];

  it('draws the pictures first, then one layer per character of each length, from the zoom numbers fit', () => {
    expect(layers.map((layer) => [layer.id, layer.minzoom, layer.filter])).toEqual([
      ['lumeca-tent-icons', undefined, undefined],
      ['lumeca-tent-number-1-0', 19.5, ['==', ['get', 'digits'], 1]],
      ['lumeca-tent-number-2-0', 19.5, ['==', ['get', 'digits'], 2]],
      ['lumeca-tent-number-2-1', 19.5, ['==', ['get', 'digits'], 2]],
    ]);
    expect(tentLayerIds(layers)).toEqual(layers.map((layer) => layer.id));
    for (const layer of layers) {
      expect(layer.source).toBe('lumeca-tents');
      expect(layer.layout?.['icon-allow-overlap']).toBe(true);
    }
  });

  it('shrinks the pictures with the ground where tents crowd, to a quarter two zoom steps out', () => {
    expect(layers[0]!.layout?.['icon-size']).toEqual([
      'interpolate',
      ['exponential', 2],
      ['zoom'],
      17.3,
      0.25,
      19.3,
      1,
    ]);
  });

  it('sets each cell on the picture’s top right corner as the markers’ stylesheet does', () => {
    const offsets = layers.slice(1).map((layer) => layer.layout?.['icon-offset']);
    // The badge ends 9 px right of the picture's right edge (24 px from its centre) and starts 3 px
    // above its top, 60 px up; the images include the 2-pixel ring.
    const right = 24 + 9;
    const top = -60 - 3 - 2;
    expect(offsets).toEqual([
      [right - 18 - 2, top],
      [right - 22 - 2, top],
      [right - 22 + 11, top],
    ]);
    expect(layers.slice(1).map((layer) => layer.layout?.['icon-image'])).toEqual([
      ['concat', 'lumeca-number-1-0-', ['slice', ['get', 'label'], 0, 1]],
      ['concat', 'lumeca-number-2-0-', ['slice', ['get', 'label'], 0, 1]],
      ['concat', 'lumeca-number-2-1-', ['slice', ['get', 'label'], 1, 2]],
    ]);
  });

  it('has no number layers without tents', () => {
    const zooms = { numbersFrom: 0, fullSizeFrom: 0 };
    expect(tentLayers(tentFeatures([], undefined), icon, metrics, zooms).map((layer) => layer.id)).toEqual([
      'lumeca-tent-icons',
    ]);
  });
});

describe('tentNumbersMinZoom', () => {
  it.each([[0.5], [3], [12]])('agrees with tentNumbersFit for tents %f m apart', (spacing) => {
    const zoom = tentNumbersMinZoom(spacing, -30.03);
    expect(tentNumbersFit(spacing, zoom + 0.001, -30.03)).toBe(true);
    expect(tentNumbersFit(spacing, zoom - 0.001, -30.03)).toBe(false);
  });

  it('shows numbers at once for a single tent and never for tents on one spot', () => {
    expect(tentNumbersMinZoom(undefined, -30)).toBe(0);
    expect(tentNumbersMinZoom(0, -30)).toBe(24);
  });
});

describe('markerName and markersInView', () => {
  const markers = markersOf(
    [tent('a', 7, -51.2178), tent('b', 8, -51.2177), tent('c', 9, -51.2176)],
    [{ id: 'x', latitude: -30.0342, longitude: -51.2179, customMarkerType: 99 }],
  );

  it('names a place as its marker does', () => {
    expect(markerName(markers[0]!, false)).toBe('Tenda Nº: 7, Tipo: Alimentos');
    expect(markerName(markers[0]!, true)).toBe('Sua tenda, Tenda Nº: 7, Tipo: Alimentos');
    // A special place whose kind names no member has no title.
    expect(markerName(markers[3]!, false)).toBe('Local da feira');
  });

  it('lists the places whose point lies on the map, edges included, in list order', () => {
    const points = new Map([
      ['a', { x: 0, y: 400 }],
      ['b', { x: 361, y: 10 }],
      ['c', { x: 120, y: -0.5 }],
      ['x', { x: 360, y: 0 }],
    ]);
    const shown = markersInView(markers, (marker) => points.get(marker.id)!, 360, 400);
    expect(shown.map((marker) => marker.id)).toEqual(['a', 'x']);
  });
});
