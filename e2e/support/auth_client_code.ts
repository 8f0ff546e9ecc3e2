import type { Page } from 'playwright-core';

export interface HeldAuthClientCode {
  /** The held request's address, once the page has asked for it. */
  readonly held: readonly string[];
  /** Lets a held request through. */
  readonly release: () => void;
}

/**
 * Holds the auth client's code on its way to `page`: the one chunk that names the auth service's
 * host. `hold` stalls its first request until `release`; `fail` answers it as a phone without
 * network would. Requests after the first pass.
 */
export async function holdAuthClientCode(
  page: Page,
  mode: 'hold' | 'fail' = 'hold',
): Promise<HeldAuthClientCode> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('identitytoolkit.googleapis.com') && held.length === 0) {
      held.push(route.request().url());
      if (mode === 'fail') {
        await route.abort('internetdisconnected');
        return;
      }
      await released;
    }
    await route.fulfill({ response, body });
  });
  return { held, release: () => release() };
}
