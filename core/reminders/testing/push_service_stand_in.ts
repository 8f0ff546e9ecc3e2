import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  randomUUID,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FetchLike, PushTarget } from '../web_push_transport';

// A push service as the tests need one, since no machine here reaches a real one: it hands out
// subscriptions with keys it keeps (as a browser would), and for each message posted checks what a
// real push service checks (the VAPID JWT's signature, audience and expiry, the key the
// subscription was made for, aes128gcm) and decrypts it with the subscription's private keys (as
// the phone's browser would). What it received is kept for the test to read.

/** The origin the stand-in's endpoints name; its `fetch` routes them to its loopback server. */
export const STAND_IN_ORIGIN = 'https://push.stand-in.test';

export interface ReceivedPush {
  readonly subscriptionId: string;
  /** The decrypted message. */
  readonly payload: string;
  readonly ttl: number;
  readonly urgency: string | undefined;
  readonly topic: string | undefined;
  /** The VAPID JWT's claims. */
  readonly claims: Readonly<Record<string, unknown>>;
}

export interface RefusedPush {
  readonly subscriptionId: string;
  readonly status: number;
  readonly reason: string;
}

interface Subscription {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  /** The application server key given at subscribe time, as PushManager.subscribe takes it. */
  readonly serverKey: string | undefined;
  /** What the next posts get instead of a delivery, in order. */
  readonly answers: number[];
  state: 'live' | 'gone' | 'unknown';
}

export interface PushServiceStandIn {
  /** A new subscription (endpoint and keys as `PushSubscription.toJSON()` gives them). */
  subscribe(options?: { serverKey?: string }): PushTarget & { readonly id: string };
  /** The push service forgets a subscription: later posts get 410 (or 404 when `unknown`). */
  expire(id: string, how?: 'gone' | 'unknown'): void;
  /** The next posts to a subscription get these statuses (500, 429...) instead of a delivery. */
  answerNext(id: string, ...statuses: number[]): void;
  readonly received: readonly ReceivedPush[];
  readonly refused: readonly RefusedPush[];
  /** Posts to the stand-in's endpoints reach it; anything else fails, as with no network. */
  readonly fetch: FetchLike;
  close(): Promise<void>;
}

const b64u = (buffer: Buffer): string => buffer.toString('base64url');

function hmac(key: Buffer, ...data: Buffer[]): Buffer {
  const h = createHmac('sha256', key);
  for (const d of data) h.update(d);
  return h.digest();
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** RFC 8292: "vapid t=<JWT>, k=<public key>", signed by that key, for this origin, not expired. */
function checkVapid(
  header: string | undefined,
  nowSeconds: number,
): { claims: Record<string, unknown>; key: string } {
  const match = /^vapid t=([A-Za-z0-9_.-]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Refusal(401, 'No VAPID authorization');
  const [, token, key] = match as unknown as [string, string, string];
  const parts = token.split('.');
  if (parts.length !== 3) throw new Refusal(401, 'The VAPID token is not a JWT');
  const [head, body, signature] = parts as [string, string, string];
  const header64 = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as Record<string, unknown>;
  if (header64['alg'] !== 'ES256') throw new Refusal(401, 'The VAPID token is not ES256');
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Refusal(401, 'The VAPID key is not a P-256 point');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64u(raw.subarray(1, 33)), y: b64u(raw.subarray(33)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Refusal(401, 'The VAPID signature does not verify');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  if (claims['aud'] !== STAND_IN_ORIGIN)
    throw new Refusal(401, 'The VAPID audience is not this push service');
  const exp = claims['exp'];
  if (typeof exp !== 'number' || exp <= nowSeconds || exp > nowSeconds + 24 * 3600)
    throw new Refusal(401, 'The VAPID token is expired or lasts more than a day');
  const sub = claims['sub'];
  if (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub))
    throw new Refusal(401, 'The VAPID subject is no mailto: or https: contact');
  return { claims, key };
}

/** RFC 8291 and RFC 8188: one aes128gcm record, decrypted with the phone's private key and secret. */
function decrypt(body: Buffer, subscription: Subscription): string {
  if (body.length < 21 + 65 + 17) throw new Refusal(400, 'The body is too short for aes128gcm');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  if (idLength !== 65) throw new Refusal(400, 'The key id is not the sender’s P-256 key');
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  if (ciphertext.length > recordSize) throw new Refusal(400, 'More than one record');
  const phoneKey = subscription.ecdh.getPublicKey();
  let shared: Buffer;
  try {
    shared = subscription.ecdh.computeSecret(senderKey);
  } catch {
    throw new Refusal(400, 'The sender’s key is not on the curve');
  }
  const ikm = hmac(
    hmac(subscription.auth, shared),
    Buffer.from('WebPush: info\0'),
    phoneKey,
    senderKey,
    Buffer.from([1]),
  );
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  let plain: Buffer;
  try {
    plain = Buffer.concat([
      decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
      decipher.final(),
    ]);
  } catch {
    throw new Refusal(400, 'The message does not decrypt with the subscription’s keys');
  }
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Refusal(400, 'The last record lacks its padding delimiter');
  return plain.subarray(0, end).toString('utf8');
}

async function bodyOf(request: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Refusal(413, 'The message is larger than 4096 bytes');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function startPushServiceStandIn(
  options: { nowSeconds?: () => number } = {},
): Promise<PushServiceStandIn> {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const subscriptions = new Map<string, Subscription>();
  const received: ReceivedPush[] = [];
  const refused: RefusedPush[] = [];

  async function handle(request: IncomingMessage): Promise<{ status: number; text: string }> {
    const id = decodeURIComponent((request.url ?? '/').slice(1));
    const subscription = subscriptions.get(id);
    if (request.method !== 'POST') throw new Refusal(405, 'Only POST');
    if (subscription === undefined || subscription.state === 'unknown')
      throw new Refusal(404, 'No such subscription');
    if (subscription.state === 'gone') throw new Refusal(410, 'The subscription has expired');
    const answer = subscription.answers.shift();
    if (answer !== undefined) throw new Refusal(answer, 'As the test asked');
    const { claims, key } = checkVapid(request.headers['authorization'], nowSeconds());
    if (subscription.serverKey !== undefined && key !== subscription.serverKey)
      throw new Refusal(403, 'The VAPID key is not the one the subscription was made for');
    const ttl = Number(request.headers['ttl']);
    if (!Number.isInteger(ttl) || ttl < 0) throw new Refusal(400, 'No TTL');
    if (request.headers['content-encoding'] !== 'aes128gcm') throw new Refusal(415, 'Only aes128gcm');
    const payload = decrypt(await bodyOf(request, 4096), subscription);
    const header = (name: string): string | undefined => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    received.push({
      subscriptionId: id,
      payload,
      ttl,
      urgency: header('urgency'),
      topic: header('topic'),
      claims,
    });
    return { status: 201, text: '' };
  }

  const server: Server = createServer((request, response) => {
    handle(request).then(
      ({ status, text }) => response.writeHead(status).end(text),
      (error: unknown) => {
        const status = error instanceof Refusal ? error.status : 500;
        const reason = error instanceof Error ? error.message : String(error);
        refused.push({ subscriptionId: decodeURIComponent((request.url ?? '/').slice(1)), status, reason });
        request.resume();
        response.writeHead(status, { 'content-type': 'text/plain' }).end(reason);
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const fetchLike: FetchLike = (url, init) => {
    if (!url.startsWith(`${STAND_IN_ORIGIN}/`))
      return Promise.reject(new TypeError(`fetch failed: no network to ${new URL(url).origin}`));
    return fetch(`http://127.0.0.1:${port}${url.slice(STAND_IN_ORIGIN.length)}`, init);
  };

  return {
    subscribe({ serverKey } = {}) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomUUID();
      subscriptions.set(id, { ecdh, auth, serverKey, answers: [], state: 'live' });
      return {
        id,
        endpoint: `${STAND_IN_ORIGIN}/${id}`,
        p256dh: b64u(ecdh.getPublicKey()),
        auth: b64u(auth),
      };
    },
    expire(id, how = 'gone') {
      const subscription = subscriptions.get(id);
      if (subscription) subscription.state = how;
    },
    answerNext(id, ...statuses) {
      subscriptions.get(id)?.answers.push(...statuses);
    },
    received,
    refused,
    fetch: fetchLike,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
