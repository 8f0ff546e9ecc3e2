import { describe, expect, it } from 'vitest';
import { isKnownPushService } from './web_push_transport';

describe('the push services the sender posts to', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGuQ6Lx3', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=x', true],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://evilpush.apple.com.example/x', false],
    ['https://notify.windows.com/x', false],
    ['https://push.example.com/x', false],
    ['no address', false],
  ])('%s: %s', (endpoint, known) => {
    expect(isKnownPushService(endpoint)).toBe(known);
  });

  it('takes a test’s stand-in only when named', () => {
    expect(isKnownPushService('https://push.stand-in.test/1')).toBe(false);
    expect(isKnownPushService('https://push.stand-in.test/1', ['push.stand-in.test'])).toBe(true);
  });
});
