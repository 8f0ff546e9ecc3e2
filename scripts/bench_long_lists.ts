// The home tab's fair lists and the notice wall drawn by React in a simulated page (jsdom): the
// first draw of a long list, then the redraw after a change of one item, and on the wall the tab
// shown again after it was left. Prints milliseconds, medians of the changes.
// With --renderer react, the same lists drawn by React DOM instead of the Preact the app ships.
// Run: npx tsx scripts/bench_long_lists.ts [--fairs 3000] [--notices 3000] [--changes 20] [--renderer react]
import { createRequire, register } from 'node:module';
import { parseArgs } from 'node:util';

import type { TraderSubscriptionToFairModel } from '../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { routeNodeToPreact } from './renderer_alias';

// What of jsdom this script uses (the package carries no types of its own).
interface SimulatedPage {
  readonly window: Window & { close(): void };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { pretendToBeVisual: boolean }) => SimulatedPage;
};

// The components import their style sheets, which only the bundler reads: here they are empty.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);

const { values } = parseArgs({
  options: {
    fairs: { type: 'string', default: '3000' },
    notices: { type: 'string', default: '3000' },
    changes: { type: 'string', default: '20' },
    renderer: { type: 'string', default: 'preact' },
  },
});
if (values.renderer !== 'preact' && values.renderer !== 'react') {
  throw new Error(`--renderer takes preact or react, not ${values.renderer}`);
}
const preact = values.renderer === 'preact';
if (preact) await routeNodeToPreact();
console.log(`Renderer: ${preact ? 'Preact (what the app ships)' : 'React DOM'}`);
const fairCount = Number(values.fairs);
const noticeCount = Number(values.notices);
const changes = Number(values.changes);

// The page comes first: React and the sanitiser take the window they find when they load.
const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
const page = globalThis as unknown as Record<string, unknown>;
for (const name of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Element',
  'Node',
  'getComputedStyle',
]) {
  const value: unknown = Reflect.get(dom.window, name);
  Object.defineProperty(page, name, {
    value: typeof value === 'function' && name === 'getComputedStyle' ? value.bind(dom.window) : value,
    configurable: true,
    writable: true,
  });
}
page['IS_REACT_ACT_ENVIRONMENT'] = true;

// Preact keeps `act` in its test utilities; React exports it with the rest.
const act: (work: () => void) => unknown = preact
  ? (await import('preact/test-utils')).act
  : (await import('react')).act;
const [
  { createElement },
  { createRoot },
  { ObservableList },
  { Observable },
  { LiveQueryState },
  { SnackBarService },
  { FairModel },
  { WarningModel },
  { fairDoc, warningDoc, ts },
  { HomeController },
  { NextFairsComponent },
  { PreviousFairsComponent },
  { WarningWallController },
  { WarningWallComponent },
] = await Promise.all([
  import('react'),
  import('react-dom/client'),
  import('../app/src/shared/kit/observable_list'),
  import('../app/src/shared/kit/observable'),
  import('../app/src/shared/services/data/live_query_state'),
  import('../app/src/shared/kit/snack_bar_service'),
  import('../core/records/fairs/fair_model'),
  import('../core/records/warnings/warning_model'),
  import('../core/records/testing/stored_documents'),
  import('../app/src/screens/home/controller/home_controller'),
  import('../app/src/screens/home/components/next_fairs_component'),
  import('../app/src/screens/home/components/previous_fairs_component'),
  import('../app/src/screens/warning_wall/controller/warning_wall_controller'),
  import('../app/src/screens/warning_wall/components/warning_wall_component'),
]);
type Fair = InstanceType<typeof FairModel>;
type Warning = InstanceType<typeof WarningModel>;

const traderId = 'trader-1';
const hour = 3_600_000;
// The fairs and notices are dated around this instant; the lists read the clock, the data does not.
const around = Date.UTC(2027, 0, 4, 12);

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function timed(work: () => void): number {
  const began = performance.now();
  act(work);
  return performance.now() - began;
}

function mount(element: ReturnType<typeof createElement>) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  return {
    draw: () => timed(() => root.render(element)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

// ---- home ----
const fairOf = (index: number, stage = 0): Fair =>
  FairModel.fromJson(
    fairDoc(`fair-${index}`, {
      date: ts(new Date(around + (index - fairCount / 2) * 7 * hour).toISOString()),
      fairStage: stage,
    }),
  );
const fairs = new ObservableList<Fair>(Array.from({ length: fairCount }, (_, index) => fairOf(index)));
const subscriptions = new ObservableList<TraderSubscriptionToFairModel>();
const home = new HomeController({
  dataService: {
    liveQueries: {
      fairs: new LiveQueryState('as feiras'),
      subscriptions: new LiveQueryState('suas inscrições'),
    },
    loggedInTrader: new Observable(undefined),
    fairs,
    subscriptions,
    warnings: new ObservableList<Warning>(),
    warningArchive: new Observable(undefined),
    mostImportantStatusData: new Observable({ title: '', description: '' }),
  },
  navigation: { arguments: undefined, toNamed: () => undefined },
  fairArguments: () => {
    throw new Error('No fair is opened here');
  },
  whatsappUrl: () => '',
  openUrl: () => Promise.resolve(),
  appVersion: () => Promise.resolve(undefined),
});
const homeLists = mount(
  createElement('div', null, [
    createElement(NextFairsComponent, { key: 'next', controller: home }),
    createElement(PreviousFairsComponent, { key: 'previous', controller: home }),
  ]),
);
const homeFirst = homeLists.draw();
const homeCards = document.querySelectorAll('.home-fair-card').length;
// Each change is a new snapshot of the list, as a live query gives one: one fair's stage changes,
// every other record arrives anew with the same contents.
// The records are made before the clock starts: what is timed is the redraw, not the parsing.
const fairChanges = Array.from({ length: changes }, (_, round) => {
  const changed = (round * 37) % fairCount;
  const snapshot = Array.from({ length: fairCount }, (_, index) =>
    fairOf(index, index === changed && round % 2 === 0 ? 1 : 0),
  );
  return timed(() => {
    fairs.value = snapshot;
  });
});
homeLists.unmount();
console.log(
  `Home, ${fairCount} fairs (${homeCards} cards): first draw ${ms(homeFirst)}, ` +
    `redraw after one fair changes ${ms(median(fairChanges))} (median of ${changes})`,
);

// ---- notice wall ----
const noticeOf = (index: number, archived: boolean): Warning =>
  WarningModel.fromJson(
    warningDoc(`notice-${index}`, [traderId], {
      createdDate: ts(new Date(around - index * hour).toISOString()),
      title: `Aviso ${index}`,
      content: `<p>Feira de <b>sábado</b>, aviso ${index}: <a href="https://example.org/${index}">detalhes</a></p><ul><li>um</li><li>dois</li></ul>`,
      ...(archived ? { archivedByTraders: [traderId] } : {}),
    }),
  );
const notices = new ObservableList<Warning>(
  Array.from({ length: noticeCount }, (_, index) => noticeOf(index, false)),
);
const wall = new WarningWallController({
  warnings: notices,
  warningArchive: new Observable(undefined),
  userId: () => traderId,
  warningArchiveCollection: {
    doc: () => ({ changeList: () => Promise.resolve() }),
  },
  snackBars: new SnackBarService(),
  network: { isOnline: () => true },
  openUrl: () => Promise.resolve(),
  reportError: () => undefined,
});
wall.onInit();
const wallTab = () => mount(createElement(WarningWallComponent, { showArchived: false, controller: wall }));
const firstWall = wallTab();
const wallFirst = firstWall.draw();
const wallCards = document.querySelectorAll('.warning-card').length;
// One notice archived for the trader, then back: a new snapshot each time.
const noticeChanges = Array.from({ length: changes }, (_, round) => {
  const changed = (round * 53) % noticeCount;
  const snapshot = Array.from({ length: noticeCount }, (_, index) =>
    noticeOf(index, index === changed && round % 2 === 0),
  );
  return timed(() => {
    notices.value = snapshot;
  });
});
firstWall.unmount();
// The trader leaves the tab and comes back to it: the same texts drawn again.
const shownAgain = Array.from({ length: Math.max(3, Math.ceil(changes / 4)) }, () => {
  const again = wallTab();
  const drawn = again.draw();
  again.unmount();
  return drawn;
});
console.log(
  `Wall, ${noticeCount} notices (${wallCards} cards): first draw ${ms(wallFirst)}, ` +
    `redraw after one notice is archived ${ms(median(noticeChanges))} (median of ${changes}), ` +
    `tab shown again ${ms(median(shownAgain))} (median of ${shownAgain.length})`,
);
dom.window.close();
