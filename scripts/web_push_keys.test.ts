/*
 * Reads the two keys back out of the printed lines and proves that they belong together, once by
 * deriving the public key from the private one and once by signing and verifying.
 */
import { createECDH, createSign, createVerify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { P256DH_KEY_PATTERN } from '../core/records/trader_devices/trader_device_model';
import { vapidKeyLines } from './web_push_keys';

describe('the VAPID key script', () => {
  it('prints a fresh P-256 pair whose private key signs what its public key verifies', () => {
    const [publicLine, privateLine] = vapidKeyLines();
    const publicKey = /^WEB_PUSH_PUBLIC_KEY=(.+)$/.exec(publicLine!)![1]!;
    const privateKey = /^WEB_PUSH_PRIVATE_KEY=(.+)$/.exec(privateLine!)![1]!;
    expect(publicKey).toMatch(P256DH_KEY_PATTERN);
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    expect(ecdh.getPublicKey().toString('base64url')).toBe(publicKey);
    // The raw public key is an uncompressed point: one format byte, then 32 bytes of x and 32 of
    // y, which the JWK wants separately.
    const raw = Buffer.from(publicKey, 'base64url');
    const jwk = {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    };
    const signature = createSign('sha256')
      .update('x')
      .sign({ key: { ...jwk, d: privateKey }, format: 'jwk' });
    expect(createVerify('sha256').update('x').verify({ key: jwk, format: 'jwk' }, signature)).toBe(true);
    // A second call must make a new pair, not repeat the first.
    expect(vapidKeyLines()[0]).not.toBe(publicLine);
  });
});
