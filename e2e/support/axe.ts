import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary?: string }[];
}

export interface AxeReport {
  readonly violations: readonly AxeViolation[];
  /** Checks axe could not decide, such as text contrast over a gradient. */
  readonly incomplete: readonly AxeViolation[];
}

let axeSource: string | undefined;

/** Puts axe-core into the page, once. */
export async function loadAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate<boolean>("typeof window.axe === 'object'");
  // Evaluated by the browser's tools rather than added as a script tag, which the app's security
  // policy refuses as any page would.
  if (!loaded) await page.evaluate((axeSource ??= readFileSync(axePath, 'utf8')));
}

/** Runs axe-core on the page as it is now. */
export async function runAxe(page: Page): Promise<AxeReport> {
  await loadAxe(page);
  return audit(page);
}

async function audit(page: Page): Promise<AxeReport> {
  // A string, so that nothing the test runner's compiler adds to functions reaches the page.
  const result = await page.evaluate<AxeReport>(
    "window.axe.run(document, { resultTypes: ['violations', 'incomplete'] })",
  );
  const strip = (items: readonly AxeViolation[]): AxeViolation[] =>
    items.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  return { violations: strip(result.violations), incomplete: strip(result.incomplete) };
}

/** The serious and critical violations, one readable line each (empty when there are none). */
export function seriousViolations(report: AxeReport): string[] {
  return report.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.impact ?? ''} ${violation.id}: ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}
