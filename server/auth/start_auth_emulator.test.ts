import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { createIdTokenVerifier } from './create_id_token_verifier';
import { signInWithPassword } from './emulator_accounts';
import { startAuthEmulator, type AuthEmulator } from './start_auth_emulator';

const projectId = 'demo-lumeca';
const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-auth-data-'));
let running: AuthEmulator | undefined;

afterAll(async () => {
  await running?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('startAuthEmulator', () => {
  it('serves sign-in, verifies its tokens and keeps accounts in the data folder across runs', async () => {
    running = await startAuthEmulator({ projectId, dataDir });
    expect(running.host).toMatch(/^127\.0\.0\.1:\d+$/);
    const verify = createIdTokenVerifier(projectId, { emulatorHost: running.host });
    const admin = getAuth(initializeApp({ projectId }, 'auth-emulator-test'));

    const created = await admin.createUser({ email: 'ana@example.com', password: 'segredo123' });
    const user = await signInWithPassword(running.url, 'ana@example.com', 'segredo123');
    expect(user.uid).toBe(created.uid);
    await expect(verify(user.idToken)).resolves.toEqual({ uid: created.uid, emailVerified: false });
    await admin.updateUser(created.uid, { emailVerified: true });
    const verified = await signInWithPassword(running.url, 'ana@example.com', 'segredo123');
    await expect(verify(verified.idToken)).resolves.toEqual({ uid: created.uid, emailVerified: true });
    await expect(signInWithPassword(running.url, 'ana@example.com', 'errada')).rejects.toThrow(
      /INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/,
    );

    const port = Number(running.host.split(':')[1]);
    await running.stop();
    await expect(fetch(running.url)).rejects.toThrow();

    running = await startAuthEmulator({ projectId, dataDir, port });
    const again = await admin.getUserByEmail('ana@example.com');
    expect(again.uid).toBe(created.uid);
    await expect(signInWithPassword(running.url, 'ana@example.com', 'segredo123')).resolves.toMatchObject({
      uid: created.uid,
    });
  });

  it('rejects tokens that are not valid ID tokens of a live account', async () => {
    running ??= await startAuthEmulator({ projectId });
    const verify = createIdTokenVerifier(projectId, { emulatorHost: running.host });
    const admin = getAuth(initializeApp({ projectId }, 'auth-emulator-test-2'));
    await admin.createUser({ email: 'bia@example.com', password: 'segredo123' });
    const bia = await signInWithPassword(running.url, 'bia@example.com', 'segredo123');
    await admin.deleteUser(bia.uid);

    for (const token of ['', 'not-a-token', 'a.b.c', bia.refreshToken, bia.idToken]) {
      await expect(verify(token), token.slice(0, 20)).rejects.toThrow(/Invalid ID token/);
    }
  });

  it('stops twice without error and fails clearly when its port is taken', async () => {
    running ??= await startAuthEmulator({ projectId });
    const port = Number(running.host.split(':')[1]);
    await expect(startAuthEmulator({ projectId, port, startTimeoutMs: 30_000 })).rejects.toThrow(
      /Auth emulator/,
    );
    await running.stop();
    await running.stop();
    running = undefined;
  });
});

describe('the Auth emulator of a process that is killed outright', () => {
  it('ends with that process, saving its accounts first', async () => {
    const killedDir = mkdtempSync(join(tmpdir(), 'lumeca-auth-killed-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/testing/auth_emulator_child.ts', killedDir],
      {
        cwd: resolve(import.meta.dirname, '..', '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const url = await new Promise<string>((done, fail) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /READY (\S+)/.exec(output);
          if (match?.[1]) done(match[1]);
        });
        child.once('exit', () => fail(new Error(`exited early: ${output}`)));
      });
      const admin = getAuth(initializeApp({ projectId }, 'auth-emulator-test-killed'));
      process.env['FIREBASE_AUTH_EMULATOR_HOST'] = url.replace('http://', '');
      await admin.createUser({ email: 'cris@example.com', password: 'segredo123' });

      child.kill('SIGKILL');
      const deadline = Date.now() + 30_000;
      while (
        await fetch(url).then(
          () => true,
          () => false,
        )
      ) {
        expect(Date.now()).toBeLessThan(deadline);
        await new Promise((r) => setTimeout(r, 200));
      }
      const saved = readFileSync(join(killedDir, 'auth_export', 'accounts.json'), 'utf8');
      expect(saved).toContain('cris@example.com');
    } finally {
      child.kill('SIGKILL');
      rmSync(killedDir, { recursive: true, force: true });
    }
  });
});
