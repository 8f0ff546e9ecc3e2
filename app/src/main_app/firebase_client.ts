import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { createFirebaseAuth } from '@shared/services/auth/create_firebase_auth';

export interface FirebaseClient {
  readonly app: FirebaseApp;
  readonly auth: Auth;
}

// Firebase keeps one default app per page: a start-up after a failed one reuses it, or replaces it
// when the settings changed meanwhile.
let opened: { readonly key: string; readonly client: FirebaseClient } | undefined;

/**
 * The Firebase app and its auth client. A chunk of its own: a phone that keeps nobody signed in
 * paints sign-in before it arrives.
 */
export async function openFirebase(
  options: FirebaseOptions,
  emulatorUrl: string | undefined,
): Promise<FirebaseClient> {
  const key = JSON.stringify([options, emulatorUrl]);
  if (opened?.key === key) return opened.client;
  if (opened !== undefined) await deleteApp(opened.client.app);
  opened = undefined;
  const app = initializeApp(options);
  const client = { app, auth: createFirebaseAuth(app, emulatorUrl) };
  opened = { key, client };
  return client;
}
