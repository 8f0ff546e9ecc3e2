import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StoredDocument } from '../core/store/document_store';
import { LocalDocumentStore } from '../core/store/local_document_store';
import { disposeTestStack, startTestStack, type TestStack } from './testing/test_stack';

const distDir = mkdtempSync(join(tmpdir(), 'lumeca-dist-'));
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(distDir, 'assets', 'main-abc.js'), 'console.log(1)');
writeFileSync(join(tmpdir(), 'lumeca-outside.txt'), 'outside');

let t: TestStack | undefined;

const CERT = Array.from({ length: 32 }, () => 'AB').join(':');
const androidApp = { packageId: 'org.lumeca.feirantes', fingerprints: [CERT] };

beforeAll(async () => {
  t = await startTestStack({
    distDir,
    androidApp,
  });
});

afterAll(async () => {
  await disposeTestStack(t);
  rmSync(distDir, { recursive: true, force: true });
});

type Doc = Record<string, unknown>;

async function counts(test: TestStack): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const c of [
    'fairs',
    'traders',
    'trader_subscription_to_fairs',
    'warnings',
    'warning_templates',
    'configurations',
  ]) {
    out[c] = ((await test.backoffice('GET', `documents/${c}`)).body as unknown[]).length;
  }
  return out;
}

/** A raw request, so the Host header and path are exactly as given. */
function raw(port: number, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the local stack', () => {
  it('seeds on first start only, keeps changes, keys and sign-in on the next, and moves payment links to the new port', async () => {
    const first = t!.stack;
    expect(first.demo.password).toMatch(/[A-Z]/);
    await expect(t!.idToken(first.demo.email, first.demo.password)).resolves.toBeTruthy();
    const seeded = await counts(t!);
    expect(seeded['fairs']).toBeGreaterThanOrEqual(6);

    await t!.backoffice('PATCH', 'documents/fairs/feira-aberta', { fairStage: 1 });
    await t!.backoffice('DELETE', 'documents/warnings/aviso-boas-vindas');
    const dataDir = t!.dataDir;
    await t!.stop();

    t = await startTestStack({ distDir, androidApp }, dataDir);
    expect(t.stack.backofficeKey).toBe(first.backofficeKey);
    expect(t.stack.publicKey).toBe(first.publicKey);
    expect(t.stack.demo).toEqual(first.demo);
    expect(await counts(t)).toEqual({ ...seeded, warnings: seeded['warnings']! - 1 });
    expect(((await t.backoffice('GET', 'documents/fairs/feira-aberta')).body as Doc)['fairStage']).toBe(1);
    await expect(t.idToken(first.demo.email, first.demo.password)).resolves.toBeTruthy();

    const link = (
      (await t.backoffice('GET', 'documents/trader_subscription_to_fairs/inscricao-demo-selecao')).body as Doc
    )['asaasPaymentLink'] as string;
    expect(link.startsWith(`${t.origin}/payment/i/`)).toBe(true);
    expect((await fetch(link)).status).toBe(200);
  });

  it("serves the app's settings with this stack's addresses", async () => {
    const text = await (await fetch(`${t!.origin}/.env`)).text();
    const env = Object.fromEntries(
      text
        .trim()
        .split('\n')
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    const port = new URL(t!.origin).port;
    expect(env).toEqual({
      EXTERNAL_API_URL: t!.origin,
      EXTERNAL_API_PUBLIC_KEY: t!.stack.publicKey,
      WHATSAPP_URL: expect.stringMatching(/^https:\/\/wa\.me\//) as unknown,
      FIREBASE_API_KEY: expect.any(String) as unknown,
      FIREBASE_APP_ID: expect.any(String) as unknown,
      FIREBASE_MESSAGING_SENDER_ID: expect.any(String) as unknown,
      FIREBASE_PROJECT_ID: 'demo-lumeca',
      FIREBASE_STORAGE_BUCKET: expect.any(String) as unknown,
      STORE_MODE: 'local',
      LOCAL_STORE_URL: `ws://127.0.0.1:${port}/store`,
      AUTH_EMULATOR_URL: t!.stack.authEmulatorUrl,
      MAP_STYLE_URL: '',
      WEB_PUSH_PUBLIC_KEY: t!.stack.webPushPublicKey,
    });
    expect(env['FIREBASE_API_KEY']).not.toBe('');
  });

  it('serves the built app with a fallback for its routes, and nothing outside it', async () => {
    const port = Number(new URL(t!.origin).port);
    const host = `127.0.0.1:${port}`;
    expect(await raw(port, '/', host)).toEqual({ status: 200, body: '<!doctype html><title>app</title>' });
    for (const path of ['/home', '/fair/fair-1', '/warning_wall']) {
      expect(await raw(port, path, host)).toEqual({ status: 200, body: '<!doctype html><title>app</title>' });
    }
    // No screen answers there: a typo is not the app's start page.
    expect((await raw(port, '/home/fair', host)).status).toBe(404);
    expect(await raw(port, '/assets/main-abc.js', host)).toEqual({ status: 200, body: 'console.log(1)' });
    expect((await raw(port, '/assets/missing.js', host)).status).toBe(404);
    expect((await raw(port, '/../lumeca-outside.txt', host)).body).not.toBe('outside');
    expect((await raw(port, '/%2e%2e/lumeca-outside.txt', host)).body).not.toBe('outside');
  });

  it("delivers back-office changes to the signed-in trader's live query on the store", async () => {
    const token = await t!.idToken(t!.stack.demo.email, t!.stack.demo.password);
    const uid = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { sub: string };
    const store = new LocalDocumentStore({
      url: `ws://127.0.0.1:${new URL(t!.origin).port}/store`,
      getIdToken: () => Promise.resolve(token),
      WebSocketImpl: WebSocket,
    });
    const results: StoredDocument[][] = [];
    const stop = store.listen(
      {
        collection: 'trader_subscription_to_fairs',
        constraints: [{ kind: 'where', field: 'traderId', op: '==', value: uid.sub }],
      },
      (docs) => results.push(docs),
      (error) => {
        throw error;
      },
    );
    const statusOf = () => results.at(-1)?.find((d) => d.id === 'inscricao-demo-aberta-2')?.data['status'];
    try {
      await expect.poll(statusOf).toBe(0);
      expect(results.at(-1)!.length).toBeGreaterThanOrEqual(6);
      expect(
        (
          await t!.backoffice('POST', 'actions/select-subscription', {
            subscriptionId: 'inscricao-demo-aberta-2',
          })
        ).status,
      ).toBe(200);
      await expect.poll(statusOf).toBe(2);
    } finally {
      stop();
      store.close();
    }
  });

  it('writes new accounts and their verification to the data folder at once, not only on stop', async () => {
    const email = 'salva@lumeca.test';
    const saved = (): unknown => {
      try {
        const file = readFileSync(join(t!.dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8');
        const users =
          (JSON.parse(file) as { users?: { email?: string; emailVerified?: boolean }[] }).users ?? [];
        return users.find((u) => u.email === email)?.emailVerified;
      } catch {
        return undefined;
      }
    };
    await t!.backend('/api/external/signup/trader_user', { body: { email, password: 'Segura#123' } });
    await expect.poll(saved, { timeout: 5000 }).toBe(false);
    await t!.backend('/api/external/signup/email_verification', { body: { email } });
    const link = (await t!.outbox()).filter((m) => m.to === email).at(-1)!.links[0]!;
    // As the app's action page does: the code goes to the auth service, then the backend is asked.
    expect(await t!.applyEmailLink(link)).toMatchObject({ ok: true });
    await t!.backend(`/api/external/signup/email_verification_status?email=${email}`);
    await expect.poll(saved, { timeout: 5000 }).toBe(true);
  });

  it("serves the Android package's asset links as Hosting does: JSON, revalidated, open to any origin", async () => {
    const response = await fetch(`${t!.origin}/.well-known/assetlinks.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.lumeca.feirantes',
          sha256_cert_fingerprints: [CERT],
        },
      },
    ]);
    expect((await fetch(`${t!.origin}/.well-known/assetlinks.json`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${t!.origin}/.well-known/other.json`)).status).toBe(404);
  });

  it("takes the phones' error reports as the project's function does and lists them grouped", async () => {
    const report = (line: number) => ({
      kind: 'TypeError',
      message: 'x is undefined',
      stack: `TypeError: x is undefined\n    at f (${t!.origin}/assets/a-AbCd1234.js:1:${line})`,
      route: '/home',
      appVersion: '1.0.0',
      count: 2,
    });
    const send = (body: unknown) =>
      fetch(`${t!.origin}/app-errors`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify(body),
      });
    expect((await send(report(10))).status).toBe(204);
    expect((await send(report(11))).status).toBe(204);
    expect((await send({ kind: 'x' })).status).toBe(400);
    const listed = (await (await fetch(`${t!.origin}/errors/api/reports`)).json()) as {
      count: number;
      reports: number;
    }[];
    expect(listed).toEqual([
      expect.objectContaining({ count: 4, reports: 2, route: '/home', version: '1.0.0' }),
    ]);
  });

  it('answers only to its own loopback name', async () => {
    const port = Number(new URL(t!.origin).port);
    expect((await raw(port, '/.env', 'evil.example')).status).toBe(421);
    const viaLocalhost = await raw(port, '/.env', `localhost:${port}`);
    expect(viaLocalhost.status).toBe(200);
    // The app opened as localhost talks to localhost, so its requests stay same-origin.
    expect(viaLocalhost.body).toContain(`EXTERNAL_API_URL=http://localhost:${port}\n`);
    expect(viaLocalhost.body).toContain(`LOCAL_STORE_URL=ws://localhost:${port}/store\n`);
  });
});
