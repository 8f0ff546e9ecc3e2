// Our first screens against another Firestore web app's, side by side: Lighthouse mobile (simulated
// slow 4G, 4x CPU) in the machine's Chromium, cut off from every host but loopback. Ours as the local
// stack serves a fresh build: the sign-in (nobody signed in) and home opened cold (the demo trader
// remembered, the service worker and its caches removed). With --sample, a built folder of the other
// app served by a plain static server, its first page opened the same two ways (a fresh profile, and a
// profile that opened it once, caches removed). Rounds are interleaved, so a passing load on the
// machine falls on both. Prints the medians, and the ratios ours / the sample's.
//
// The sample is a Firebase web app hosted as Firebase Hosting serves it: the server answers Hosting's
// reserved /__/firebase/init.js (the project's config) where the folder has none, with the SDK pointed
// at an Auth emulator and, where the machine has it, Google's Firestore emulator, both started here.
//
// Run: npx tsx scripts/bench_lighthouse_pair.ts [--rounds 7] [--sample <built folder>]
//        [--sample-home <path of its home, "/" unless given>] [--dist <an existing build of ours>]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildAppForTests } from '../e2e/support/build_app';
import { startAuthEmulator, type AuthEmulator } from '../server/auth/start_auth_emulator';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../server/firestore/start_firestore_emulator';
import { startStack } from '../server/stack';
import { launchChromium, stopChromium } from './support/devtools_chromium';
import {
  clearCaches,
  inProfile,
  measure,
  medians,
  report,
  signInDemoTrader,
  type Figures,
} from './support/lighthouse_runs';
import { startStaticSite, type StaticSite } from './support/static_site_server';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    sample: { type: 'string' },
    'sample-home': { type: 'string', default: '/' },
    dist: { type: 'string' },
  },
});
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number of rounds');
const sampleHome = values['sample-home'];
if (!sampleHome.startsWith('/')) throw new Error('--sample-home takes a path, such as /');

const SAMPLE_PROJECT = 'demo-lighthouse-sample';

interface Sample {
  readonly site: StaticSite;
  stop(): Promise<void>;
}

/** Hosting's init.js for the sample's project, with the SDK (namespaced API) on the emulators. */
function hostingInitScript(auth: AuthEmulator, firestore: FirestoreEmulator | undefined): string {
  const config = {
    apiKey: 'demo-api-key',
    authDomain: '127.0.0.1',
    projectId: SAMPLE_PROJECT,
    appId: 'demo',
  };
  const lines = [
    `firebase.initializeApp(${JSON.stringify(config)});`,
    // Without the SDK's emulator banner, which the hosted app never shows.
    `if (typeof firebase.auth === 'function') firebase.auth().useEmulator(${JSON.stringify(auth.url)}, { disableWarnings: true });`,
  ];
  if (firestore !== undefined) {
    const [host = '127.0.0.1', port = ''] = firestore.host.split(':');
    lines.push(
      `if (typeof firebase.firestore === 'function') firebase.firestore().useEmulator(${JSON.stringify(host)}, ${Number(port)});`,
    );
  }
  return `${lines.join('\n')}\n`;
}

async function startSample(folder: string): Promise<Sample> {
  const auth = await startAuthEmulator({ projectId: SAMPLE_PROJECT });
  const location = findFirestoreEmulator();
  let firestore: FirestoreEmulator | undefined;
  try {
    if ('missing' in location) {
      console.log(`The sample's Firestore stays unreached: ${location.missing}`);
    } else {
      firestore = await startFirestoreEmulator(location);
    }
    const site = await startStaticSite(folder, {
      generated: new Map([
        [
          '/__/firebase/init.js',
          { type: 'text/javascript; charset=utf-8', body: hostingInitScript(auth, firestore) },
        ],
      ]),
    });
    return {
      site,
      stop: async () => {
        await site.stop();
        await firestore?.stop();
        await auth.stop();
      },
    };
  } catch (error) {
    await firestore?.stop();
    await auth.stop();
    throw error;
  }
}

/** Opens the sample once inside `profile`, so that it remembers whatever user it signs in. */
function openOnce(url: string, profile: string): Promise<void> {
  return inProfile(profile, async (page) => {
    await page.goto(url, { waitUntil: 'load' });
    // Its sign-in and first reads settle after the load event; a live listener keeps the network busy.
    await page.waitForTimeout(3000);
  });
}

/** A run on a fresh profile: nobody signed in, nothing cached. */
async function firstVisit(url: string, profile: string): Promise<Figures> {
  const chrome = await launchChromium(profile);
  try {
    return await measure(url, chrome.port, false);
  } finally {
    await stopChromium(chrome.process);
  }
}

/** A run on a profile that keeps its user, with the HTTP cache, service workers and their caches removed. */
async function coldReturn(url: string, profile: string): Promise<Figures> {
  const chrome = await launchChromium(profile);
  try {
    await clearCaches(chrome.port, new URL(url).origin, true);
    return await measure(url, chrome.port, true);
  } finally {
    await stopChromium(chrome.process);
  }
}

function ratioLine(name: string, ours: readonly Figures[], theirs: readonly Figures[]): void {
  const a = medians(ours);
  const b = medians(theirs);
  const ratio = (x: number, y: number) => (y > 0 ? (x / y).toFixed(2) : 'n/a');
  console.log(
    `${name.padEnd(28)} LCP ${ratio(a.lcpMs, b.lcpMs)} ×  FCP ${ratio(a.fcpMs, b.fcpMs)} ×  ` +
      `JS ${ratio(a.jsKiB, b.jsKiB)} × (${a.jsKiB.toFixed(1)} KiB against ${b.jsKiB.toFixed(1)})`,
  );
}

const work = mkdtempSync(join(tmpdir(), 'lumeca-lighthouse-pair-'));
const distDir = values.dist ?? (await buildAppForTests());
const stack = await startStack({ port: 0, dataDir: join(work, 'data'), distDir, quiet: true });
let sample: Sample | undefined;
try {
  if (values.sample !== undefined) sample = await startSample(resolve(values.sample));
  const sampleUrl = sample === undefined ? undefined : new URL(sampleHome, sample.site.url).href;
  console.log(
    `Lighthouse mobile, ${rounds} interleaved round(s), medians; ours on ${stack.appUrl}` +
      (sampleUrl === undefined ? '' : `, the sample on ${sampleUrl}`),
  );

  const signedIn = join(work, 'ours-signed-in');
  await signInDemoTrader(stack, signedIn);
  const sampleKnown = join(work, 'sample-known');
  if (sampleUrl !== undefined) await openOnce(sampleUrl, sampleKnown);

  const ours = { signIn: [] as Figures[], home: [] as Figures[] };
  const theirs = { signIn: [] as Figures[], home: [] as Figures[] };
  for (let round = 0; round < rounds; round += 1) {
    ours.signIn.push(await firstVisit(stack.appUrl, join(work, `ours-first-${round}`)));
    if (sampleUrl !== undefined)
      theirs.signIn.push(await firstVisit(sampleUrl, join(work, `sample-first-${round}`)));
    ours.home.push(await coldReturn(stack.appUrl, signedIn));
    if (sampleUrl !== undefined) theirs.home.push(await coldReturn(sampleUrl, sampleKnown));
    // One line a round, so a long run shows where it is and how much the rounds differ.
    const lcp = (all: readonly Figures[]) => `${((all.at(-1)?.lcpMs ?? Number.NaN) / 1000).toFixed(2)} s`;
    console.log(
      `round ${round + 1}/${rounds}: LCP ours sign-in ${lcp(ours.signIn)}, home cold ${lcp(ours.home)}` +
        (sampleUrl === undefined
          ? ''
          : `; sample first visit ${lcp(theirs.signIn)}, home cold ${lcp(theirs.home)}`),
    );
  }

  report('ours, sign-in', ours.signIn, 28);
  report('ours, home cold', ours.home, 28);
  if (sampleUrl !== undefined) {
    report('sample, first visit', theirs.signIn, 28);
    report('sample, home cold', theirs.home, 28);
    console.log('Ours / the sample (medians):');
    ratioLine('sign-in / first visit', ours.signIn, theirs.signIn);
    ratioLine('home cold / home cold', ours.home, theirs.home);
  }
} finally {
  await sample?.stop();
  await stack.stop();
  if (values.dist === undefined) rmSync(distDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
