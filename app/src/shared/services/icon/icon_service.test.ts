import { describe, expect, it, vi } from 'vitest';

import { IconService, iconNames, markerAssetPath, type MarkerImage } from './icon_service';

const decoded = (url: string): MarkerImage => ({ url: `decoded:${url}`, width: 96, height: 120 });

describe('IconService', () => {
  it('loads the nineteen images in order, the shared playground picture once, and only when asked', async () => {
    const decode = vi.fn((url: string) => Promise.resolve(decoded(url)));
    const icons = new IconService(decode, '/app/');
    await icons.init();
    expect(decode).not.toHaveBeenCalled();
    expect(() => icons.getTentIcon(0)).toThrow('IconService read before its images were loaded');

    await Promise.all([icons.load(), icons.load()]);
    expect(iconNames).toHaveLength(19);
    expect(decode.mock.calls.map(([url]) => url)).toEqual([
      ...new Set(iconNames.map((name) => `/app/${markerAssetPath(name)}`)),
    ]);
    expect(decode).toHaveBeenCalledTimes(18);
    expect(icons.icon('childPlayground')).toBe(icons.icon('playgroundIcon'));
  });

  it.each<[string, () => MarkerImage, string]>([
    ['tent kind 0', () => service.getTentIcon(0), 'food_icon.png'],
    ['tent kind 8', () => service.getTentIcon(8), 'social_service_icon.png'],
    ['tent kind 11', () => service.getTentIcon(11), 'playground_icon.png'],
    ['tent kind 12', () => service.getTentIcon(12), 'massage_icon.png'],
    ['tent kind 13', () => service.getTentIcon(13), 'tent_icon.png'],
    ['tent kind -1', () => service.getTentIcon(-1), 'tent_icon.png'],
    ['place kind 0', () => service.getCustomMarkerIcon(0), 'chopp_icon.png'],
    ['place kind 2', () => service.getCustomMarkerIcon(2), 'playground_icon.png'],
    ['place kind 3 (pet area)', () => service.getCustomMarkerIcon(3), 'tent_icon.png'],
    ['place kind 5', () => service.getCustomMarkerIcon(5), 'bicycle_icon.png'],
    ['place without kind', () => service.getCustomMarkerIcon(undefined), 'tent_icon.png'],
    ['place kind 6', () => service.getCustomMarkerIcon(6), 'tent_icon.png'],
  ])('%s draws %s', async (_name, pick, file) => {
    await service.load();
    expect(pick().url).toBe(`decoded:/assets/map/${file}`);
  });

  it('fails the loading on a broken picture, and the next map tries again', async () => {
    let broken = true;
    const icons = new IconService((url) =>
      broken && url.endsWith('music_icon.png')
        ? Promise.reject(new Error('bad PNG'))
        : Promise.resolve(decoded(url)),
    );
    await expect(icons.load()).rejects.toThrow('bad PNG');
    expect(icons.isLoaded).toBe(false);
    broken = false;
    await icons.load();
    expect(icons.getCustomMarkerIcon(1).url).toContain('music_icon.png');
  });
});

const service = new IconService((url) => Promise.resolve(decoded(url)), '/');
