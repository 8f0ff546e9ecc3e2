import { beforeAll, describe, expect, it, vi } from 'vitest';

import { IconService, type MarkerImage } from './icon_service';
import { iconNames, loadMarkerIconSet, markerAssetPath, type MarkerIconSet } from './marker_icon_set';

const decoded = (url: string): MarkerImage => ({ url: `decoded:${url}`, width: 96, height: 120 });

describe('IconService', () => {
  it('loads the nineteen images once, only when asked, in order, the shared playground picture once', async () => {
    const decode = vi.fn((url: string) => Promise.resolve(decoded(url)));
    const service = await new IconService().init();
    expect(decode).not.toHaveBeenCalled();

    const source = () => loadMarkerIconSet(decode, '/app/');
    const [first, second] = await Promise.all([service.load(source), service.load(source)]);
    expect(first).toBe(second);
    expect(iconNames).toHaveLength(19);
    expect(decode.mock.calls.map(([url]) => url)).toEqual([
      ...new Set(iconNames.map((name) => `/app/${markerAssetPath(name)}`)),
    ]);
    expect(decode).toHaveBeenCalledTimes(18);
    expect(first.icon('childPlayground')).toBe(first.icon('playgroundIcon'));
  });

  it('fails the loading on a broken picture, and the next map tries again', async () => {
    let broken = true;
    const service = new IconService();
    const source = () =>
      loadMarkerIconSet((url) =>
        broken && url.endsWith('music_icon.png')
          ? Promise.reject(new Error('bad PNG'))
          : Promise.resolve(decoded(url)),
      );
    await expect(service.load(source)).rejects.toThrow('bad PNG');
    broken = false;
    expect((await service.load(source)).getCustomMarkerIcon(1).url).toContain('music_icon.png');
  });
});

describe('marker images by kind', () => {
  let icons: MarkerIconSet;
  beforeAll(async () => {
    icons = await loadMarkerIconSet((url) => Promise.resolve(decoded(url)), '/');
  });

  it.each<[string, () => MarkerImage, string]>([
    ['tent kind 0', () => icons.getTentIcon(0), 'food_icon.png'],
    ['tent kind 8', () => icons.getTentIcon(8), 'social_service_icon.png'],
    ['tent kind 11', () => icons.getTentIcon(11), 'playground_icon.png'],
    ['tent kind 12', () => icons.getTentIcon(12), 'massage_icon.png'],
    ['tent kind 13', () => icons.getTentIcon(13), 'tent_icon.png'],
    ['tent kind -1', () => icons.getTentIcon(-1), 'tent_icon.png'],
    ['place kind 0', () => icons.getCustomMarkerIcon(0), 'chopp_icon.png'],
    ['place kind 2', () => icons.getCustomMarkerIcon(2), 'playground_icon.png'],
    ['place kind 3 (pet area)', () => icons.getCustomMarkerIcon(3), 'tent_icon.png'],
    ['place kind 5', () => icons.getCustomMarkerIcon(5), 'bicycle_icon.png'],
    ['place without kind', () => icons.getCustomMarkerIcon(undefined), 'tent_icon.png'],
    ['place kind 6', () => icons.getCustomMarkerIcon(6), 'tent_icon.png'],
  ])('%s draws %s', (_name, pick, file) => {
    expect(pick().url).toBe(`decoded:/assets/map/${file}`);
  });
});
