import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { fairDoc } from '../../../../test/fixtures/stored_documents';
import { closestTentsMeters, fairMapMarkers, markersBounds, tentNumbersFit } from './fair_map_markers';

const tent = (id: string, enterpriseType: number, longitude = -51.2178) => ({
  id,
  number: Number(id.slice(1)),
  latitude: -30.0341,
  longitude,
  enterpriseType,
});
const place = (id: string, customMarkerType?: number) => ({
  id,
  latitude: -30.0342,
  longitude: -51.2179,
  ...(customMarkerType === undefined ? {} : { customMarkerType }),
});

describe('fairMapMarkers', () => {
  it('gives every tent, in order, then every special place, with their images and pop-up texts', () => {
    const fair = FairModel.fromJson(
      fairDoc('f1', {
        tents: [tent('t4', 0), tent('t2', 11), tent('t9', 40, 190)],
        customMarkers: [place('pet', 3), place('kids', 2), place('none'), place('odd', 9)],
      }),
    );
    expect(
      fairMapMarkers(fair).map(({ id, icon, title, subtitle, longitude }) => ({
        id,
        icon,
        title,
        subtitle,
        longitude,
      })),
    ).toEqual([
      { id: 't4', icon: 'foodIcon', title: 'Tenda Nº: 4', subtitle: 'Tipo: Alimentos', longitude: -51.2178 },
      {
        id: 't2',
        icon: 'childPlayground',
        title: 'Tenda Nº: 2',
        subtitle: 'Tipo: Playground infantil',
        longitude: -51.2178,
      },
      // A stored longitude past 180 is wrapped; an unknown kind is a plain tent.
      { id: 't9', icon: 'tentIcon', title: 'Tenda Nº: 9', subtitle: 'Tipo: Tenda', longitude: -170 },
      { id: 'pet', icon: 'tentIcon', title: 'Área pet', subtitle: undefined, longitude: -51.2179 },
      {
        id: 'kids',
        icon: 'playgroundIcon',
        title: 'Recreação infantil',
        subtitle: undefined,
        longitude: -51.2179,
      },
      { id: 'none', icon: 'tentIcon', title: ' Tenda ', subtitle: undefined, longitude: -51.2179 },
      { id: 'odd', icon: 'tentIcon', title: undefined, subtitle: undefined, longitude: -51.2179 },
    ]);
    expect(fairMapMarkers(fair)[0]?.tent?.id).toBe('t4');
    expect(fairMapMarkers(fair)[3]?.tent).toBeUndefined();
  });

  it('draws no marker for a fair without tents or special places', () => {
    expect(fairMapMarkers(FairModel.fromJson(fairDoc('f1')))).toEqual([]);
  });
});

describe('tent numbers on the map', () => {
  // Two tents about 31 m apart north to south, and a third 40 m east of the first, on the square.
  const square = [
    { latitude: -30.0331, longitude: -51.23095 },
    { latitude: -30.03338, longitude: -51.23095 },
    { latitude: -30.0331, longitude: -51.23053 },
  ];

  it('measures the closest two tents on the ground', () => {
    expect(closestTentsMeters(square)).toBeCloseTo(31.1, 0);
    expect(closestTentsMeters(square.slice(0, 1))).toBeUndefined();
    expect(closestTentsMeters([])).toBeUndefined();
  });

  /** Every pair measured: what the closest pair must equal, however it is found. */
  function closestByEveryPair(tents: readonly { latitude: number; longitude: number }[]): number | undefined {
    let closest: number | undefined;
    for (const [i, a] of tents.entries()) {
      for (const b of tents.slice(i + 1)) {
        const meters = closestTentsMeters([a, b]) ?? Number.NaN;
        if (closest === undefined || meters < closest) closest = meters;
      }
    }
    return closest;
  }

  /** `count` tents scattered over a few hundred meters of the square, the same on every run. */
  function scattered(count: number, seed: number) {
    let state = seed;
    const next = () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
    return Array.from({ length: count }, () => ({
      latitude: -30.0331 + next() * 0.004,
      longitude: -51.23095 + next() * 0.004,
    }));
  }

  it.each([
    ['scattered', scattered(400, 7)],
    ['scattered, another draw', scattered(400, 99)],
    // Rows and columns of a market: many tents share a longitude exactly.
    [
      'in a grid',
      Array.from({ length: 400 }, (_, i) => ({
        latitude: -30.0331 - Math.floor(i / 20) * 0.00009,
        longitude: -51.23095 + (i % 20) * 0.00011,
      })),
    ],
    ['two tents on one place', [...scattered(50, 3), ...square.slice(0, 1), ...square.slice(0, 1)]],
  ])('finds the same closest pair as measuring every pair: %s', (_case, tents) => {
    expect(closestTentsMeters(tents)).toBeCloseTo(closestByEveryPair(tents) ?? Number.NaN, 6);
  });

  it('leaves out a tent without a place', () => {
    const unplaced = { latitude: Number.NaN, longitude: -51.23095 };
    expect(closestTentsMeters([unplaced, ...square])).toBeCloseTo(31.1, 0);
    expect(closestTentsMeters([unplaced, ...square.slice(0, 1)])).toBeUndefined();
  });

  it.each<[number, boolean]>([
    [18, true],
    [17, true],
    [16.5, false],
    [15, false],
  ])('tents 31 m apart at zoom %d: numbers fit %s', (zoom, fit) => {
    // At zoom 17 and 30° south a pixel is 0.52 m: 31 m is 60 pixels; at 16.5, 42, too few.
    expect(tentNumbersFit(31.1, zoom, -30.03)).toBe(fit);
  });

  it('fit anywhere for a fair of one tent, and take in every marker for the first view', () => {
    expect(tentNumbersFit(undefined, 15, -30)).toBe(true);
    expect(markersBounds(square)).toEqual([
      [-51.23095, -30.03338],
      [-51.23053, -30.0331],
    ]);
    expect(markersBounds([])).toBeUndefined();
  });
});
