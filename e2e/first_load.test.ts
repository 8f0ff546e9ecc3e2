import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';

// Renamed here: the React hooks lint rule takes any "use..." call for a hook.
import { useE2e as e2eForThisFile } from './support/e2e_harness';

const e2e = e2eForThisFile();

describe('the first load, as the stack serves it', () => {
  it('paints the splash from index.html alone, and the app takes it over', async () => {
    const phone = await e2e().newPhone();
    try {
      // No script runs: what shows is index.html with its own styles.
      phone.allowConsole(/Failed to load resource: net::ERR_FAILED/);
      await phone.context.route(/\.js$/, (route) => route.abort());
      await phone.openApp();
      const logo = phone.page.locator('#splash img');
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
        .toBeGreaterThan(0);
      const box = await logo.boundingBox();
      expect(box?.width).toBeGreaterThan(140);
      expect(
        await phone.page.locator('#splash').evaluate((e) => getComputedStyle(e).backgroundImage),
      ).toContain('gradient');

      await phone.context.unroute(/\.js$/);
      await phone.page.reload();
      // The app starts under the painted splash; leaving it for sign-in removes it.
      await phone.page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 20_000 });
      expect(await phone.page.locator('#splash').count()).toBe(0);
      expect(await phone.page.getByRole('img', { name: 'Lumeca' }).count()).toBe(1);
      expect(phone.unexpectedErrors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('sends every text file compressed, loads on sign-in only what sign-in needs, and fetches the settings once', async () => {
    const phone = await e2e().newPhone();
    try {
      const responses: Response[] = [];
      phone.page.on('response', (response) => responses.push(response));
      await phone.openApp();
      await phone.page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 20_000 });
      await phone.page.waitForLoadState('networkidle');
      const ours = responses.filter((response) => response.url().startsWith(e2e().stack.appUrl));
      const paths = ours.map((response) => new URL(response.url()).pathname);

      const text = ours.filter((response) =>
        /\.(js|css|html|svg)$|\/$/.test(new URL(response.url()).pathname),
      );
      expect(text.length).toBeGreaterThan(1);
      // Each file as first sent: one asked again (the icon, once the address bar shows the page's
      // address) is revalidated, and its copy comes from the browser's cache.
      const firstOfEach = text.filter(
        (response, index) => text.findIndex((other) => other.url() === response.url()) === index,
      );
      for (const response of firstOfEach) {
        expect(await response.headerValue('content-encoding'), response.url()).toBe('br');
      }
      const script = ours.find((response) => /\/assets\/index-[\w-]+\.js$/.test(response.url()));
      expect(await script?.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');

      expect(paths.filter((path) => path === '/.env')).toHaveLength(1);
      // Fonts and the splash picture come from the preloads; neither the account screens nor the
      // dialog library nor the signed-in area nor the live data is fetched for sign-in.
      // The three weights and no other font (a later use of a preloaded one may show again, from the cache).
      const fonts = new Set(paths.filter((path) => /\.woff2?$/.test(path)));
      expect(
        [...fonts].map((path) => /poppins-latin-(\d+)-normal-[\w-]+\.woff2$/.exec(path)?.[1]).sort(),
      ).toEqual(['400', '600', '700']);
      expect(paths.some((path) => path.endsWith('.webp'))).toBe(true);
      expect(paths.filter((path) => /(account_screens|dialog_parts|signed_in_area)/.test(path))).toEqual([]);
      expect(paths.filter((path) => path.endsWith('.css'))).toEqual([]);
      // The start-up's chunks are asked for with the entry (by the page's preloads: before the entry
      // is in, so not by the entry once it runs), and the fonts once the entry is in, so that they do not share the line with it.
      const timings = await phone.page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          path: new URL(entry.name).pathname,
          initiator: (entry as PerformanceResourceTiming).initiatorType,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
      );
      const timing = (pattern: RegExp) => timings.filter((entry) => pattern.test(entry.path));
      const [entryScript] = timing(/\/assets\/index-[\w-]+\.js$/);
      for (const chunk of ['offline_status', 'usable_network', 'route_addresses']) {
        const fetched = timing(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`));
        expect(fetched).toHaveLength(1);
        expect(fetched[0]?.start).toBeLessThan(entryScript?.end ?? -Infinity);
      }
      // The first request of each (a later use of a preloaded one may show again, from the cache).
      const fontFetches = timing(/\.woff2$/);
      expect(new Set(fontFetches.map((entry) => entry.path)).size).toBe(3);
      for (const font of fontFetches) expect(font.start).toBeGreaterThanOrEqual(entryScript?.end ?? Infinity);

      // An account screen is fetched when it is opened.
      await phone.page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
      await phone.page.getByRole('heading', { name: 'Redefinir senha' }).waitFor();
      expect(responses.some((response) => /account_screens-[\w-]+\.js$/.test(response.url()))).toBe(true);
      expect(phone.unexpectedErrors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
