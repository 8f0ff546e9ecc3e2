import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type EmulatorMockTokenOptions,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { FirestoreDocumentStore } from '../../core/store/firestore_document_store';
import { clearFirestoreEmulator, loadFirestoreRules } from '../firestore/start_firestore_emulator';
import {
  ACTORS,
  RULES_CASES,
  WORLD,
  type Actor,
  type RulesStep,
  type WorldChange,
} from '../testing/access_rules_cases';
import { startTestStoreServer } from '../testing/store_test_stack';
import { checkAccess, type AccessRequest } from './access_rules';

type Outcome = { allowed: true } | { allowed: false; code: string; message: string };

async function attempt(store: DocumentStore, step: RulesStep): Promise<Outcome> {
  try {
    switch (step.op) {
      case 'get':
        await store.get(step.collection, step.id);
        break;
      case 'listen':
        await new Promise<void>((resolve, reject) => {
          const stop = store.listen(
            step.query,
            () => {
              stop();
              resolve();
            },
            (error) => {
              stop();
              reject(error);
            },
          );
        });
        break;
      case 'set':
        await store.set(step.collection, step.id, step.data);
        break;
      case 'update':
        await store.update(step.collection, step.id, step.data);
        break;
      case 'delete':
        await store.delete(step.collection, step.id);
        break;
      case 'changeList':
        await store.changeList(step.collection, step.id, step.change, step.fields);
        break;
    }
    return { allowed: true };
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    return { allowed: false, code: error.code, message: error.message };
  }
}

interface RulesSubject {
  store(actor: Actor): DocumentStore;
  /** A store for one live query; closed after it. */
  listener?(actor: Actor): { store: DocumentStore; close(): Promise<void> };
  /** Puts back WORLD and nothing else. */
  reset(): Promise<void>;
  /** Writes (or, with null, removes) documents with full rights. */
  change(changes: readonly WorldChange[]): Promise<void>;
  close(): Promise<void>;
}

const ACTOR_NAMES = Object.keys(ACTORS) as Exclude<Actor, 'out'>[];

function describeRules(name: string, make: () => Promise<RulesSubject>): void {
  describe(`access rules: ${name}`, () => {
    let subject: RulesSubject | undefined;
    let dirty = true;
    beforeAll(async () => {
      subject = await make();
    });
    afterAll(async () => {
      await subject?.close();
    });

    it.each(RULES_CASES)('$as $name: allowed $allowed', async ({ as, step, allowed, world }) => {
      if (!subject) throw new Error('No rules subject');
      if (dirty) await subject.reset();
      dirty = false;
      if (world !== undefined && world.length > 0) {
        await subject.change(world);
        dirty = true;
      }
      const listener = step.op === 'listen' ? subject.listener?.(as) : undefined;
      const outcome = await attempt(listener?.store ?? subject.store(as), step).finally(() =>
        listener?.close(),
      );
      // Only an allowed write can change what the next case starts from.
      if (outcome.allowed && step.op !== 'get' && step.op !== 'listen') dirty = true;
      if (allowed) {
        expect(outcome).toEqual({ allowed: true });
      } else {
        expect(outcome.allowed).toBe(false);
        expect(outcome.allowed ? '' : outcome.code).toMatch(/^(permission-denied|unauthenticated)$/);
      }
    });
  });
}

// The store server, with a token check that knows the actors by name: any other token is refused.
describeRules('store server', async () => {
  const server = await startTestStoreServer({
    verifyIdToken: (token) => {
      const actor = ACTORS[token as Exclude<Actor, 'out'>] as (typeof ACTORS)['ana'] | undefined;
      return actor ? Promise.resolve(actor) : Promise.reject(new Error('Unknown token'));
    },
  });
  const stores = Object.fromEntries([
    ...ACTOR_NAMES.map((actor) => [actor, server.client(() => Promise.resolve(actor))]),
    ['out', server.client(() => Promise.resolve('not-a-token'))],
  ]) as Record<Actor, DocumentStore>;
  return {
    store: (actor) => stores[actor],
    async change(changes) {
      for (const { collection, id, data } of changes) {
        if (data === null) await server.engine.delete(collection, id);
        else await server.engine.set(collection, id, data);
      }
    },
    async reset() {
      for (const collection of Object.keys(WORLD)) {
        for (const doc of await server.engine.list(collection))
          await server.engine.delete(collection, doc.id);
      }
      for (const [collection, docs] of Object.entries(WORLD)) {
        for (const doc of docs) await server.engine.set(collection, doc['id'] as string, doc);
      }
    },
    close: () => server.close({ removeData: true }),
  };
});

// firestore.rules in Google's emulator, with the SDK's mock tokens: no real project is reached.
const emulatorHost = process.env['FIRESTORE_EMULATOR_HOST'];
if (emulatorHost) {
  describeRules('firestore.rules', async () => {
    const projectId = `demo-rules-${process.pid}`;
    const [host = '127.0.0.1', port] = emulatorHost.split(':');
    await loadFirestoreRules(
      emulatorHost,
      projectId,
      readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    );
    let clients = 0;
    const open = new Set<ReturnType<typeof initializeApp>>();
    const client = (token?: EmulatorMockTokenOptions | string) => {
      clients += 1;
      const app = initializeApp({ projectId, apiKey: 'rules-test' }, `${projectId}-${clients}`);
      open.add(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, Number(port), token === undefined ? {} : { mockUserToken: token });
      return {
        store: new FirestoreDocumentStore(db),
        async close() {
          open.delete(app);
          await terminate(db);
          await deleteApp(app);
        },
      };
    };
    const tokens = Object.fromEntries([
      ...ACTOR_NAMES.map((actor) => {
        const { uid, emailVerified } = ACTORS[actor];
        return [
          actor,
          { sub: uid, user_id: uid, email: `${uid}@example.com`, email_verified: emailVerified },
        ];
      }),
      ['out', undefined],
    ]) as Record<Actor, EmulatorMockTokenOptions | undefined>;
    // "owner" is the emulator's token for full rights, as the back office has with the Admin SDK.
    const owner = client('owner').store;
    const stores = {} as Record<Actor, DocumentStore>;
    for (const actor of Object.keys(tokens) as Actor[]) stores[actor] = client(tokens[actor]).store;
    return {
      store: (actor) => stores[actor],
      async change(changes) {
        for (const { collection, id, data } of changes) {
          if (data === null) await owner.delete(collection, id);
          else await owner.set(collection, id, data);
        }
      },
      // A client of its own: one that has read documents answers a live query from its cache first,
      // before the emulator's verdict.
      listener: (actor) => client(tokens[actor]),
      async reset() {
        await clearFirestoreEmulator(emulatorHost, projectId);
        await Promise.all(
          Object.entries(WORLD).flatMap(([collection, docs]) =>
            docs.map((doc) => owner.set(collection, doc['id'] as string, doc)),
          ),
        );
      },
      async close() {
        for (const app of open) {
          await terminate(getFirestore(app));
          await deleteApp(app);
        }
      },
    };
  });
} else {
  describe.skip('access rules: firestore.rules (no Firestore emulator on this machine)', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}

describe('checkAccess for the back office', () => {
  it.each<AccessRequest>([
    { op: 'listen', query: { collection: 'traders', constraints: [] } },
    { op: 'update', collection: 'traders', id: 'bia', existing: WORLD['traders']![1], data: { credit: 50 } },
    { op: 'delete', collection: 'trader_subscription_to_fairs', id: 'da-ana', existing: undefined },
    { op: 'set', collection: 'fairs', id: 'f1', existing: undefined, data: { id: 'f1' } },
  ])('allows everything: $op', (request) => {
    expect(checkAccess({ kind: 'admin' }, request)).toEqual({ allowed: true });
  });
});
