/*
 * Starts a new push service in memory for each test and posts to it through its own fetch, mostly
 * by way of the real webPushTransport. One accepted message shows that signing and encryption fit
 * together; the table then spoils one part of a request at a time and expects a particular status.
 * The last tests cover time, removed subscriptions and foreign endpoints, whose outcomes
 * ReminderSender sorts into gone or worth a retry.
 */
import webPush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeVapidKeys, webPushTransport } from '../web_push_transport';
import { STAND_IN_ORIGIN, startPushServiceStandIn, type PushServiceStandIn } from './push_service_stand_in';

// The stand-in must refuse what a real push service refuses, or the sender's tests prove nothing.

const VAPID = { subject: 'mailto:avisos@lumeca.test', ...makeVapidKeys() };
const OPTIONS = { ttlSeconds: 60 };

describe('the push-service stand-in', () => {
  let push: PushServiceStandIn;
  beforeEach(async () => {
    push = await startPushServiceStandIn();
  });
  afterEach(() => push.close());

  it('takes a message signed for its origin and decrypts it with the phone’s keys', async () => {
    const phone = push.subscribe({ serverKey: VAPID.publicKey });
    const outcome = await webPushTransport(VAPID, { fetch: push.fetch }).send(phone, 'olá ✓', OPTIONS);
    expect(outcome.status).toBe(201);
    // The list must hold exactly this one message, and its payload must be the decrypted text,
    // accents included.
    expect(push.received).toEqual([
      expect.objectContaining({
        payload: 'olá ✓',
        ttl: 60,
        claims: expect.objectContaining({ aud: STAND_IN_ORIGIN, sub: VAPID.subject }) as unknown,
      }),
    ]);
  });

  it.each([
    {
      what: 'a key other than the subscription’s',
      // The table is built before beforeEach assigns the outer push, so each post receives the
      // running instance as a parameter.
      post: async (push: PushServiceStandIn) => {
        const phone = push.subscribe({ serverKey: VAPID.publicKey });
        // The later spread replaces both keys and keeps the subject, so only the key differs from
        // the one the phone subscribed with.
        const other = { ...VAPID, ...makeVapidKeys() };
        return webPushTransport(other, { fetch: push.fetch }).send(phone, 'x', OPTIONS);
      },
      status: 403,
    },
    {
      what: 'a token for another audience',
      post: async (push: PushServiceStandIn) => {
        const phone = push.subscribe();
        const request = webPush.generateRequestDetails(
          { endpoint: phone.endpoint, keys: { p256dh: phone.p256dh, auth: phone.auth } },
          'x',
          { vapidDetails: VAPID, contentEncoding: 'aes128gcm' },
        );
        // Signed with the right key, so the audience alone is wrong; the header replaces the valid
        // one in the request below.
        const forged = webPush.getVapidHeaders(
          'https://outro.test',
          VAPID.subject,
          VAPID.publicKey,
          VAPID.privateKey,
          'aes128gcm',
        );
        const response = await push.fetch(phone.endpoint, {
          method: 'POST',
          headers: { ...request.headers, Authorization: forged.Authorization },
          body: new Uint8Array(request.body),
        });
        return { status: response.status };
      },
      status: 401,
    },
    {
      what: 'a signature by another key than the one named',
      post: async (push: PushServiceStandIn) => {
        const phone = push.subscribe();
        const other = makeVapidKeys();
        const signed = webPush.getVapidHeaders(
          STAND_IN_ORIGIN,
          VAPID.subject,
          other.publicKey,
          other.privateKey,
          'aes128gcm',
        );
        const request = webPush.generateRequestDetails(
          { endpoint: phone.endpoint, keys: { p256dh: phone.p256dh, auth: phone.auth } },
          'x',
          { vapidDetails: VAPID, contentEncoding: 'aes128gcm' },
        );
        // The token keeps the other key's signature while the header now names VAPID's public key,
        // so the signature can't verify against it.
        const authorization = signed.Authorization.replace(/k=.*$/, `k=${VAPID.publicKey}`);
        const response = await push.fetch(phone.endpoint, {
          method: 'POST',
          headers: { ...request.headers, Authorization: authorization },
          body: new Uint8Array(request.body),
        });
        return { status: response.status };
      },
      status: 401,
    },
    {
      what: 'a message encrypted for another phone',
      post: async (push: PushServiceStandIn) => {
        const phone = push.subscribe();
        const other = push.subscribe();
        return webPushTransport(VAPID, { fetch: push.fetch }).send(
          { ...other, endpoint: phone.endpoint },
          'x',
          OPTIONS,
        );
      },
      status: 400,
    },
  ])('refuses $what', async ({ post, status }) => {
    expect((await post(push)).status).toBe(status);
    // A refused message must leave no trace in the received list either.
    expect(push.received).toEqual([]);
  });

  it('refuses an expired token, by its own clock', async () => {
    const later = await startPushServiceStandIn({
      // Two days ahead is 172800 seconds, more than the 24 hours a VAPID token may last, so a
      // token signed by the real clock has already expired here.
      nowSeconds: () => Math.floor(Date.now() / 1000) + 2 * 86400,
    });
    try {
      const phone = later.subscribe();
      expect((await webPushTransport(VAPID, { fetch: later.fetch }).send(phone, 'x', OPTIONS)).status).toBe(
        401,
      );
    } finally {
      // afterEach closes only the shared instance, so this one is closed here even when the
      // expectation fails.
      await later.close();
    }
  });

  it('answers 410 and 404 for subscriptions it no longer has, and reaches nothing else', async () => {
    const gone = push.subscribe();
    const unknown = push.subscribe();
    push.expire(gone.id);
    // Without a second argument expire leads to 410, with 'unknown' to 404; the sender deletes the
    // registration on either.
    push.expire(unknown.id, 'unknown');
    const transport = webPushTransport(VAPID, { fetch: push.fetch });
    expect((await transport.send(gone, 'x', OPTIONS)).status).toBe(410);
    expect((await transport.send(unknown, 'x', OPTIONS)).status).toBe(404);
    const elsewhere = await transport.send(
      { ...gone, endpoint: 'https://fcm.googleapis.com/fcm/send/x' },
      'x',
      OPTIONS,
    );
    // A failed fetch comes back as an outcome instead of a thrown error, and the sender counts
    // 'unreached' as worth another try.
    expect(elsewhere).toEqual({
      status: 'unreached',
      detail: expect.stringContaining('no network') as unknown,
    });
  });
});
