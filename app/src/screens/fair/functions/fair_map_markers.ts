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

/** The ground distance between the two closest tents, in meters; undefined with fewer than two. */
export function closestTentsMeters(
  tents: readonly Pick<TentModel, 'latitude' | 'longitude'>[],
): number | undefined {
  let closest: number | undefined;
  for (let i = 0; i < tents.length; i++) {
    for (let j = i + 1; j < tents.length; j++) {
      const a = tents[i] as Pick<TentModel, 'latitude' | 'longitude'>;
      const b = tents[j] as Pick<TentModel, 'latitude' | 'longitude'>;
      // Across a fair's square the flat-earth distance is exact to far below a tent's size.
      const x = radians(b.longitude - a.longitude) * Math.cos(radians((a.latitude + b.latitude) / 2));
      const y = radians(b.latitude - a.latitude);
      const meters = Math.hypot(x, y) * earthMeters;
      if (closest === undefined || meters < closest) closest = meters;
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
