import { vi } from 'vitest';

import type { FieldMap } from '@core/store/document_store';
import type { Registry } from '@shared/kit/registry';
import { UsableNetwork } from '@shared/platform/connectivity/usable_network';
import { TraderKeptData } from '@shared/platform/kept/trader_kept_data';
import { FakeUrlLauncher } from '@shared/platform/launcher/testing/fake_url_launcher';
import { UrlLauncher } from '@shared/platform/launcher/url_launcher';
import { DotEnv } from '@shared/platform/settings/dot_env';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService, type AuthUser } from '@shared/services/auth/auth_service';
import type { EmailActions } from '@core/auth/email_actions';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { EnvService } from '@shared/services/env/env_service';
import { IconService } from '@shared/services/icon/icon_service';

export const apiUrl = 'https://backend.lumeca.test';

/** One request the backend client sent. */
export interface SentRequest {
  readonly path: string;
  readonly body: Record<string, unknown> | undefined;
  readonly query: Record<string, string>;
}

/**
 * The backend as the HTTP client meets it: answers by path (`{message}` with a status), and a record
 * of every request.
 */
export function backendStandIn(answers: Readonly<Record<string, readonly [number, string]>>) {
  const sent: SentRequest[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body =
      typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    sent.push({ path: url.pathname, body, query: Object.fromEntries(url.searchParams) });
    const [status, message] = answers[url.pathname] ?? [404, 'NOT_FOUND'];
    const response = new Response(JSON.stringify({ message }), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
    return Promise.resolve(response);
  };
  return { sent, fetchFn };
}

/**
 * The sign-in edge (Firebase Authentication) as a test sets it: who is signed in, and what a password
 * or an e-mailed code does.
 */
export class AuthStandIn {
  user: AuthUser | null = null;
  readonly signIn = vi.fn((email: string, _password: string): Promise<AuthUser | null> => {
    this.user = { uid: 'trader-1', email, emailVerified: true };
    return Promise.resolve(this.user);
  });
  readonly signOut = vi.fn(() => {
    this.user = null;
    return Promise.resolve();
  });
  /** What the e-mailed codes do. */
  readonly verifyEmail = vi.fn((_code: string) => Promise.resolve('ana@lumeca.test'));
  readonly checkPasswordCode = vi.fn((_code: string) => Promise.resolve('ana@lumeca.test'));
  readonly setPassword = vi.fn((_code: string, _password: string) => Promise.resolve());

  get userId(): string | null {
    return this.user?.uid ?? null;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  isLoggedIn(): boolean {
    return this.user !== null;
  }

  getLoggedInUserId(): string {
    if (this.user === null) throw new Error('Not logged in');
    return this.user.uid;
  }

  takeStartUpVerification(): string | undefined {
    return undefined;
  }

  emailActions(): Promise<EmailActions> {
    const { verifyEmail, checkPasswordCode, setPassword } = this;
    return Promise.resolve({ verifyEmail, checkPasswordCode, setPassword });
  }

  hasInternetAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

export interface RealServicesOptions {
  /** Documents in the store before the live data opens, by collection and id. */
  readonly documents?: Readonly<Record<string, Readonly<Record<string, FieldMap>>>>;
  readonly answers?: Readonly<Record<string, readonly [number, string]>>;
  /** Signed in as this user, with the live data open. */
  readonly signedInAs?: string;
}

/**
 * Registers the services the screens' factories find, as start-up does: the real ones over a memory
 * store, a stand-in backend behind the real HTTP client, and a stand-in sign-in.
 */
export async function registerRealServices(registry: Registry, options: RealServicesOptions = {}) {
  const auth = new AuthStandIn();
  if (options.signedInAs !== undefined)
    auth.user = { uid: options.signedInAs, email: 'ana@lumeca.test', emailVerified: true };
  const backend = backendStandIn(options.answers ?? {});
  const store = new MemoryDocumentStore();
  for (const [collection, documents] of Object.entries(options.documents ?? {})) {
    for (const [id, fields] of Object.entries(documents)) await store.set(collection, id, fields);
  }
  const env = new EnvService(new DotEnv(), () =>
    Promise.resolve(
      `EXTERNAL_API_URL=${apiUrl}\nEXTERNAL_API_PUBLIC_KEY=pk\nWHATSAPP_URL=https://wa.me/5551`,
    ),
  );
  registry.put(await env.init());
  registry.put(auth as unknown as AuthService, AuthService);
  registry.put(new ApiService(registry.find(EnvService), backend.fetchFn));
  registry.put(new UsableNetwork({ isOnline: () => true, subscribe: () => () => undefined }));
  const launcher = new FakeUrlLauncher(true, true);
  registry.put(launcher, UrlLauncher);
  registry.put(new IconService());
  registry.put(new TraderKeptData(window.localStorage));
  const database = registry.put(
    new DatabaseService(store, (error) => {
      throw error;
    }),
  );
  const data = new DataService(database, auth, {
    statusActions: { openFair: () => undefined, openPayment: () => undefined },
  });
  registry.put(data);
  if (options.signedInAs !== undefined) await data.initializeStreamSubscriptions();
  return { auth, backend, store, launcher, data };
}
