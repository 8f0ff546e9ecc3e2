import { mkdir, readFile } from 'node:fs/promises';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { AccountSaver } from './auth/account_saver';
import { createAccountChecker, createIdTokenVerifier } from './auth/create_id_token_verifier';
import { startAuthEmulator, type AuthEmulator } from './auth/start_auth_emulator';
import { createAppRequestHandler } from './app_server';
import { createFirebaseAccountAdmin, type AccountAdmin } from './backend/account_admin';
import { createBackendRoutes } from './backend/backend_routes';
import { withStoreDeadline } from './backend/store_deadline';
import { ASSET_LINKS_PATH, type AndroidApp } from '../core/deployment/android_app';
import { assetLinksRoute } from './http/asset_links_route';
import { createAppErrorRoutes } from './error_reports/app_error_routes';
import type { RouteHandler } from './http/route_handler';
import { SubscriptionOperations } from './backend/subscription_operations';
import { createBackofficeRoutes } from './backoffice/backoffice_routes';
import { SerialQueue } from './http/serial_queue';
import { STACK_DATA } from './stack_data';
import { loadOrCreateSecret, randomDemoPassword, randomKey } from './local_secret';
import { Outbox } from './outbox/outbox';
import { createOutboxRoutes } from './outbox/outbox_routes';
import { createPaymentRoutes } from './payment/payment_routes';
import { refreshPaymentLinks } from './payment/refresh_payment_links';
import { DEMO_EMAIL, seedStack } from './seed/seed_stack';
import { attachStoreServer, type StoreServer } from './store/attach_store_server';
import { openStoreEngine, type StoreEngine } from './store/store_engine';
import { openFirestoreStackStore } from './firestore/firestore_stack_store';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestore/start_firestore_emulator';
import { contentSecurityPolicy as buildContentSecurityPolicy } from '../core/deployment/content_security_policy';
import { watchedPageHashes } from './http/page_hashes';
import type { SettingKey } from '../core/deployment/packaged_settings';
import { STORED_COLLECTIONS, type StackStore } from './stack_store';
import type { BackendLimits } from './backend/backend_limits';
import { makeVapidKeys, type FetchLike, type VapidSettings } from '../core/reminders/web_push_transport';
import { watchFirestoreChanges } from './firestore/firestore_change_feed';
import { PushOutbox } from './outbox/push_outbox';
import {
  REMINDER_TRIGGER_COLLECTIONS,
  startStackReminders,
  type StackReminders,
} from './reminders/stack_reminders';

export const PROJECT_ID = 'demo-lumeca';
export const ACCOUNT_SAVE_DELAY_MS = 500;
// Not a secret: the Auth emulator takes any key, and a "demo-" project never reaches a real service.
const FIREBASE_API_KEY = 'local-demo-api-key';

/**
 * Where the stack keeps its documents: its own store server (the default, runs everywhere), or
 * Google's Firestore emulator with firestore.rules loaded, which keeps them in memory only.
 */
export type StackStoreKind = 'local' | 'firestore-emulator';

export const STACK_STORE_KINDS: readonly StackStoreKind[] = ['local', 'firestore-emulator'];

export interface StackOptions {
  readonly store?: StackStoreKind;
  /** HTTP port on 127.0.0.1; 0 (the default) takes a free one. */
  readonly port?: number;
  /** Everything the stack keeps: store, auth accounts, outbox, keys. */
  readonly dataDir: string;
  readonly quiet?: boolean;
  /** The built app; the repo's dist/ when not given. */
  readonly distDir?: string;
  /** The backend's public key; generated once per data folder when not given. */
  readonly publicKey?: string;
  /** The demo trader's password; generated once per data folder when not given. */
  readonly demoPassword?: string;
  readonly whatsappUrl?: string;
  /** Who receives the mails sent to the administrators. */
  readonly adminEmails?: readonly string[];
  readonly now?: () => Date;
  /** Longest wait from a change of the auth accounts to its save. */
  readonly accountSaveDelayMs?: number;
  /**
   * Emulators started by someone else (the Firebase Emulator Suite's Auth, the CLI's Firestore
   * emulator) for the stack to use instead of its own; it neither saves their data nor stops them.
   */
  readonly emulators?: {
    readonly auth?: { readonly host: string; readonly url: string };
    readonly firestore?: FirestoreEmulator;
  };
  /** Web origins, beside the stack's own, whose pages may call the backend stand-in. */
  readonly apiAllowedOrigins?: readonly string[];
  readonly backendLimits?: BackendLimits;
  /** The Android package whose Digital Asset Links the stack serves, as Hosting does for a build. */
  readonly androidApp?: AndroidApp;
  /** How long the backend stand-in waits for the store before answering 503 (default 10 s). */
  readonly backendStoreDeadlineMs?: number;
  /**
   * A second stand-in over the emulators of a running stack over the Firestore emulator: it starts
   * none, writes no demo data and serves the same accounts and documents.
   */
  readonly joinEmulators?: { readonly authHost: string; readonly firestoreHost: string };
  /** The VAPID keys of the reminders; generated once per data folder when not given. */
  readonly webPush?: { readonly publicKey: string; readonly privateKey: string };
  /** How the reminders' pushes are posted (a test's push-service stand-in); fetch by default. */
  readonly pushTransport?: { readonly fetch: FetchLike; readonly extraPushHosts: readonly string[] };
  /** How often the stack's clock runs the scheduled reminders. */
  readonly reminderScheduleMs?: number;
}

export interface Stack {
  readonly appUrl: string;
  readonly backofficeUrl: string;
  readonly backofficeKey: string;
  readonly outboxUrl: string;
  readonly publicKey: string;
  readonly demo: { readonly email: string; readonly password: string };
  readonly authEmulatorUrl: string;
  readonly storeKind: StackStoreKind;
  /** "host:port" of the Firestore emulator the stack writes to, in that mode. */
  readonly firestoreEmulatorHost?: string;
  /** The VAPID public key the phones subscribe with (also WEB_PUSH_PUBLIC_KEY in /.env). */
  readonly webPushPublicKey: string;
  /** The reminders' handlers on this stack's store and clock; none in a joined stack. */
  readonly reminders?: StackReminders;
  /** Stops every server and process the stack started; safe to call twice. */
  stop(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) {
      done();
      return;
    }
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * The whole local stack on loopback: the Auth emulator, and one HTTP server with the built app,
 * its settings (/.env), the store (WebSocket), the backend stand-in, the outbox, the payment page
 * and the back office. One stack per process: firebase-admin finds the emulator through a
 * process-wide variable.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const dataDir = resolve(options.dataDir);
  const now = options.now ?? (() => new Date());
  const log = (line: string): void => {
    if (!options.quiet) console.log(line);
  };
  await mkdir(dataDir, { recursive: true });

  const publicKey =
    options.publicKey ?? (await loadOrCreateSecret(join(dataDir, STACK_DATA.publicKey), randomKey));
  const backofficeKey = await loadOrCreateSecret(join(dataDir, STACK_DATA.backofficeKey), randomKey);
  const vapid: VapidSettings = {
    subject: 'mailto:avisos@lumeca.test',
    ...(options.webPush ??
      (JSON.parse(
        await loadOrCreateSecret(join(dataDir, STACK_DATA.webPushKeys), () =>
          JSON.stringify(makeVapidKeys()),
        ),
      ) as { publicKey: string; privateKey: string })),
  };
  const demoPassword =
    options.demoPassword ??
    (await loadOrCreateSecret(join(dataDir, STACK_DATA.demoPassword), randomDemoPassword));

  let auth: AuthEmulator | undefined;
  let engine: StoreEngine | undefined;
  let storeServer: StoreServer | undefined;
  let firestore: { emulator: FirestoreEmulator; close(): Promise<void> } | undefined;
  let reminders: StackReminders | undefined;
  let changeFeed: { close(): Promise<void> } | undefined;
  const storeKind = options.store ?? 'local';
  const server = createServer();
  let stopping: Promise<void> | undefined;
  let saver: AccountSaver | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      await saver?.stop();
      await changeFeed?.close();
      await reminders?.stop();
      await storeServer?.close();
      await closeServer(server);
      await engine?.close();
      await firestore?.close();
      await firestore?.emulator.stop();
      await auth?.stop();
    })();
    return stopping;
  };

  try {
    const joined = options.joinEmulators;
    if (joined !== undefined && storeKind !== 'firestore-emulator')
      throw new Error('Only a stack over the Firestore emulator can join another one');
    const givenAuth = options.emulators?.auth;
    if (joined !== undefined) {
      // The stack that started it keeps, saves and stops the accounts.
      auth = {
        host: joined.authHost,
        url: `http://${joined.authHost}`,
        projectId: PROJECT_ID,
        exportAccounts: () => Promise.resolve(),
        clearAccounts: () => Promise.reject(new Error('A joined stack does not own the accounts')),
        stop: () => Promise.resolve(),
      };
    } else if (givenAuth !== undefined) {
      auth = {
        ...givenAuth,
        projectId: PROJECT_ID,
        exportAccounts: () => Promise.resolve(),
        clearAccounts: () => Promise.reject(new Error('The stack does not own this Auth emulator')),
        stop: () => Promise.resolve(),
      };
    } else {
      log('Starting the Auth emulator...');
      auth = await startAuthEmulator({ projectId: PROJECT_ID, dataDir: join(dataDir, STACK_DATA.auth) });
    }
    const verifyIdToken = createIdTokenVerifier(PROJECT_ID, { emulatorHost: auth.host });
    // The emulator writes its accounts out only when it stops; changes are written soon after they
    // happen too, so a crash loses no account, verification or new password older than the delay.
    const emulator = auth;
    saver = new AccountSaver(
      () => emulator.exportAccounts(),
      options.accountSaveDelayMs ?? ACCOUNT_SAVE_DELAY_MS,
      (error) => console.error('Could not save the accounts:', error),
    );
    const accountSaver = saver;
    const persistAccounts = (): void => accountSaver.changed();
    const adminAccounts = createFirebaseAccountAdmin(PROJECT_ID, auth.host);
    const accounts: AccountAdmin = {
      ...adminAccounts,
      async create(account) {
        const created = await adminAccounts.create(account);
        persistAccounts();
        return created;
      },
      async remove(uid) {
        await adminAccounts.remove(uid);
        persistAccounts();
      },
    };
    let store: StackStore;
    if (joined !== undefined) {
      const opened = openFirestoreStackStore(joined.firestoreHost, PROJECT_ID);
      firestore = {
        emulator: {
          host: joined.firestoreHost,
          loadRules: () => Promise.reject(new Error('A joined stack does not own the emulator')),
          clear: () => Promise.reject(new Error('A joined stack does not own the emulator')),
          stop: () => Promise.resolve(),
        },
        close: () => opened.close(),
      };
      store = opened.store;
    } else if (storeKind === 'firestore-emulator') {
      const given = options.emulators?.firestore;
      let emulator: FirestoreEmulator;
      if (given !== undefined) {
        emulator = { ...given, stop: () => Promise.resolve() };
      } else {
        const location = findFirestoreEmulator();
        if ('missing' in location) throw new Error(`The Firestore emulator cannot run: ${location.missing}`);
        log('Starting the Firestore emulator...');
        emulator = await startFirestoreEmulator(location);
      }
      firestore = { emulator, close: () => Promise.resolve() };
      await emulator.loadRules(
        PROJECT_ID,
        await readFile(resolve(import.meta.dirname, '..', 'firestore.rules'), 'utf8'),
      );
      const opened = openFirestoreStackStore(emulator.host, PROJECT_ID);
      firestore = { emulator, close: () => opened.close() };
      store = opened.store;
    } else {
      engine = await openStoreEngine({
        dataDir: join(dataDir, STACK_DATA.store),
        collections: STORED_COLLECTIONS,
      });
      store = engine;
    }
    const outbox = await Outbox.open(join(dataDir, STACK_DATA.outbox), now);
    const pushes = await PushOutbox.open(join(dataDir, STACK_DATA.pushes));

    // Listen first: the origin (and so every link in mails and payments) needs the real port.
    const routing: { handle?: RequestListener } = {};
    server.on('request', (req, res) => {
      if (routing.handle) {
        routing.handle(req, res);
        return;
      }
      req.resume();
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '1' });
      res.end('Starting');
    });
    const port = await listen(server, options.port ?? 0);
    const origin = `http://127.0.0.1:${port}`;
    if (engine) {
      storeServer = attachStoreServer(server, {
        engine,
        verifyIdToken,
        accountActive: createAccountChecker(PROJECT_ID, { emulatorHost: auth.host }),
        path: '/store',
      });
    }
    const queue = new SerialQueue();
    const adminEmails = options.adminEmails ?? ['admin@lumeca.test'];
    const notifyAdmins = async (subject: string, html: string): Promise<void> => {
      for (const to of adminEmails) await outbox.send({ to, subject, html, links: [] });
    };

    if (joined === undefined) {
      const { seeded } = await seedStack({
        store,
        accounts,
        dataDir,
        origin,
        now: now(),
        demoPassword,
        storeStartsEmpty: storeKind === 'firestore-emulator',
      });
      log(seeded ? 'Demo data written.' : 'Demo data kept from the last run.');
      await refreshPaymentLinks(store, origin);
      await auth.exportAccounts();
    }

    // The stack that started the emulators runs the reminders; a joined one would send them twice.
    if (joined === undefined) {
      const running = startStackReminders({
        store,
        vapid,
        clock: now,
        report: (push) => void pushes.record(push).catch((error: unknown) => console.error('Outbox:', error)),
        ...(options.pushTransport === undefined ? {} : { transport: options.pushTransport }),
        ...(options.reminderScheduleMs === undefined ? {} : { scheduleMs: options.reminderScheduleMs }),
        log: (line) => console.error(line),
      });
      reminders = running;
      if (engine) {
        const stopWatching = engine.onChange((changes) => running.changed(changes));
        changeFeed = { close: () => Promise.resolve(stopWatching()).then(() => undefined) };
      } else if (firestore) {
        changeFeed = watchFirestoreChanges(
          firestore.emulator.host,
          PROJECT_ID,
          REMINDER_TRIGGER_COLLECTIONS,
          (changes) => running.changed(changes),
        );
      }
    }

    const authUrl = auth.url;
    const firestoreHost = firestore?.emulator.host;
    // Addressed by the name the page was opened with, so the app's requests stay same-origin.
    const settingsFor = (host: string): ReadonlyMap<SettingKey, string> =>
      new Map<SettingKey, string>([
        ['EXTERNAL_API_URL', `http://${host}`],
        ['EXTERNAL_API_PUBLIC_KEY', publicKey],
        ['WHATSAPP_URL', options.whatsappUrl ?? 'https://wa.me/5551999999999'],
        ['FIREBASE_API_KEY', FIREBASE_API_KEY],
        ['FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'],
        ['FIREBASE_MESSAGING_SENDER_ID', '000000000000'],
        ['FIREBASE_PROJECT_ID', PROJECT_ID],
        ['FIREBASE_STORAGE_BUCKET', `${PROJECT_ID}.appspot.com`],
        ...(firestoreHost !== undefined
          ? ([
              ['STORE_MODE', 'firestore'],
              ['LOCAL_STORE_URL', ''],
              ['FIRESTORE_EMULATOR_HOST', firestoreHost],
            ] as const)
          : ([
              ['STORE_MODE', 'local'],
              ['LOCAL_STORE_URL', `ws://${host}/store`],
            ] as const)),
        ['AUTH_EMULATOR_URL', authUrl],
        ['MAP_STYLE_URL', ''],
        ['WEB_PUSH_PUBLIC_KEY', vapid.publicKey],
      ]);
    const envFile = (host: string): string =>
      [...settingsFor(host)].map(([key, value]) => `${key}=${value}`).join('\n') + '\n';
    const distDir = options.distDir ?? resolve(import.meta.dirname, '..', 'dist');
    const pageHashes = watchedPageHashes(distDir);
    const contentSecurityPolicy = (host: string): string => {
      const settings = settingsFor(host);
      return buildContentSecurityPolicy((key) => settings.get(key), pageHashes());
    };

    const backendStore = withStoreDeadline(store, options.backendStoreDeadlineMs);
    const handler = createAppRequestHandler({
      distDir,
      envFile,
      contentSecurityPolicy,
      allowedHosts: () => [`127.0.0.1:${port}`, `localhost:${port}`],
      routes: [
        ...(options.androidApp === undefined
          ? []
          : [[ASSET_LINKS_PATH, assetLinksRoute(options.androidApp)] as [string, RouteHandler]]),
        [
          '/api/external/',
          createBackendRoutes({
            store: backendStore,
            accounts,
            outbox,
            subscriptions: new SubscriptionOperations({ store: backendStore, now, notifyAdmins }),
            verifyIdToken,
            publicKey,
            adminEmails,
            origin,
            allowedOrigins: [origin, `http://localhost:${port}`, ...(options.apiAllowedOrigins ?? [])],
            limits: options.backendLimits,
            // Codes are applied by the app against the Auth emulator itself; save what changed.
            accountsChanged: persistAccounts,
          }),
        ],
        ['/outbox/', createOutboxRoutes({ outbox, pushes })],
        ...createAppErrorRoutes({ now, quiet: options.quiet }),
        ['/payment/', createPaymentRoutes({ store, queue, origins: [origin, `http://localhost:${port}`] })],
        ['/backoffice/', createBackofficeRoutes({ store, queue, key: backofficeKey, origin, now })],
      ],
    });
    routing.handle = handler;

    return {
      appUrl: `${origin}/`,
      backofficeUrl: `${origin}/backoffice/`,
      backofficeKey,
      outboxUrl: `${origin}/outbox/`,
      publicKey,
      demo: { email: DEMO_EMAIL, password: demoPassword },
      authEmulatorUrl: auth.url,
      storeKind,
      firestoreEmulatorHost: firestore?.emulator.host,
      webPushPublicKey: vapid.publicKey,
      reminders,
      stop,
    };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
