// The closest two tents of a large fair (2,000 tents over the square), which the map asks for to
// know when the tents' numbers fit: measured through the map's own function, and by measuring every
// pair as a reference. Prints milliseconds, the median of 11.
// Run: npx tsx scripts/bench_closest_tents.ts [--tents 2000]
import { parseArgs } from 'node:util';

import { closestTentsMeters } from '../app/src/screens/fair/functions/fair_map_markers';

const { values } = parseArgs({ options: { tents: { type: 'string', default: '2000' } } });
const count = Number(values.tents);
let state = 42;
const next = () => {
  state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
  return state / 2 ** 31;
};
const tents = Array.from({ length: count }, () => ({
  latitude: -30.0331 + next() * 0.004,
  longitude: -51.23095 + next() * 0.004,
}));

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The same ground distance, for every pair of tents. */
function everyPair(): number {
  let closest = Number.POSITIVE_INFINITY;
  for (const [i, a] of tents.entries()) {
    for (let j = i + 1; j < tents.length; j++) {
      const b = tents[j] ?? a;
      const x = radians(b.longitude - a.longitude) * Math.cos(radians((a.latitude + b.latitude) / 2));
      closest = Math.min(closest, Math.hypot(x, radians(b.latitude - a.latitude)) * 6_371_008.8);
    }
  }
  return closest;
}

function timed(run: () => number | undefined): { ms: number; meters: number | undefined } {
  const times: number[] = [];
  let meters: number | undefined;
  for (let round = 0; round < 11; round += 1) {
    const began = performance.now();
    meters = run();
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return { ms: times[5] ?? Number.NaN, meters };
}

const fast = timed(() => closestTentsMeters(tents));
const reference = timed(everyPair);
console.log(
  `${count} tents: closest pair ${fast.meters?.toFixed(2)} m in ${fast.ms.toFixed(2)} ms; ` +
    `every pair measured ${reference.meters?.toFixed(2)} m in ${reference.ms.toFixed(1)} ms`,
);
