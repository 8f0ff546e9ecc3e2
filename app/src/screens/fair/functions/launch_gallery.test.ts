import { describe, expect, it, vi } from 'vitest';

import { FakeUrlLauncher as FakeLauncher } from '@shared/platform/launcher/testing/fake_url_launcher';
import { launchGallery } from './launch_gallery';

describe('launchGallery', () => {
  it('opens the gallery address', async () => {
    const launcher = new FakeLauncher(true, true);
    await launchGallery(launcher, 'https://example.org/fotos');
    expect(launcher.launched).toEqual(['https://example.org/fotos']);
  });

  it.each([
    ['an address that does not parse', 'fotos da feira', true, true],
    ['an address without a handler', 'ftp://example.org/fotos', false, true],
    ['a failed opening', 'https://example.org/fotos', true, false],
  ])('fails with "Could not launch" for %s', async (_name, url, handles, opens) => {
    const launcher = new FakeLauncher(handles, opens);
    const launch = vi.spyOn(launcher, 'launch');
    await expect(launchGallery(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
    if (!handles) expect(launch).not.toHaveBeenCalled();
  });
});
