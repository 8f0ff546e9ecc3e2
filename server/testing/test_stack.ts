import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInWithPassword } from '../auth/emulator_accounts';
import { TEST_BACKEND_LIMITS } from '../backend/backend_limits';
import type { OutboxMessage } from '../outbox/outbox';
import { createEmailActions } from '../../core/auth/email_actions';

/** The outcome of applying the code of an e-mailed link. */
export type EmailActionResult =
  { readonly ok: true; readonly email: string } | { readonly ok: false; readonly reason: string };
import { startStack, type Stack, type StackOptions } from '../stack';

/** A stack on a free port over a fresh temporary data folder, with helpers that speak its APIs. */
export interface TestStack {
  readonly stack: Stack;
  readonly dataDir: string;
  readonly origin: string;
  /** A backend route; the public key is sent unless `headers` overrides it. */
  backend(
    path: string,
    init?: { method?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; message: unknown }>;
  backoffice(
    method: string,
    path: string,
    body?: unknown,
    key?: string | null,
  ): Promise<{ status: number; body: unknown }>;
  outbox(): Promise<OutboxMessage[]>;
  /**
   * Applies the code of an e-mailed action link at the auth service, as the app's action page (or
   * the auth service's own page) does: verifies the address, or sets `newPassword`. Asks nothing of
   * the backend.
   */
  applyEmailLink(link: string, newPassword?: string): Promise<EmailActionResult>;
  idToken(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestStack(
  options: Partial<StackOptions> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'lumeca-stack-')),
): Promise<TestStack> {
  // Tests make many accounts from one address: the backend's limits are tested on their own.
  const stack = await startStack({ quiet: true, backendLimits: TEST_BACKEND_LIMITS, ...options, dataDir });
  const origin = stack.appUrl.replace(/\/$/, '');
  return {
    stack,
    dataDir,
    origin,
    async backend(path, init = {}) {
      const response = await fetch(origin + path, {
        method: init.method ?? (init.body === undefined && init.rawBody === undefined ? 'GET' : 'POST'),
        headers: { 'content-type': 'application/json', 'public-key': stack.publicKey, ...init.headers },
        body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
      });
      const parsed = (await response.json()) as { message?: unknown };
      return { status: response.status, message: parsed.message };
    },
    async backoffice(method, path, body, key = stack.backofficeKey) {
      const response = await fetch(`${origin}/backoffice/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(key === null ? {} : { 'x-backoffice-key': key }) },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as unknown };
    },
    async outbox() {
      return (await (await fetch(`${origin}/outbox/api/messages`)).json()) as OutboxMessage[];
    },
    async applyEmailLink(link, newPassword) {
      const params = new URL(link).searchParams;
      const oobCode = params.get('oobCode') ?? '';
      // The app's own page does the same; the emulator takes any API key.
      const actions = createEmailActions({
        baseUrl: `${stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1`,
        apiKey: params.get('apiKey') ?? 'test',
      });
      try {
        if (params.get('mode') !== 'resetPassword')
          return { ok: true, email: await actions.verifyEmail(oobCode) };
        if (newPassword === undefined) throw new Error('A reset link needs a new password');
        const email = await actions.checkPasswordCode(oobCode);
        await actions.setPassword(oobCode, newPassword);
        return { ok: true, email };
      } catch (error) {
        return { ok: false, reason: (error as { code?: string }).code ?? String(error) };
      }
    },
    async idToken(email, password) {
      return (await signInWithPassword(stack.authEmulatorUrl, email, password)).idToken;
    },
    async stop() {
      await stack.stop();
    },
  };
}

/** Stops the stack and removes its data folder. */
export async function disposeTestStack(test: TestStack | undefined): Promise<void> {
  if (!test) return;
  await test.stop();
  rmSync(test.dataDir, { recursive: true, force: true });
}
