import { describe, expect, it } from 'vitest';

import type { ReminderMessage } from '@core/push/reminder_message';
import { REMINDER_IN_APP } from './reminder_in_app_message';
import { handleReminders, type ReminderWorkerScope } from './reminder_worker';

const origin = 'https://app.example';

interface StandInWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  /** Whether this worker controls the page: only then can it be navigated. */
  controlled: boolean;
}

/** What a browser's worker scope does with the calls the reminders make, recorded. */
function standInScope(windows: StandInWindow[], signedIn: string | undefined, badge = false) {
  const handlers = new Map<string, (event: unknown) => void>();
  const calls: string[] = [];
  const clientOf = (window: StandInWindow) => ({
    get url() {
      return window.url;
    },
    visibilityState: window.visibilityState,
    focused: window.focused,
    postMessage: (data: { type: string; message: ReminderMessage }) =>
      calls.push(`post ${data.type} ${data.message.title}`),
    focus: () => {
      calls.push('focus');
      return Promise.resolve(clientOf(window));
    },
    navigate: (url: string) => {
      if (!window.controlled) return Promise.reject(new TypeError('not controlled by this worker'));
      calls.push(`navigate ${url}`);
      window.url = url;
      return Promise.resolve(clientOf(window));
    },
  });
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    location: { origin },
    clients: {
      matchAll: () => Promise.resolve(windows.map(clientOf)),
      openWindow: (url: string) => {
        calls.push(`open ${url}`);
        return Promise.resolve(null);
      },
    },
    registration: {
      showNotification: (title: string, options: NotificationOptions) => {
        calls.push(`show ${title} | ${options.body} | ${options.tag} | ${JSON.stringify(options.data)}`);
        return Promise.resolve();
      },
    },
    navigator: badge
      ? {
          setAppBadge: (count: number) => {
            calls.push(`badge ${count}`);
            return Promise.resolve();
          },
        }
      : {},
  } as unknown as ReminderWorkerScope;
  let unseen = 0;
  handleReminders(scope, {
    state: {
      signedInUid: () => Promise.resolve(signedIn),
      addUnseenNotice: () => Promise.resolve(++unseen),
    },
  });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const waits: Promise<unknown>[] = [];
    handlers.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  };
  return {
    calls,
    push: (payload: unknown) =>
      dispatch('push', {
        data: {
          json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) as unknown,
        },
      }),
    tap: (data: unknown) =>
      dispatch('notificationclick', { notification: { data, close: () => calls.push('close') } }),
  };
}

const reminder = (overrides: Partial<ReminderMessage> = {}): ReminderMessage => ({
  v: 1,
  kind: 'selected',
  title: 'Você foi selecionado',
  body: 'Feira de 24/01: pague até 09/01.',
  url: '/fair/f1',
  tag: 'selected:f1',
  uid: 'ana',
  ...overrides,
});

const away: StandInWindow = {
  url: `${origin}/home`,
  visibilityState: 'hidden',
  focused: false,
  controlled: true,
};
const inUse: StandInWindow = {
  url: `${origin}/home`,
  visibilityState: 'visible',
  focused: true,
  controlled: true,
};
const behind: StandInWindow = {
  url: `${origin}/home`,
  visibilityState: 'visible',
  focused: false,
  controlled: true,
};

describe('a pushed reminder', () => {
  const shown =
    'show Você foi selecionado | Feira de 24/01: pague até 09/01. | selected:f1 | {"url":"/fair/f1","kind":"selected"}';
  it.each([
    ['with no window of the app', [], 'ana', reminder(), [shown]],
    ['with the app in the background', [away], 'ana', reminder(), [shown]],
    ['with the app behind another window', [behind], 'ana', reminder(), [shown]],
    ['with the app in use', [inUse], 'ana', reminder(), [`post ${REMINDER_IN_APP} Você foi selecionado`]],
    ['for another login', [], 'bia', reminder(), []],
    ['with nobody signed in', [], undefined, reminder(), []],
    ['that is no reminder', [], 'ana', { ...reminder(), url: 'https://evil.example/x' }, []],
    ['that is not JSON', [], 'ana', '<b>oi</b>', []],
  ] as const)('%s', async (_case, windows, signedIn, payload, expected) => {
    const scope = standInScope(
      [...windows].map((window) => ({ ...window })),
      signedIn,
    );
    await scope.push(payload);
    expect(scope.calls).toEqual(expected);
  });

  it('counts a new notice shown on the icon’s badge where the phone has one', async () => {
    const scope = standInScope([], 'ana', true);
    await scope.push(reminder({ kind: 'newNotice', tag: 'n1' }));
    await scope.push(reminder({ kind: 'newNotice', tag: 'n2' }));
    expect(scope.calls.filter((call) => call.startsWith('badge'))).toEqual(['badge 1', 'badge 2']);
  });
});

describe('a tap on the notification', () => {
  it.each([
    [
      'brings an open window to the address',
      [away],
      { url: '/fair/f1' },
      ['close', 'focus', 'navigate https://app.example/fair/f1'],
    ],
    [
      'opens a window when the app is closed',
      [],
      { url: '/warning_wall' },
      ['close', 'open https://app.example/warning_wall'],
    ],
    [
      'opens a window when the open page cannot be navigated',
      [{ ...away, controlled: false }],
      { url: '/fair/f1#mapa' },
      ['close', 'focus', 'open https://app.example/fair/f1#mapa'],
    ],
    [
      'opens the app’s start for an address of another site',
      [],
      { url: '//evil.example/x' },
      ['close', `open ${origin}/`],
    ],
    ['opens the app’s start without an address', [], null, ['close', `open ${origin}/`]],
  ] as const)('%s', async (_case, windows, data, expected) => {
    const scope = standInScope(
      [...windows].map((window) => ({ ...window })),
      'ana',
    );
    await scope.tap(data);
    expect(scope.calls).toEqual(expected);
  });
});
