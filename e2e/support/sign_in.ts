import type { Page } from 'playwright-core';

import type { E2e } from './e2e_harness';

/** Signs the stack's demo trader in from the app's start, and waits for home. */
export async function signInAsDemo(e2e: E2e, page: Page, timeout = 15_000): Promise<void> {
  const { stack } = e2e;
  await page.goto(stack.appUrl);
  await page.getByLabel('Email').fill(stack.demo.email);
  await page.getByLabel('Senha').fill(stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('region', { name: 'Próximas feiras' }).waitFor({ timeout });
}
