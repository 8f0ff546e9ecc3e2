import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import type { SenderStore } from '../../core/reminders/sender_store';
import type { FieldMap } from '../../core/store/document_store';
import { openFirestoreStackStore } from '../firestore/firestore_stack_store';
import { clearFirestoreEmulator } from '../firestore/start_firestore_emulator';
import { STORED_COLLECTIONS } from '../stack_store';
import { openStoreEngine } from '../store/store_engine';

/** A store with full rights, as the server's handlers get it, that a test fills and empties. */
export interface TestStore {
  readonly store: SenderStore & {
    set(c: string, id: string, d: FieldMap): Promise<void>;
    list(c: string): Promise<readonly { id: string; data: FieldMap }[]>;
  };
  clear(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Runs `suite` over the stack's two stores: its own store engine, and Google's Firestore emulator
 * where the machine has it (skipped with a plain line where it has not).
 */
export function describeOverBothStores(
  what: string,
  suite: (name: string, open: () => Promise<TestStore>) => void,
): void {
  suite('the local store', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-handlers-'));
    const engine = await openStoreEngine({ dataDir, collections: STORED_COLLECTIONS });
    return {
      store: engine,
      async clear() {
        for (const collection of STORED_COLLECTIONS)
          for (const doc of await engine.list(collection)) await engine.delete(collection, doc.id);
      },
      async close() {
        await engine.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  });
  const emulatorHost = process.env['FIRESTORE_EMULATOR_HOST'];
  if (emulatorHost) {
    suite('the Firestore emulator', () => {
      const projectId = `demo-handlers-${process.pid}-${what.replace(/\W+/g, '-')}`;
      const opened = openFirestoreStackStore(emulatorHost, projectId);
      return Promise.resolve({
        store: opened.store,
        clear: () => clearFirestoreEmulator(emulatorHost, projectId),
        close: () => opened.close(),
      });
    });
  } else {
    describe.skip(`${what} over the Firestore emulator (no Firestore emulator on this machine)`, () => {
      it('needs the Firestore emulator', () => undefined);
    });
  }
}
