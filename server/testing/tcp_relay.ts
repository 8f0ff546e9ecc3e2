import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A TCP relay in front of a server on this machine (the store server, the Firestore emulator) whose
 * connections a test can cut, like a network drop, or hold: open as far as either end can tell, but
 * carrying nothing.
 */
export async function startRelay(targetPort: number) {
  const sockets = new Set<Socket>();
  const pairs = new Set<readonly [Socket, Socket]>();
  let cut = false;
  // It keeps its port while cut: closed, the port is free for any process on a busy machine to take
  // before the relay listens again, and the clients' address would then lead elsewhere.
  const server = createServer((client) => {
    if (cut) {
      // Reset at once, as a closed port refuses.
      client.on('error', () => undefined);
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    const pair = [client, upstream] as const;
    pairs.add(pair);
    for (const s of pair) {
      sockets.add(s);
      s.on('close', () => {
        sockets.delete(s);
        pairs.delete(pair);
      });
      s.on('error', () => s.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    /** Drops every connection and refuses new ones until `restore`. */
    cut(): Promise<void> {
      cut = true;
      for (const s of sockets) s.destroy();
      return Promise.resolve();
    },
    restore(): Promise<void> {
      cut = false;
      return Promise.resolve();
    },
    /** What either end sends from now on goes nowhere, until the connection is cut. */
    hold(): void {
      for (const [client, upstream] of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
      }
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
    },
  };
}
