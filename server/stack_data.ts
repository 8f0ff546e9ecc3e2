/** The entries the local stack keeps in its data folder; a reset removes exactly these. */
export const STACK_DATA = {
  auth: 'auth',
  store: 'store',
  outbox: 'outbox.jsonl',
  seedMarker: 'seeded.json',
  publicKey: 'public-key',
  backofficeKey: 'backoffice-key',
  demoPassword: 'demo-password',
  webPushKeys: 'web-push-keys.json',
  pushes: 'pushes.jsonl',
} as const;
