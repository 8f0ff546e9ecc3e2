import { randomUUID } from 'node:crypto';

/** The backend a contract run speaks to, and the test account it signs in with. */
export interface ContractTarget {
  /** One or more instances of the same backend ("https://api.example.org"); requests take turns. */
  readonly baseUrls: readonly string[];
  readonly publicKey: string;
  /** An origin the app is served from, which the backend must allow (CORS). */
  readonly appOrigin: string;
  /** A verified trader's login, with a trader document. */
  readonly account: { readonly email: string; readonly password: string };
  /** Firebase Authentication: the web API key, and the emulator's address where one stands in. */
  readonly auth: { readonly apiKey: string; readonly emulatorUrl?: string };
  /** Given only when the run may write: what it needs to set up and read back documents. */
  readonly fixtures?: ContractFixtures;
  /** Where addresses for new accounts are made up ("contract.lumeca.example"). */
  readonly newAccountDomain: string;
}

/** Full-rights access to the backend's document store, for the cases that write. */
export interface ContractFixtures {
  get(collection: string, id: string): Promise<Record<string, unknown> | undefined>;
  /** Writes a whole document; `date` fields given as Date are stored as timestamps. */
  put(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  patch(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** Removes what this run put, and returns the documents it changed to what they were. */
  cleanUp(): Promise<void>;
}

export interface SignedIn {
  readonly uid: string;
  readonly idToken: string;
}

/** Signs in with e-mail and password through Firebase Authentication's REST API (or its emulator). */
export async function signIn(target: ContractTarget, email: string, password: string): Promise<SignedIn> {
  const host = target.auth.emulatorUrl
    ? `${target.auth.emulatorUrl.replace(/\/$/, '')}/identitytoolkit.googleapis.com`
    : 'https://identitytoolkit.googleapis.com';
  const response = await fetch(
    `${host}/v1/accounts:signInWithPassword?key=${encodeURIComponent(target.auth.apiKey)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as {
    localId?: string;
    idToken?: string;
    error?: { message?: string };
  };
  if (!response.ok || !body.localId || !body.idToken) {
    throw new Error(`Sign-in of ${email} failed: ${body.error?.message ?? response.status}`);
  }
  return { uid: body.localId, idToken: body.idToken };
}

/** A fresh id, so runs never meet each other's documents. */
export const runId = (): string => `contrato-${randomUUID().slice(0, 8)}`;

/** Reads a target from LUMECA_CONTRACT_* settings; fixtures are added by the caller when writing. */
export function targetFromEnvironment(env: NodeJS.ProcessEnv): Omit<ContractTarget, 'fixtures'> {
  const need = (name: string): string => {
    const value = env[name]?.trim();
    if (!value) throw new Error(`The contract run needs ${name} (see the README, "The backend contract")`);
    return value;
  };
  return {
    baseUrls: need('LUMECA_CONTRACT_BASE_URL')
      .split(',')
      .map((url) => url.trim().replace(/\/$/, ''))
      .filter((url) => url !== ''),
    publicKey: need('LUMECA_CONTRACT_PUBLIC_KEY'),
    appOrigin: need('LUMECA_CONTRACT_APP_ORIGIN'),
    account: { email: need('LUMECA_CONTRACT_EMAIL'), password: need('LUMECA_CONTRACT_PASSWORD') },
    auth: {
      apiKey: need('LUMECA_CONTRACT_FIREBASE_API_KEY'),
      emulatorUrl: env['LUMECA_CONTRACT_AUTH_EMULATOR_URL']?.trim() || undefined,
    },
    newAccountDomain: env['LUMECA_CONTRACT_NEW_ACCOUNT_DOMAIN']?.trim() || 'contract.lumeca.example',
  };
}
