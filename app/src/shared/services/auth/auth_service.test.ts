// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../../../../server/auth/start_auth_emulator';
import { NotLoggedInError } from '@shared/errors/not_logged_in_error';
import { BrowserConnectivityCheck } from '@shared/platform/connectivity/browser_connectivity_check';
import { ApiService } from '@shared/services/api/api_service';
import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { NoTraderFoundError } from '@shared/services/data/no_trader_found_error';
import { TraderNotLinkedError } from '@shared/services/data/trader_not_linked_error';
import { TraderQueryRefusedError } from '@shared/services/data/trader_query_refused_error';
import { AuthService, SessionDataError, type AuthClientSource, type LiveDataPort } from './auth_service';
import { classifySignInFailure, type SignInFailure } from './sign_in_failure';
import { createFirebaseAuth } from './create_firebase_auth';
import { firebaseIdTokenProvider } from './firebase_id_token_provider';

const projectId = 'demo-lumeca';
const password = 'Senha-forte-123';

let emulator: AuthEmulator;
let app: FirebaseApp;
let auth: Auth;
let appCount = 0;

beforeAll(async () => {
  emulator = await startAuthEmulator({ projectId });
});

afterAll(async () => {
  await emulator.stop();
});

beforeEach(() => {
  appCount += 1;
  app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: 'demo-app' }, `auth-test-${appCount}`);
  auth = createFirebaseAuth(app, emulator.url);
});

afterEach(async () => {
  await deleteApp(app);
});

/** Marks the account's address verified, as the auth service does once its link is opened. */
async function verify(uid: string): Promise<void> {
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    },
  );
  if (!response.ok) throw new Error(`Could not verify ${uid}`);
}

/** An account whose address is verified, unless told otherwise. */
async function createAccount(email: string, { verified = true } = {}): Promise<string> {
  const uid = await createUnverifiedAccount(email);
  if (verified) await verify(uid);
  return uid;
}

async function createUnverifiedAccount(email: string): Promise<string> {
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    },
  );
  const account = (await response.json()) as { localId?: string };
  if (!response.ok || account.localId === undefined) throw new Error(`Could not create ${email}`);
  return account.localId;
}

let accountCount = 0;
function uniqueEmail(): string {
  accountCount += 1;
  return `feirante${accountCount}-${Date.now()}@lumeca.example`;
}

/** Notes each call with who the client had signed in at that moment. */
class RecordingLiveData implements LiveDataPort {
  readonly calls: string[] = [];
  release: () => void = () => undefined;
  holdOpening = false;
  /** The failures of the next openings, one each. */
  failOpenings: Error[] = [];
  failForgetting: Error | undefined;

  constructor(private readonly client: Auth) {}

  initializeStreamSubscriptions(): Promise<void> {
    this.calls.push(`open as ${this.client.currentUser?.uid ?? 'nobody'}`);
    const failure = this.failOpenings.shift();
    if (failure !== undefined) return Promise.reject(failure);
    if (!this.holdOpening) return Promise.resolve();
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }

  disposeSubscriptions(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  forgetKeptData(): Promise<void> {
    this.calls.push(`forget as ${this.client.currentUser?.uid ?? 'nobody'}`);
    if (this.failForgetting !== undefined) return Promise.reject(this.failForgetting);
    return Promise.resolve();
  }
}

/** The backend's verification status, as a record of who was asked about. */
function linkPort(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  return {
    asked: [] as string[],
    isUserVerified(email: string) {
      this.asked.push(email);
      return answer();
    },
  };
}

function authService(
  client: Auth,
  liveData: LiveDataPort,
  apiUrl = 'api.lumeca.example',
  link = linkPort(),
): AuthService {
  const service = new AuthService(client, { apiUrl }, new BrowserConnectivityCheck(), link);
  service.addSessionListener(liveData);
  return service;
}

describe('sign-in', () => {
  it('signs a verified account in, then opens the live data as that user and waits for it', async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email);
    const liveData = new RecordingLiveData(auth);
    liveData.holdOpening = true;
    const service = await authService(auth, liveData).init();

    let settled = false;
    const signingIn = service.signIn(email, password).finally(() => {
      settled = true;
    });
    await expect.poll(() => liveData.calls).toEqual([`open as ${uid}`]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);

    liveData.release();
    const user = await signingIn;
    expect(user).toMatchObject({ uid, email, emailVerified: true });
    expect(service.isLoggedIn()).toBe(true);
    expect(service.getLoggedInUserId()).toBe(uid);
    expect(service.currentUser()?.uid).toBe(uid);
  });

  // The store gives an unverified address nothing: the caller sends it to the verification instead.
  it('signs an unverified account in without opening the live data', async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email, { verified: false });
    const liveData = new RecordingLiveData(auth);
    const service = await authService(auth, liveData).init();

    expect(await service.signIn(email, password)).toMatchObject({ uid, emailVerified: false });
    expect(liveData.calls).toEqual([]);
  });

  describe('a login with no trader record linked to it', () => {
    it('asks the backend to link it and opens again, once', async () => {
      const email = uniqueEmail();
      const uid = await createAccount(email);
      const liveData = new RecordingLiveData(auth);
      liveData.failOpenings = [new TraderNotLinkedError()];
      const link = linkPort();
      const service = await authService(auth, liveData, undefined, link).init();

      await expect(service.signIn(email, password)).resolves.toMatchObject({ uid });
      expect(link.asked).toEqual([email]);
      expect(liveData.calls).toEqual([`open as ${uid}`, `open as ${uid}`]);
      expect(service.isLoggedIn()).toBe(true);
    });

    it.each<[string, () => Promise<boolean>, Error[], SignInFailure]>([
      [
        'still none after the second opening',
        () => Promise.resolve(true),
        [new TraderNotLinkedError(), new TraderNotLinkedError()],
        'notLinked',
      ],
      [
        'the backend unreachable',
        () => Promise.reject(new NoInternetConnectionException()),
        [new TraderNotLinkedError()],
        'offline',
      ],
      [
        'the backend limiting requests',
        () => Promise.reject(new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 60)),
        [new TraderNotLinkedError()],
        'rateLimited',
      ],
    ])('with %s signs out again and says why', async (_case, answer, failures, failure) => {
      const email = uniqueEmail();
      await createAccount(email);
      const liveData = new RecordingLiveData(auth);
      liveData.failOpenings = failures;
      const service = await authService(auth, liveData, undefined, linkPort(answer)).init();

      const error = await service.signIn(email, password).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SessionDataError);
      expect(classifySignInFailure(error)).toBe(failure);
      expect(service.isLoggedIn()).toBe(false);
    });
  });

  it.each([
    ['a wrong password', 'right-account', 'senha-errada', 'auth/wrong-password'],
    ['an account that does not exist', 'no-account', password, 'auth/user-not-found'],
  ])('with %s fails with the client error and opens nothing', async (_case, account, typedPassword, code) => {
    const email = uniqueEmail();
    if (account === 'right-account') await createAccount(email);
    const liveData = new RecordingLiveData(auth);
    const service = await authService(auth, liveData).init();

    const error = await service.signIn(email, typedPassword).catch((e: unknown) => e);
    expect(error).toMatchObject({ code });
    expect(classifySignInFailure(error)).toBe('credentials');
    expect(liveData.calls).toEqual([]);
    expect(service.isLoggedIn()).toBe(false);
    expect(() => service.getLoggedInUserId()).toThrow(NotLoggedInError);
  });

  it("the authentication service's limit on attempts is told as one, not as a wrong password", () => {
    expect(classifySignInFailure({ code: 'auth/too-many-requests' })).toBe('rateLimited');
  });

  it('without a reachable authentication service fails with the network error and opens nothing', async () => {
    const offlineApp = initializeApp(
      { apiKey: 'demo-api-key', projectId, appId: 'demo-app' },
      'auth-test-offline',
    );
    try {
      const offlineAuth = createFirebaseAuth(offlineApp, await closedLoopbackUrl());
      const liveData = new RecordingLiveData(offlineAuth);
      const service = await authService(offlineAuth, liveData).init();
      await expect(service.signIn(uniqueEmail(), password)).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
      expect(liveData.calls).toEqual([]);
      expect(
        classifySignInFailure(await service.signIn(uniqueEmail(), password).catch((e: unknown) => e)),
      ).toBe('offline');
    } finally {
      await deleteApp(offlineApp);
    }
  });

  it.each<[string, Error, SignInFailure]>([
    ['late', new NoTraderFoundError(), 'sessionData'],
    ['refused by the store', new TraderQueryRefusedError(), 'refused'],
  ])(
    'signs out again, closing the live data, when the trader data is %s, without asking the backend',
    async (_case, failure, told) => {
      const email = uniqueEmail();
      const uid = await createAccount(email);
      const liveData = new RecordingLiveData(auth);
      liveData.failOpenings = [failure];
      const link = linkPort();
      const service = await authService(auth, liveData, undefined, link).init();

      const error = await service.signIn(email, password).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SessionDataError);
      expect((error as SessionDataError).cause).toBe(failure);
      expect(classifySignInFailure(error)).toBe(told);
      expect(link.asked).toEqual([]);
      expect(liveData.calls).toEqual([`open as ${uid}`, 'dispose', expect.stringMatching(/^forget as /)]);
      expect(service.isLoggedIn()).toBe(false);
    },
  );
});

/** The real client, handed out as its loading would be: counted, and failing the first loads if told. */
function loadedApart(client: Auth, { kept = false, failedLoads = 0 } = {}) {
  let failures = failedLoads;
  const source = {
    loads: 0,
    load(): Promise<Auth> {
      this.loads += 1;
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      }
      return Promise.resolve(client);
    },
    mayHaveRememberedLogin: () => Promise.resolve(kept),
  } satisfies AuthClientSource & { loads: number };
  return source;
}

describe('an auth client loaded apart from the first screen', () => {
  it('starts without it when nobody is kept, and loads it for the first sign-in', async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email);
    const source = loadedApart(auth);
    const service = new AuthService(source, { apiUrl: 'api.lumeca.example' }, new BrowserConnectivityCheck());
    service.addSessionListener(new RecordingLiveData(auth));

    await service.init();
    expect(source.loads).toBe(0);
    expect(service.currentUser()).toBeNull();
    expect(() => service.getLoggedInUserId()).toThrow(NotLoggedInError);

    await expect(service.signIn(email, password)).resolves.toMatchObject({ uid });
    expect(service.getLoggedInUserId()).toBe(uid);
    expect(source.loads).toBe(1);
  });

  it('waits for it at start-up where a user may be kept, so that user is known before any screen', async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email);
    await authService(auth, new RecordingLiveData(auth)).signIn(email, password);
    const source = loadedApart(auth, { kept: true });

    const service = await new AuthService(
      source,
      { apiUrl: 'api.lumeca.example' },
      new BrowserConnectivityCheck(),
    ).init();
    expect(source.loads).toBe(1);
    expect(service.getLoggedInUserId()).toBe(uid);
  });

  it('fails a sign-in whose client could not load as one without network, and loads it anew for the next one', async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email);
    const source = loadedApart(auth, { failedLoads: 1 });
    const service = await new AuthService(
      source,
      { apiUrl: 'api.lumeca.example' },
      new BrowserConnectivityCheck(),
    ).init();
    service.addSessionListener(new RecordingLiveData(auth));

    const error = await service.signIn(email, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoInternetConnectionException);
    expect(classifySignInFailure(error)).toBe('offline');
    expect(service.isLoggedIn()).toBe(false);
    await expect(service.signIn(email, password)).resolves.toMatchObject({ uid });
    expect(source.loads).toBe(2);
  });

  // A phone whose signal went while the client's code was on its way: the fetch may stall for good
  // or fail; the tap must end in the offline failure, and the code arriving later still counts.
  it.each([
    ['stalls', 'stall'],
    ['fails', 'fail'],
  ] as const)(
    'ends a sign-in whose client code %s in the failure of a phone offline, and signs in once it arrives',
    async (_, mode) => {
      const email = uniqueEmail();
      const uid = await createAccount(email);
      let arrive: () => void = () => undefined;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const limits: (() => void)[] = [];
      let loads = 0;
      const source: AuthClientSource = {
        load: async () => {
          loads += 1;
          if (loads === 1 && mode === 'fail')
            throw new TypeError('Failed to fetch dynamically imported module');
          await arrived;
          return auth;
        },
        mayHaveRememberedLogin: () => Promise.resolve(false),
        waitLimit: () => new Promise<void>((resolve) => limits.push(resolve)),
      };
      const service = await new AuthService(
        source,
        { apiUrl: 'api.lumeca.example' },
        new BrowserConnectivityCheck(),
      ).init();
      service.addSessionListener(new RecordingLiveData(auth));

      const tap = service.signIn(email, password).catch((e: unknown) => e);
      // Only the wait limit ends a stalled fetch: nothing else has settled the tap meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(limits).toHaveLength(1);
      limits[0]!();
      const error = await tap;
      expect(error).toBeInstanceOf(NoInternetConnectionException);
      expect(classifySignInFailure(error)).toBe('offline');
      expect(service.isLoggedIn()).toBe(false);

      arrive();
      await expect(service.signIn(email, password)).resolves.toMatchObject({ uid });
      // A stalled fetch is waited for again, not asked for twice; a failed one is asked for anew.
      expect(loads).toBe(mode === 'stall' ? 1 : 2);
    },
  );

  it('hands backend requests no token before the client has arrived, and the signed-in one after', async () => {
    const email = uniqueEmail();
    await createAccount(email);
    const client: { arrived?: Auth } = {};
    const getIdToken = firebaseIdTokenProvider(() => Promise.resolve(client.arrived));
    await expect(getIdToken()).resolves.toBeNull();
    await authService(auth, new RecordingLiveData(auth)).signIn(email, password);
    await expect(getIdToken()).resolves.toBeNull();
    client.arrived = auth;
    await expect(getIdToken()).resolves.toMatch(/^\S+\.\S+\.\S*$/);
  });

  it('hands backend requests the token of the user signed in once it has loaded', async () => {
    const email = uniqueEmail();
    await createAccount(email);
    const source = loadedApart(auth);
    const getIdToken = firebaseIdTokenProvider(() => source.load());
    await expect(getIdToken()).resolves.toBeNull();
    await authService(auth, new RecordingLiveData(auth)).signIn(email, password);
    await expect(getIdToken()).resolves.toMatch(/^\S+\.\S+\.\S*$/);
  });
});

describe('a remembered user whose address showed unverified', () => {
  it('is asked again, and a verification made elsewhere since reaches its token', async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email, { verified: false });
    const service = await authService(auth, new RecordingLiveData(auth)).init();
    await service.signIn(email, password);
    expect(service.currentUser()?.emailVerified).toBe(false);

    await verify(uid);
    expect(await service.refreshVerification()).toMatchObject({ uid, emailVerified: true });
    // The store reads the claim of the token, not the client's flag.
    const token = await auth.currentUser!.getIdTokenResult();
    expect(token.claims['email_verified']).toBe(true);
  });
});

describe('sign-out', () => {
  it.each([
    ['', undefined],
    [', also when the kept data cannot be dropped', new Error('IndexedDB blocked')],
  ])(
    'closes the live data, drops what it kept, and leaves nobody signed in once it completes%s',
    async (_case, failure) => {
      const email = uniqueEmail();
      const uid = await createAccount(email);
      const liveData = new RecordingLiveData(auth);
      liveData.failForgetting = failure;
      const service = await authService(auth, liveData).init();
      await service.signIn(email, password);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await service.signOut();

      // Dropped only once the queries are closed, so no late result is kept again.
      expect(liveData.calls.slice(0, 2)).toEqual([`open as ${uid}`, 'dispose']);
      expect(liveData.calls.slice(2).map((call) => call.startsWith('forget as '))).toEqual([true]);
      expect(warn.mock.calls.length).toBe(failure === undefined ? 0 : 1);
      warn.mockRestore();
      expect(service.isLoggedIn()).toBe(false);
      expect(service.currentUser()).toBeNull();
      expect(() => service.getLoggedInUserId()).toThrow(NotLoggedInError);
    },
  );

  it.each([
    ['', undefined],
    [', and signs out all the same when that fails', new Error('store refused')],
  ])('runs what needs the session before it ends, still as the signed-in user%s', async (_case, failure) => {
    const email = uniqueEmail();
    const uid = await createAccount(email);
    const liveData = new RecordingLiveData(auth);
    const service = await authService(auth, liveData).init();
    const before: string[] = [];
    service.addSessionListener({
      initializeStreamSubscriptions: () => Promise.resolve(),
      disposeSubscriptions: () => Promise.resolve(),
      forgetKeptData: () => Promise.resolve(),
      beforeSignOut: () => {
        before.push(`before as ${auth.currentUser?.uid ?? 'nobody'}, ${liveData.calls.length} calls`);
        return failure === undefined ? Promise.resolve() : Promise.reject(failure);
      },
    });
    await service.signIn(email, password);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await service.signOut();

    // Before the live data closed, with the session's rights.
    expect(before).toEqual([`before as ${uid}, 1 calls`]);
    expect(warn.mock.calls.length).toBe(failure === undefined ? 0 : 1);
    warn.mockRestore();
    expect(service.isLoggedIn()).toBe(false);
  });

  it('a new sign-in after sign-out opens the live data for the new user', async () => {
    const first = uniqueEmail();
    const second = uniqueEmail();
    const firstUid = await createAccount(first);
    const secondUid = await createAccount(second);
    const liveData = new RecordingLiveData(auth);
    const service = await authService(auth, liveData).init();

    await service.signIn(first, password);
    await service.signOut();
    await service.signIn(second, password);

    expect(liveData.calls).toEqual([
      `open as ${firstUid}`,
      'dispose',
      expect.stringMatching(/^forget as /),
      `open as ${secondUid}`,
    ]);
    expect(service.getLoggedInUserId()).toBe(secondUid);
  });
});

describe('current user before any sign-in', () => {
  it('is nobody on a fresh client', async () => {
    const service = await authService(auth, new RecordingLiveData(auth)).init();
    expect(service.isLoggedIn()).toBe(false);
    expect(service.currentUser()).toBeNull();
    expect(() => service.getLoggedInUserId()).toThrow(NotLoggedInError);
  });
});

describe('ID token on backend requests', () => {
  let backend: Server;
  let backendUrl: string;
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    backend = createHttpServer((request, response) => {
      seen.push(request.headers);
      request.resume();
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ message: 'OK' }));
    });
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => backend.close(() => resolve()));
  });

  it("carries the signed-in user's own token, and none after sign-out", async () => {
    const email = uniqueEmail();
    const uid = await createAccount(email);
    const service = await authService(auth, new RecordingLiveData(auth)).init();
    const api = new ApiService(
      { apiUrl: backendUrl, apiPublicKey: 'pk' },
      undefined,
      firebaseIdTokenProvider(auth),
    );
    seen.length = 0;

    await api.cancelTraderSubscription('sub-1');
    await service.signIn(email, password);
    await api.cancelTraderSubscription('sub-1');
    await service.signOut();
    await api.cancelTraderSubscription('sub-1');

    const [before, during, after] = seen.map((headers) => headers['authorization']);
    expect(before).toBeUndefined();
    expect(after).toBeUndefined();
    const token = /^Bearer (.+)$/.exec(during ?? '')?.[1] ?? '';
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      sub?: string;
      email?: string;
    };
    expect(payload).toMatchObject({ sub: uid, email });
  });
});

async function closedLoopbackUrl(): Promise<string> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('hasInternetAccess', () => {
  let host: Server;
  let hostUrl: string;
  let probes = 0;
  let silent: ReturnType<typeof createTcpServer>;
  let silentUrl: string;
  const held: Socket[] = [];

  beforeAll(async () => {
    // Answers 404 to everything: an answer of any kind means the host is there.
    host = createHttpServer((request, response) => {
      probes += 1;
      request.resume();
      response.writeHead(404);
      response.end();
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    // Accepts connections and never answers.
    silent = createTcpServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    held.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => host.close(() => resolve()));
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  function check(
    apiUrl: string,
    options: ConstructorParameters<typeof BrowserConnectivityCheck>[0] = {},
  ): AuthService {
    const liveData = new RecordingLiveData(auth);
    const service = new AuthService(auth, { apiUrl }, new BrowserConnectivityCheck(options));
    service.addSessionListener(liveData);
    return service;
  }

  it('is true while the API host answers', async () => {
    const before = probes;
    await expect(check(hostUrl).hasInternetAccess()).resolves.toBe(true);
    expect(probes).toBe(before + 1);
  });

  it.each([
    ['a closed loopback port', () => closedLoopbackUrl()],
    [
      'an HTTPS setting for a closed loopback port',
      async () => (await closedLoopbackUrl()).replace('http', 'https'),
    ],
    ['a name that does not resolve', () => Promise.resolve('https://api.nao-existe.invalid')],
  ])('is false, without failing, for %s', async (_case, apiUrl) => {
    await expect(check(await apiUrl(), { timeoutMs: 3000 }).hasInternetAccess()).resolves.toBe(false);
  });

  it('is false when the host takes connections but never answers in time', async () => {
    await expect(check(silentUrl, { timeoutMs: 200 }).hasInternetAccess()).resolves.toBe(false);
  });

  it('is false without asking the host when the device reports being offline', async () => {
    const before = probes;
    await expect(check(hostUrl, { isOnline: () => false }).hasInternetAccess()).resolves.toBe(false);
    expect(probes).toBe(before);
  });

  it('passes on a setting that names no host, rather than calling it a lack of network', async () => {
    await expect(check('api.lumeca.example/base').hasInternetAccess()).rejects.toThrow('EXTERNAL_API_URL');
  });
});
