import { spawn, type ChildProcess } from 'node:child_process';

import { chromiumPath } from '../../e2e/support/chromium_path';
import { freePort } from '../../server/auth/free_port';

// A headless Chromium for the benchmarks to drive through its DevTools port, cut off from everything
// but loopback.

// Nothing leaves the machine: names resolve to nothing but loopback, and any other address goes
// through a proxy that does not exist (Chromium never proxies loopback).
export const isolationFlags = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--proxy-server=http://127.0.0.1:9',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
];

async function waitForDevTools(port: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('Chromium did not open its DevTools port');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A headless Chromium over `profile`, for Lighthouse to drive through its DevTools port.
 * `localhostAt` sends the name localhost to another loopback address (a line in between, say).
 */
export async function launchChromium(
  profile: string,
  options: { readonly localhostAt?: string } = {},
): Promise<{ port: number; process: ChildProcess }> {
  const flags =
    options.localhostAt === undefined
      ? isolationFlags
      : isolationFlags.map((flag) =>
          flag.startsWith('--host-resolver-rules=')
            ? `--host-resolver-rules=MAP localhost ${options.localhostAt}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`
            : flag,
        );
  const port = await freePort();
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // Its sandbox refuses to start as root, as in a CI container; the pages are our own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...flags,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForDevTools(port);
  return { port, process: child };
}

export async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
