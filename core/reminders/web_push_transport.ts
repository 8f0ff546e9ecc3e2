import webPush from 'web-push';
import {
  pushEndpointProblem,
  isAuthSecret,
  isP256dhKey,
} from '../records/trader_devices/trader_device_model';

/** A phone's Web Push subscription, as the phone registered it. */
export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** What the push service answered (its status and the start of its body), or why nothing reached it. */
export type PushOutcome =
  | { readonly status: number; readonly detail: string }
  | { readonly status: 'unreached'; readonly detail: string };

export interface PushOptions {
  /** How long the push service keeps a message for a phone that is off. */
  readonly ttlSeconds: number;
  /** Messages with the same topic replace each other while waiting at the push service. */
  readonly topic?: string;
}

export interface PushTransport {
  send(target: PushTarget, payload: string, options: PushOptions): Promise<PushOutcome>;
}

/** The VAPID keys (base64url, as web-push makes them) and the contact the push services see. */
export interface VapidSettings {
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const MAX_DETAIL_CHARS = 200;

/**
 * Standard Web Push: the payload encrypted as aes128gcm for the phone's keys, the request signed
 * with VAPID, posted with `fetch` (given, so a test can route it to a stand-in). Refuses a target
 * the rules would have refused, whoever stored it, and follows no redirect.
 */
export function webPushTransport(
  vapid: VapidSettings,
  options: { fetch?: FetchLike; timeoutMs?: number } = {},
): PushTransport {
  const post = options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? 10_000;
  return {
    async send(target, payload, { ttlSeconds, topic }) {
      const problem = pushEndpointProblem(target.endpoint);
      if (problem !== null) return { status: 'unreached', detail: problem };
      if (!isP256dhKey(target.p256dh) || !isAuthSecret(target.auth))
        return { status: 'unreached', detail: 'The phone’s keys are not Web Push keys' };
      let request: webPush.RequestDetails;
      try {
        request = webPush.generateRequestDetails(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          payload,
          {
            vapidDetails: vapid,
            contentEncoding: 'aes128gcm',
            TTL: ttlSeconds,
            urgency: 'normal',
            ...(topic === undefined ? {} : { topic }),
          },
        );
      } catch (error) {
        return { status: 'unreached', detail: `Not encrypted: ${(error as Error).message}` };
      }
      try {
        const response = await post(request.endpoint, {
          method: request.method,
          headers: request.headers,
          body: request.body === null ? null : new Uint8Array(request.body),
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
        const text = await response.text().catch(() => '');
        return { status: response.status, detail: text.slice(0, MAX_DETAIL_CHARS) };
      } catch (error) {
        return { status: 'unreached', detail: (error as Error).message.slice(0, MAX_DETAIL_CHARS) };
      }
    },
  };
}

/** A new VAPID key pair, base64url. */
export function makeVapidKeys(): { publicKey: string; privateKey: string } {
  return webPush.generateVAPIDKeys();
}
