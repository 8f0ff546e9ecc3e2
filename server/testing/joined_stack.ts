import { spawn } from 'node:child_process';
import { TEST_BACKEND_LIMITS } from '../backend/backend_limits';
import type { StackOptions } from '../stack';
import type { TestStack } from './test_stack';

/**
 * Starts, in a process of its own, a second stand-in over the Auth and Firestore emulators of `t`
 * (a stack over the Firestore emulator), with the same key: the backend as several instances.
 */
export function startJoinedStack(
  t: TestStack,
  options: Partial<Omit<StackOptions, 'dataDir'>> = {},
): Promise<{ readonly appUrl: string; stop(): Promise<void> }> {
  const firestoreHost = t.stack.firestoreEmulatorHost;
  if (firestoreHost === undefined) throw new Error('Only a stack over the Firestore emulator can be joined');
  const childOptions: Omit<StackOptions, 'dataDir'> = {
    store: 'firestore-emulator',
    publicKey: t.stack.publicKey,
    demoPassword: t.stack.demo.password,
    backendLimits: TEST_BACKEND_LIMITS,
    ...options,
    joinEmulators: {
      authHost: new URL(t.stack.authEmulatorUrl).host,
      firestoreHost: options.joinEmulators?.firestoreHost ?? firestoreHost,
    },
  };
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      new URL('./joined_stack_child.ts', import.meta.url).pathname,
      JSON.stringify(childOptions),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`The joined stand-in exited (${code}) before it started`)));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line === undefined) return;
      const { appUrl } = JSON.parse(line) as { appUrl: string };
      resolve({
        appUrl,
        async stop() {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}
