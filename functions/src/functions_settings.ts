import { defineSecret, defineString } from 'firebase-functions/params';

/**
 * Where the functions run: São Paulo, beside the traders. Firestore triggers must run in the
 * region of the project's Firestore database: a project whose database is elsewhere changes it here.
 */
export const FUNCTIONS_REGION = 'southamerica-east1';

/** The VAPID private key: a secret of the Firebase project (`firebase functions:secrets:set`). */
export const WEB_PUSH_PRIVATE_KEY = defineSecret('WEB_PUSH_PRIVATE_KEY');
/** The VAPID public key, the same the app's settings give the phones; the deploy writes it. */
export const WEB_PUSH_PUBLIC_KEY = defineString('WEB_PUSH_PUBLIC_KEY');
/** The contact the push services see in each request: the app's own address by default. */
export const WEB_PUSH_SUBJECT = defineString('WEB_PUSH_SUBJECT');
