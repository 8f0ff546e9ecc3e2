import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from '../firestore/start_firestore_emulator';
import type { Stack } from '../stack';
import { startJoinedStack } from '../testing/joined_stack';
import { startRelay } from '../testing/tcp_relay';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

// A stand-in whose line to the Firestore emulator goes dead: the SDK waits it out for ever (writes
// queue, reads wait), and the backend must still answer every phone, with 503 and when to ask again.

const emulator = findFirestoreEmulator();
const here = !('missing' in emulator);
if ('missing' in emulator)
  console.log(`Store deadline over the Firestore emulator skipped: ${emulator.missing}.`);

describe.runIf(here)('a stand-in whose store stops answering', () => {
  let t: TestStack | undefined;
  let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
  let joined: Pick<Stack, 'appUrl' | 'stop'> | undefined;

  beforeAll(async () => {
    t = await startTestStack({ store: 'firestore-emulator' });
    const [, port] = t.stack.firestoreEmulatorHost!.split(':');
    relay = await startRelay(Number(port));
    joined = await startJoinedStack(t, {
      backendStoreDeadlineMs: 1500,
      joinEmulators: { authHost: '', firestoreHost: `127.0.0.1:${relay.port}` },
    });
  });

  afterAll(async () => {
    await joined?.stop();
    await relay?.close();
    await disposeTestStack(t);
  });

  const ask = (path: string, body?: unknown) =>
    fetch(new URL(path, joined!.appUrl), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', 'public-key': t!.stack.publicKey },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const expectUnavailable = async (response: Response) => {
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ message: 'STORE_UNAVAILABLE' });
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  };
  const landing = '/api/external/signup/valid_email?email=joana.martins@lumeca.test';
  const answersAgain = () =>
    expect.poll(async () => (await ask(landing)).status, { timeout: 30_000, interval: 500 }).toBe(200);

  it('answers 503 with Retry-After while the store refuses the connection, and again once it is back', async () => {
    expect(await (await ask(landing)).json()).toEqual({ message: 'EMAIL_EXISTS_BUT_NOT_CREATED' });
    await relay!.cut();
    await expectUnavailable(await ask('/api/external/signup/valid_email?email=alguem@lumeca.test'));
    await relay!.restore();
    await answersAgain();
  }, 60_000);

  it('answers 503 with Retry-After when the store holds a request with no answer', async () => {
    await answersAgain();
    relay!.hold();
    await expectUnavailable(
      await ask('/api/external/signup/trader_user', {
        email: 'sem-resposta@lumeca.test',
        password: 'Segura#123',
      }),
    );
    await relay!.cut();
    await relay!.restore();
    await answersAgain();
  }, 60_000);
});
