import {
  CustomMarkerTypeEnum,
  customMarkerTypeEnumLabels,
} from '@core/records/fairs/custom_marker_type_enum';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { TentModel } from '@core/records/fairs/tent_model';
import {
  EnterpriseTypeEnum,
  enterpriseTypeMap,
} from '@core/records/trader_subscription_to_fairs/enterprise_type_enum';
import { customMarkerIconName, tentIconName, type IconName } from '@shared/services/icon/marker_icon_set';

/** One marker of the fair map, as the map view draws it. */
export interface FairMapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly icon: IconName;
  /** The pop-up's title; absent for a special place whose stored kind names no member. */
  readonly title?: string;
  readonly subtitle?: string;
  /** Set for a tent: tapping it shows its details under the map. */
  readonly tent?: TentModel;
}

/** The label of a tent's kind, or "Tenda" when the stored value names no member. */
export function tentKindLabel(enterpriseType: number): string {
  const member = EnterpriseTypeEnum.fromInt(enterpriseType);
  return (member && enterpriseTypeMap.get(member)) ?? 'Tenda';
}

function customMarkerTitle(customMarkerType: number | undefined): string | undefined {
  if (customMarkerType === undefined) return ' Tenda ';
  const member = CustomMarkerTypeEnum.fromInt(customMarkerType);
  return member && customMarkerTypeEnumLabels.get(member);
}

// Latitudes beyond the poles are clamped, longitudes wrapped into -180..180.
const clampLatitude = (value: number): number => Math.max(-90, Math.min(90, value));
const wrapLongitude = (value: number): number => {
  if (value >= -180 && value <= 180) return value;
  return ((((value + 180) % 360) + 360) % 360) - 180;
};

/** Every tent, in list order, then every special place; absent lists count as empty. */
export function fairMapMarkers(fair: FairModel): FairMapMarker[] {
  const tents: FairMapMarker[] = (fair.tents ?? []).map((tent) => ({
    id: tent.id,
    latitude: clampLatitude(tent.latitude),
    longitude: wrapLongitude(tent.longitude),
    icon: tentIconName(tent.enterpriseType),
    title: `Tenda Nº: ${tent.number}`,
    subtitle: `Tipo: ${tentKindLabel(tent.enterpriseType)}`,
    tent,
  }));
  const places: FairMapMarker[] = (fair.customMarkers ?? []).map((marker) => {
    const title = customMarkerTitle(marker.customMarkerType);
    return {
      id: marker.id,
      latitude: clampLatitude(marker.latitude),
      longitude: wrapLongitude(marker.longitude),
      icon: customMarkerIconName(marker.customMarkerType),
      ...(title === undefined ? {} : { title }),
    };
  });
  return [...tents, ...places];
}

/** The [west, south] and [east, north] corners around every marker; undefined without markers. */
export function markersBounds(
  markers: readonly Pick<FairMapMarker, 'latitude' | 'longitude'>[],
): [[number, number], [number, number]] | undefined {
  if (markers.length === 0) return undefined;
  const latitudes = markers.map((marker) => marker.latitude);
  const longitudes = markers.map((marker) => marker.longitude);
  return [
    [Math.min(...longitudes), Math.min(...latitudes)],
    [Math.max(...longitudes), Math.max(...latitudes)],
  ];
}

const earthMeters = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

type Place = Pick<TentModel, 'latitude' | 'longitude'>;

/** The ground distance between two places; across a fair's square the flat-earth one is exact. */
function groundMeters(a: Place, b: Place): number {
  const x = radians(b.longitude - a.longitude) * Math.cos(radians((a.latitude + b.latitude) / 2));
  const y = radians(b.latitude - a.latitude);
  return Math.hypot(x, y) * earthMeters;
}

/**
 * The ground distance between the two closest tents, in meters; undefined with fewer than two.
 * Sorted west to east, each tent is compared only with those east of it that are closer in
 * longitude alone than the closest pair so far: a few neighbours each, not every other tent, for a
 * fair of thousands.
 */
export function closestTentsMeters(tents: readonly Place[]): number | undefined {
  // A tent without a place on the map is in no pair.
  const byLongitude = tents
    .filter((tent) => Number.isFinite(tent.latitude) && Number.isFinite(tent.longitude))
    .sort((a, b) => a.longitude - b.longitude);
  if (byLongitude.length < 2) return undefined;
  // Meters per degree of longitude where they are fewest (the tent farthest from the equator): the
  // east-west gap so measured is never more than a pair's true distance.
  const widest = Math.max(...byLongitude.map((tent) => Math.abs(tent.latitude)));
  const eastWestMetersPerDegree = radians(1) * Math.cos(radians(widest)) * earthMeters;
  let closest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < byLongitude.length; i++) {
    const a = byLongitude[i] as Place;
    for (let j = i + 1; j < byLongitude.length; j++) {
      const b = byLongitude[j] as Place;
      if ((b.longitude - a.longitude) * eastWestMetersPerDegree >= closest) break;
      closest = Math.min(closest, groundMeters(a, b));
    }
  }
  return closest;
}

/**
 * Screen pixels between two tents' places before their numbers fit: the pictures' bodies (48 high,
 * over a 12-pixel tip) then stand apart, each with its number on its corner.
 */
export const tentNumberRoomPx = 52;

/**
 * Whether tents `spacingMeters` apart stand far enough from each other on the map, at `zoom` and
 * `latitude`, for each to carry its number (the map's zoom: 512-pixel tiles).
 */
export function tentNumbersFit(spacingMeters: number | undefined, zoom: number, latitude: number): boolean {
  if (spacingMeters === undefined) return true;
  const metersPerPixel = (2 * Math.PI * earthMeters * Math.cos(radians(latitude))) / (512 * 2 ** zoom);
  return spacingMeters / metersPerPixel >= tentNumberRoomPx;
}

/**
 * The zoom from which tents `spacingMeters` apart stand `roomPx` screen pixels apart: by default
 * where they carry their numbers (see `tentNumbersFit`).
 */
export function tentNumbersMinZoom(
  spacingMeters: number | undefined,
  latitude: number,
  roomPx: number = tentNumberRoomPx,
): number {
  if (spacingMeters === undefined) return 0;
  const metersPerPixelAtZoom0 = (2 * Math.PI * earthMeters * Math.cos(radians(latitude))) / 512;
  // Tents on one spot never part: past the map's deepest zoom.
  return Math.min(24, Math.max(0, Math.log2((roomPx * metersPerPixelAtZoom0) / spacingMeters)));
}
