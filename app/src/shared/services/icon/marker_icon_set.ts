import type { MarkerImage, MarkerImageDecoder } from './icon_service';

const iconFiles = {
  tentIcon: 'tent_icon.png',
  thriftStoreIcon: 'thrift_store_icon.png',
  foodIcon: 'food_icon.png',
  craftIcon: 'craft_icon.png',
  kombiIcon: 'kombi_icon.png',
  massageIcon: 'massage_icon.png',
  vanIcon: 'van_icon.png',
  candleIcon: 'candle_icon.png',
  foodtruckIcon: 'foodtruck_icon.png',
  businessExpotIcon: 'business_exposition_icon.png',
  socialService: 'social_service_icon.png',
  sebo: 'sebo_icon.png',
  antiquary: 'antiquary_icon.png',
  childPlayground: 'playground_icon.png',
  bicycleIcon: 'bicycle_icon.png',
  choppIcon: 'chopp_icon.png',
  musicIcon: 'music_icon.png',
  paintIcon: 'paint_icon.png',
  playgroundIcon: 'playground_icon.png',
} as const;

export type IconName = keyof typeof iconFiles;

/** The nineteen icon names in loading order. */
export const iconNames = Object.keys(iconFiles) as IconName[];

/** Asset path of an icon, "assets/map/<file>". */
export function markerAssetPath(name: IconName): string {
  return `assets/map/${iconFiles[name]}`;
}

// Tent images by stored `EnterpriseTypeEnum` value.
const tentIcons: readonly IconName[] = [
  'foodIcon',
  'craftIcon',
  'thriftStoreIcon',
  'kombiIcon',
  'vanIcon',
  'candleIcon',
  'foodtruckIcon',
  'businessExpotIcon',
  'socialService',
  'sebo',
  'antiquary',
  'childPlayground',
  'massageIcon',
];

// Special-place images by stored `CustomMarkerTypeEnum` value; the pet area has no picture of its own.
const customMarkerIcons: readonly IconName[] = [
  'choppIcon',
  'musicIcon',
  'playgroundIcon',
  'tentIcon',
  'paintIcon',
  'bicycleIcon',
];

/** The icon name for a tent's stored enterprise kind; the plain tent for any unknown value. */
export function tentIconName(enterpriseType: number): IconName {
  return (Number.isInteger(enterpriseType) ? tentIcons[enterpriseType] : undefined) ?? 'tentIcon';
}

/** The icon name for a special place's stored kind; the plain tent for none or an unknown value. */
export function customMarkerIconName(customMarkerType: number | undefined): IconName {
  if (customMarkerType === undefined || !Number.isInteger(customMarkerType)) return 'tentIcon';
  return customMarkerIcons[customMarkerType] ?? 'tentIcon';
}

export async function browserDecoder(assetUrl: string): Promise<MarkerImage> {
  const response = await fetch(assetUrl);
  if (!response.ok) throw new Error(`Could not load ${assetUrl}: HTTP ${response.status}`);
  const url = URL.createObjectURL(await response.blob());
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw new Error(`Could not decode ${assetUrl}`, { cause: error });
  }
  return { url, width: image.naturalWidth, height: image.naturalHeight };
}

/** The nineteen marker images, loaded. */
export class MarkerIconSet {
  constructor(private readonly images: ReadonlyMap<IconName, MarkerImage>) {}

  icon(name: IconName): MarkerImage {
    const image = this.images.get(name);
    if (image === undefined) throw new Error(`No marker image ${name}`);
    return image;
  }

  getTentIcon(enterpriseType: number): MarkerImage {
    return this.icon(tentIconName(enterpriseType));
  }

  getCustomMarkerIcon(customMarkerType: number | undefined): MarkerImage {
    return this.icon(customMarkerIconName(customMarkerType));
  }
}

/**
 * Loads the nineteen images. They are fetched side by side (a phone on a fair square waits on the
 * network, not on decoding) and kept in the table's order; the shared playground picture once.
 */
export async function loadMarkerIconSet(
  decode: MarkerImageDecoder = browserDecoder,
  base: string = import.meta.env.BASE_URL,
): Promise<MarkerIconSet> {
  const byPath = new Map<string, Promise<MarkerImage>>();
  for (const name of iconNames) {
    const path = markerAssetPath(name);
    if (!byPath.has(path)) byPath.set(path, decode(`${base}${path}`));
  }
  const images = await Promise.all(byPath.values());
  const decoded = new Map([...byPath.keys()].map((path, i) => [path, images[i]!]));
  return new MarkerIconSet(new Map(iconNames.map((name) => [name, decoded.get(markerAssetPath(name))!])));
}
