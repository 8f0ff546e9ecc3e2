// Makes a VAPID key pair for the reminders' Web Push: the public key goes to the app's settings
// (WEB_PUSH_PUBLIC_KEY in .env.production), the private key to the Firebase project's secret
// WEB_PUSH_PRIVATE_KEY. A new pair invalidates every phone's subscription: make it once.
//
//   npm run web-push-keys
import { makeVapidKeys } from '../core/reminders/web_push_transport';

export function vapidKeyLines(keys = makeVapidKeys()): string[] {
  return [
    `WEB_PUSH_PUBLIC_KEY=${keys.publicKey}`,
    `WEB_PUSH_PRIVATE_KEY=${keys.privateKey}`,
    '',
    'Put WEB_PUSH_PUBLIC_KEY in .env.production; keep the private key out of every file:',
    '  npx firebase functions:secrets:set WEB_PUSH_PRIVATE_KEY',
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(vapidKeyLines().join('\n'));
}
