import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from '../server/firestore/start_firestore_emulator';

// Every benchmark runs here once at its smallest size, so none can rot unseen: it must start,
// measure and print its figures. What the figures say is never checked: they are the benchmark's.

interface Benchmark {
  readonly script: string;
  readonly args: readonly string[];
  /** A line of figures the run prints. */
  readonly figures: RegExp;
  /** Measures on Google's Firestore emulator only: where the machine lacks it, the run says so. */
  readonly firestoreOnly?: boolean;
}

const benchmarks: readonly Benchmark[] = [
  {
    script: 'bench_closest_tents.ts',
    args: ['--tents', '50'],
    figures: /50 tents: closest pair [\d.]+ m in [\d.]+ ms/,
  },
  {
    script: 'bench_crash_accounts.ts',
    args: ['--stream-ms=2000'],
    figures: /Sign-ups answered before the kill: \d+; found afterwards: \d+/,
  },
  {
    script: 'bench_credit_race.ts',
    args: ['--runs=1', '--payments=2'],
    figures: /run 1: credit R\$ \d+ -> R\$ \d+; fees paid \d+/,
  },
  {
    script: 'bench_date_fields.ts',
    args: ['--fairs', '30'],
    figures: /30 fairs, \d+ instants: first render [\d.]+ ms/,
  },
  {
    script: 'bench_dead_signal.ts',
    args: ['--store=local', '--mode=refuse', '--opening=first'],
    figures: /local, requests refused, first opening since the install: home after [\d.]+ s/,
  },
  {
    script: 'bench_fair_map.ts',
    args: ['1', '--pan-tents=50'],
    figures:
      /Large fair, 50 tents \(\d+ DOM markers, \d+ drawn tents listed in view\): first draw \d+ ms, panning [\d.]+ fps/,
  },
  {
    script: 'bench_firestore_cost.ts',
    args: ['--traders=10', '--fairs=10', '--large=100'],
    figures: /\| copies \| 10 \| 10 \| \d+ docs, [\d.]+ KiB[^]*A notice to 100 traders/,
    firestoreOnly: true,
  },
  {
    script: 'bench_first_load.ts',
    args: ['--runs', '1'],
    figures: /sign-in +score \d+ +FCP [\d.]+ s/,
  },
  {
    script: 'bench_greedy_client.ts',
    args: ['--listens=10', '--changes=2'],
    figures: /Peak server memory over 2 profile changes: \d+ MB/,
  },
  {
    script: 'bench_home_coverage.ts',
    args: [],
    figures: /Home cold JavaScript: [\d.]+ KiB gzip in \d+ chunks/,
  },
  {
    script: 'bench_lighthouse_pair.ts',
    args: ['--rounds', '1'],
    figures: /ours, home cold +score \d+ +FCP [\d.]+ s +LCP [\d.]+ s/,
  },
  {
    script: 'bench_live_data.ts',
    args: [],
    figures: /getMostImportantStatusData +median +[\d.]+ ms/,
  },
  {
    script: 'bench_long_lists.ts',
    args: ['--fairs', '30', '--notices', '30', '--changes', '3'],
    figures:
      /Wall, 30 notices \(30 cards\): first draw [\d.]+ ms, redraw after one notice is archived [\d.]+ ms/,
  },
  {
    script: 'bench_profile_save.ts',
    args: ['1'],
    figures: /first save, +to saved: +median \d+ ms/,
  },
  {
    script: 'bench_reminders.ts',
    args: ['--smallest'],
    figures: /100 recipients: [\d.]+ s, \d+ pushes\/s, \d+ delivered/,
  },
  {
    script: 'bench_store_compaction.ts',
    args: ['--documents=10', '--kb=1'],
    figures: /Reads during compaction: \d+; longest wait [\d.]+ ms/,
  },
  {
    script: 'bench_store_fanout.ts',
    args: ['--shapes=2x2', '--changes=1'],
    figures: /^ +2 +2 \| +[\d.]+ +[\d.]+ \|/m,
  },
  {
    script: 'bench_store_latency.ts',
    args: ['--writes=5', '--max-connections=2'],
    figures: /Back-office write to trader listener \(1 trader connected\): median [\d.]+ ms/,
  },
  {
    script: 'bench_wall_open.ts',
    args: ['--notices', '40', '--rounds', '1'],
    figures: /Wall, 40 notices \(\d+ cards drawn\): tap to first cards shown \d+ ms/,
  },
  {
    script: 'bench_weak_signal.ts',
    args: ['--runs', '1', '--kbps', '4000', '--rtt', '40'],
    figures: /worker ready \(safe offline\) +[\d.]+ s/,
  },
  {
    script: 'bench_worker_ready.ts',
    args: ['--runs', '1', '--files'],
    figures: /Worker ready on 400 kbit\/s, 400 ms round trips \(median of 1\): [\d.]+ s/,
  },
];

// Modules the benchmarks share; they measure nothing on their own.
const helpers = ['bench_counting_store.ts', 'bench_store_server.ts'];

function run(script: string, args: readonly string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['--no-install', 'tsx', `scripts/${script}`, ...args],
      { maxBuffer: 64 * 1024 * 1024, timeout: 280_000, killSignal: 'SIGKILL' },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ code, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

describe('the benchmarks', () => {
  it('are all listed here, so a new one runs too', () => {
    const scripts = readdirSync(new URL('.', import.meta.url)).filter((name) => /^bench_.*\.ts$/.test(name));
    expect(scripts.filter((name) => !helpers.includes(name)).sort()).toEqual(
      benchmarks.map((benchmark) => benchmark.script).sort(),
    );
  });

  const emulatorMissing = (): string | undefined => {
    const location = findFirestoreEmulator();
    return 'missing' in location ? location.missing : undefined;
  };

  it.each(
    benchmarks.map((benchmark) => [`${benchmark.script} ${benchmark.args.join(' ')}`, benchmark] as const),
  )(
    '%s starts, measures and prints its figures',
    async (_run, { script, args, figures, firestoreOnly }) => {
      const missing = firestoreOnly === true ? emulatorMissing() : undefined;
      if (missing !== undefined) {
        console.log(`${script}: not run, the Firestore emulator is missing (${missing})`);
        return;
      }
      const { code, output } = await run(script, args);
      // The figures go to the test's log, where they can be read; they are not held to anything.
      console.log(`${script} ${args.join(' ')}\n${output.trim()}`);
      expect(code, output.slice(-2000)).toBe(0);
      expect(output).toMatch(figures);
    },
    300_000,
  );
});
