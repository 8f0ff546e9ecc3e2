import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import WebSocket from 'ws';
import { LocalDocumentStore } from '../../core/store/local_document_store';
import {
  createAccountChecker,
  createIdTokenVerifier,
  type AccountChecker,
  type IdTokenVerifier,
} from '../auth/create_id_token_verifier';
import { signInWithPassword } from '../auth/emulator_accounts';
import { startAuthEmulator, type AuthEmulator } from '../auth/start_auth_emulator';
import { attachStoreServer, type StoreServer } from '../store/attach_store_server';
import { STORED_COLLECTIONS } from '../stack_store';
import { openStoreEngine, type StoreEngine } from '../store/store_engine';

// Real pieces on free loopback ports for tests: the Auth emulator with users made through
// firebase-admin, and store servers over a fresh data folder each.

export const TEST_PROJECT_ID = 'demo-lumeca';

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /** A fresh ID token from the emulator. */
  idToken(): Promise<string>;
}

export interface TestAuth {
  readonly emulator: AuthEmulator;
  readonly verifyIdToken: IdTokenVerifier;
  readonly accountActive: AccountChecker;
  readonly admin: Auth;
  /** A login with a verified address, as every trader's is once it can see anything. */
  createUser(label?: string, options?: { emailVerified?: boolean }): Promise<TestUser>;
  stop(): Promise<void>;
}

let adminApps = 0;

export async function startTestAuth(): Promise<TestAuth> {
  const emulator = await startAuthEmulator({ projectId: TEST_PROJECT_ID });
  const verifyIdToken = createIdTokenVerifier(TEST_PROJECT_ID, { emulatorHost: emulator.host });
  adminApps += 1;
  const admin = getAuth(initializeApp({ projectId: TEST_PROJECT_ID }, `test-admin-${adminApps}`));
  return {
    emulator,
    verifyIdToken,
    accountActive: createAccountChecker(TEST_PROJECT_ID, { emulatorHost: emulator.host }),
    admin,
    async createUser(label = 'trader', { emailVerified = true } = {}) {
      const email = `${label}-${randomUUID().slice(0, 8)}@example.com`;
      const password = `pw-${randomUUID()}`;
      const { uid } = await admin.createUser({ email, password, emailVerified });
      return {
        uid,
        email,
        password,
        idToken: async () => (await signInWithPassword(emulator.url, email, password)).idToken,
      };
    },
    stop: () => emulator.stop(),
  };
}

export interface TestStoreServer {
  readonly engine: StoreEngine;
  readonly server: StoreServer;
  readonly http: Server;
  readonly dataDir: string;
  /** ws://127.0.0.1:PORT/store */
  readonly url: string;
  /** Signs a connection in with full rights (this test server only). */
  readonly adminToken: string;
  /** A client signed in as whoever `getIdToken` names. */
  client(getIdToken: () => Promise<string | null>): LocalDocumentStore;
  /** A client with full rights. */
  adminClient(): LocalDocumentStore;
  /** Stops the server and engine; the data folder stays unless `removeData`. */
  close(options?: { removeData?: boolean }): Promise<void>;
}

export interface TestStoreServerOptions {
  readonly verifyIdToken: IdTokenVerifier;
  readonly dataDir?: string;
  readonly collections?: readonly string[];
  readonly maxMessageBytes?: number;
  readonly authTimeoutMs?: number;
  readonly accountActive?: AccountChecker;
  readonly accountCheckMs?: number;
  readonly maxListens?: number;
  readonly maxQueuedBytes?: number;
  readonly maxConnectionsPerAccount?: number;
}

export async function startTestStoreServer(options: TestStoreServerOptions): Promise<TestStoreServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumeca-store-'));
  // The stack's own collections by default, its logs included, as the real stack keeps them.
  const engine = await openStoreEngine({ dataDir, collections: options.collections ?? STORED_COLLECTIONS });
  const http = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const adminToken = randomBytes(24).toString('hex');
  const server = attachStoreServer(http, {
    engine,
    verifyIdToken: options.verifyIdToken,
    adminToken,
    maxMessageBytes: options.maxMessageBytes,
    authTimeoutMs: options.authTimeoutMs,
    accountActive: options.accountActive,
    accountCheckMs: options.accountCheckMs,
    maxListens: options.maxListens,
    maxQueuedBytes: options.maxQueuedBytes,
    maxConnectionsPerAccount: options.maxConnectionsPerAccount,
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/store`;
  const clients: LocalDocumentStore[] = [];
  const client = (getIdToken: () => Promise<string | null>): LocalDocumentStore => {
    const store = new LocalDocumentStore({ url, getIdToken, WebSocketImpl: WebSocket });
    clients.push(store);
    return store;
  };
  return {
    engine,
    server,
    http,
    dataDir,
    url,
    adminToken,
    client,
    adminClient: () => client(() => Promise.resolve(adminToken)),
    async close({ removeData = false } = {}) {
      for (const c of clients) c.close();
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await engine.close();
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
