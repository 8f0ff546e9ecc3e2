import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';

import { DotEnv } from '@shared/platform/settings/dot_env';
import { createDocumentStore } from './create_document_store';
import { LazyDocumentStore } from './lazy_document_store';
import { offlineWriteMessage } from './offline_document_store';

function deployment(text: string) {
  const settings = new DotEnv();
  settings.loadFromString(`X=1\n${text}`);
  return {
    app: {} as FirebaseApp,
    settings,
    getIdToken: () => Promise.resolve(null),
    onUserChanged: () => () => undefined,
  };
}

describe('createDocumentStore', () => {
  it.each([
    ['STORE_MODE=local', 'No LOCAL_STORE_URL found in .env file'],
    ['STORE_MODE=mongo', 'Unknown STORE_MODE "mongo": expected "firestore" or "local"'],
  ])('refuses %s', (text, message) => {
    expect(() => createDocumentStore(deployment(text))).toThrow(message);
  });

  it.each(['STORE_MODE=local\nLOCAL_STORE_URL=ws://127.0.0.1:1/store', 'STORE_MODE=firestore', ''])(
    'defers loading the adapter (%s)',
    (text) => {
      expect(createDocumentStore(deployment(text))).toBeInstanceOf(LazyDocumentStore);
    },
  );

  it('loads the offline wrapper with the local adapter: a write with no network fails at once', async () => {
    const offline = { isOnline: () => false, subscribe: () => () => undefined };
    const store = createDocumentStore({
      ...deployment('STORE_MODE=local\nLOCAL_STORE_URL=ws://127.0.0.1:1/store'),
      online: offline,
    });
    await expect(store.set('traders', 't1', { name: 'Ana' })).rejects.toMatchObject({
      code: 'unavailable',
      message: offlineWriteMessage,
    });
  });
});
