import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';

import { collectionQuery } from '../../core/store/document_store';
import { FirestoreDocumentStore } from '../../core/store/firestore_document_store';
import { startRelay } from '../testing/tcp_relay';

// The production adapter on Google's Firestore emulator, reached through a relay the test can cut.
const emulator = process.env['FIRESTORE_EMULATOR_HOST'];

async function eventually(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function firestoreAt(projectId: string, name: string, port: number) {
  const app = initializeApp({ projectId, apiKey: 'link-test' }, name);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return {
    store: new FirestoreDocumentStore(db),
    end: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

if (emulator) {
  describe('the Firestore adapter over a signal that goes and comes back', () => {
    it('keeps a write made out of reach queued, never failed, answers from its cache, and lands it once back', async () => {
      const relay = await startRelay(Number(emulator.split(':')[1]));
      const projectId = `demo-link-${process.pid}-${Date.now()}`;
      const phone = firestoreAt(projectId, `${projectId}-phone`, relay.port);
      const server = firestoreAt(projectId, `${projectId}-server`, Number(emulator.split(':')[1]));
      const links: boolean[] = [];
      phone.store.onServerLink((up) => links.push(up));
      const stop = phone.store.listen(
        collectionQuery('fairs'),
        () => undefined,
        () => undefined,
      );
      try {
        await eventually(() => links.at(-1) === true);
        await phone.store.set('fairs', 'f0', { id: 'f0' });

        await relay.cut();
        await eventually(() => links.at(-1) === false);
        let outcome = 'waiting';
        const writing = phone.store.update('fairs', 'f0', { name: 'Sem sinal' }).then(
          () => (outcome = 'landed'),
          (error: unknown) => (outcome = `failed: ${String(error)}`),
        );
        await new Promise((resolve) => setTimeout(resolve, 2000));
        // What a screen must not call a failure: the SDK still holds it.
        expect(outcome).toBe('waiting');
        expect(await phone.store.getFromCache('fairs', 'f0')).toEqual({
          data: { id: 'f0', name: 'Sem sinal' },
        });
        expect(await phone.store.getFromCache('fairs', 'never-read')).toBeUndefined();
        expect(await server.store.get('fairs', 'f0')).toEqual({ id: 'f0' });

        await relay.restore();
        await writing;
        expect(outcome).toBe('landed');
        expect(await server.store.get('fairs', 'f0')).toEqual({ id: 'f0', name: 'Sem sinal' });
        await eventually(() => links.at(-1) === true);
        expect(links).toEqual([false, true, false, true]);
      } finally {
        stop();
        await phone.end();
        await server.end();
        await relay.close();
      }
    });
  });
} else {
  describe.skip('the Firestore adapter over a signal that goes and comes back (no Firestore emulator on this machine)', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
