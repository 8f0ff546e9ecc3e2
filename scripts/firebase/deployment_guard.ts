import { backendOrigin, type SettingsLookup } from '../../core/deployment/packaged_settings';

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::'
  );
}

/**
 * What must never reach phones: the addresses of emulators or of the local stack's store, a demo
 * project, and a backend the phones cannot call. The app is served over https, so a plain-http
 * backend is blocked as mixed content (sign-up and payments would fail as "no connection"), and a
 * loopback one is the phone itself. Fails naming every problem.
 */
export function refuseUndeployableSettings(get: SettingsLookup): void {
  const problems: string[] = [];
  const local = (['FIRESTORE_EMULATOR_HOST', 'AUTH_EMULATOR_URL', 'LOCAL_STORE_URL'] as const).filter(
    (key) => get(key) !== undefined,
  );
  if (local.length > 0) problems.push(`it cannot name ${local.join(', ')}: remove them from its settings`);
  if ((get('STORE_MODE') ?? 'firestore') !== 'firestore')
    problems.push('it stores in Firestore: STORE_MODE must be "firestore" or left out');
  if (get('FIREBASE_PROJECT_ID')?.startsWith('demo-'))
    problems.push('FIREBASE_PROJECT_ID names a demo project, which only exists in the emulators');
  const api = get('EXTERNAL_API_URL') ?? '';
  const origin = backendOrigin(api);
  if (origin?.startsWith('http:'))
    problems.push(
      `EXTERNAL_API_URL must be https (phones block plain http from an https page), not "${api}"`,
    );
  if (origin !== undefined && isLoopback(new URL(origin).hostname))
    problems.push(`EXTERNAL_API_URL names this machine (loopback), which no phone reaches: "${api}"`);
  if (problems.length > 0) throw new Error(`A deployment is refused: ${problems.join('; ')}.`);
}
