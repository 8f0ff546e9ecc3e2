import { tradersCollection } from '../../core/records/collections';
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AccountAdmin } from '../backend/account_admin';
import { newPaymentId } from '../payment/payment_link';
import { STACK_DATA } from '../stack_data';
import type { StackStore } from '../stack_store';
import { seedDocuments, type SeedIdentity } from './seed_documents';

export const DEMO_EMAIL = 'demo@lumeca.test';
const OTHER_EMAIL = 'carlos.lima@lumeca.test';
const LANDING_EMAIL = 'joana.martins@lumeca.test';
const MARKER = STACK_DATA.seedMarker;

export interface SeedStackOptions {
  readonly store: StackStore;
  readonly accounts: AccountAdmin;
  readonly dataDir: string;
  readonly origin: string;
  readonly now: Date;
  readonly demoPassword: string;
  /** The store keeps nothing between runs (the Firestore emulator): seed it on every start. */
  readonly storeStartsEmpty?: boolean;
}

/** A uid shaped like the auth service's own: 28 letters and digits. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(28)].map((b) => alphabet[b % alphabet.length]).join('');
}

async function alreadySeeded(dataDir: string): Promise<boolean> {
  try {
    await readFile(join(dataDir, MARKER));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** The uid of the trader with this e-mail, or of its login account, or a new one. */
async function uidFor(store: StackStore, accounts: AccountAdmin, email: string): Promise<string> {
  const [trader] = await store.query({
    collection: tradersCollection.name,
    constraints: [{ kind: 'where', field: 'email', op: '==', value: email }],
  });
  return trader?.id ?? (await accounts.findByEmail(email))?.uid ?? newUid();
}

/**
 * Writes the demo data once per data folder (a marker file records it), and on every start makes
 * sure the seeded traders' login accounts exist, so losing the auth data never locks the demo out.
 * Later starts never overwrite what was changed since.
 */
export async function seedStack(options: SeedStackOptions): Promise<{ readonly seeded: boolean }> {
  const { store, accounts } = options;
  const who: SeedIdentity = {
    demoUid: await uidFor(store, accounts, DEMO_EMAIL),
    demoEmail: DEMO_EMAIL,
    otherUid: await uidFor(store, accounts, OTHER_EMAIL),
    otherEmail: OTHER_EMAIL,
    landingTraderId: await uidFor(store, accounts, LANDING_EMAIL),
    landingEmail: LANDING_EMAIL,
  };

  const seeded = options.storeStartsEmpty === true || !(await alreadySeeded(options.dataDir));
  if (seeded) {
    for (const doc of seedDocuments(options.now, who, options.origin, newPaymentId)) {
      await store.set(doc.collection, doc.id, doc.data);
    }
    // The marker speaks for the stack's own store only, which a later start may use again.
    if (options.storeStartsEmpty !== true) {
      await writeFile(
        join(options.dataDir, MARKER),
        JSON.stringify({ seededAt: options.now.toISOString() }),
        'utf8',
      );
    }
  }

  const logins: [uid: string, email: string, password: string][] = [
    [who.demoUid, DEMO_EMAIL, options.demoPassword],
    // Nobody signs in as the other trader; the account exists so the data is consistent.
    [who.otherUid, OTHER_EMAIL, randomBytes(18).toString('base64url')],
  ];
  for (const [uid, email, password] of logins) {
    const account = await accounts.findByEmail(email);
    if (account === undefined) await accounts.create({ uid, email, password, emailVerified: true });
    else if (account.uid !== uid)
      console.warn(`The login of ${email} (${account.uid}) does not match its trader ${uid}`);
  }
  return { seeded };
}
