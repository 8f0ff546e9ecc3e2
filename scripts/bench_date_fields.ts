// The zoned date fields a long list asks for on each render: 3,000 fairs with two instants each,
// worked out once (the first render) and then asked again (every later render). Prints milliseconds
// per render, the median of 20.
// Run: npx tsx scripts/bench_date_fields.ts [--fairs 3000]
import { parseArgs } from 'node:util';

import { zonedParts } from '../app/src/shared/utils/app_time_zone';

const { values } = parseArgs({ options: { fairs: { type: 'string', default: '3000' } } });
const fairs = Number(values.fairs);
const start = Date.UTC(2026, 0, 3, 11);
const instants = Array.from({ length: fairs * 2 }, (_, index) => new Date(start + index * 3_600_000 * 7));

function render(): number {
  const began = performance.now();
  let days = 0;
  for (const instant of instants) days += zonedParts(instant).day;
  if (days === 0) throw new Error('No fields');
  return performance.now() - began;
}

const first = render();
const later = Array.from({ length: 20 }, render).sort((a, b) => a - b);
console.log(
  `${fairs} fairs, ${instants.length} instants: first render ${first.toFixed(1)} ms, ` +
    `each later render ${(later[10] ?? Number.NaN).toFixed(1)} ms (median of 20)`,
);
