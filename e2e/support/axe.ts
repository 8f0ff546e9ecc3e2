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

// The kit's snack-bar layer is a full-screen box (clicks pass through it); over every element it
// leaves axe unable to tell any background, so every contrast check would come back undecided.
// While auditing, the layer is folded to the top edge, where top snack bars still show.
const foldSnackBarLayer = `(() => {
  const layer = document.querySelector('.kit-snack-bar-region');
  if (!layer) return null;
  const before = layer.getAttribute('style');
  layer.style.bottom = 'auto';
  layer.style.height = '0';
  layer.style.overflow = 'visible';
  return before;
})()`;

const restoreSnackBarLayer = (before: string | null) => `(() => {
  const layer = document.querySelector('.kit-snack-bar-region');
  if (!layer) return;
  ${before === null ? "layer.removeAttribute('style');" : `layer.setAttribute('style', ${JSON.stringify(before)});`}
})()`;

/** Runs axe-core on the page as it is now. */
export async function runAxe(page: Page): Promise<AxeReport> {
  const loaded = await page.evaluate<boolean>("typeof window.axe === 'object'");
  if (!loaded) await page.addScriptTag({ path: axePath });
  const before = await page.evaluate<string | null>(foldSnackBarLayer);
  try {
    return await audit(page);
  } finally {
    await page.evaluate(restoreSnackBarLayer(before));
  }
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
