import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachStoreServer, type StoreServer } from '../server/store/attach_store_server';
import type { StoreEngine } from '../server/store/store_engine';

// The store server as the benchmarks run it: sign-in is checked once per connection and is not what
// they measure, so a trader signs in with a stand-in token naming their uid.

const TOKEN_PREFIX = 'bench-trader:';

export const benchToken = (uid: string): string => `${TOKEN_PREFIX}${uid}`;

export async function startBenchStoreServer(
  engine: StoreEngine,
): Promise<{ readonly url: string; readonly http: Server; readonly server: StoreServer }> {
  const http = createServer((_req, res) => res.writeHead(404).end());
  const server = attachStoreServer(http, {
    engine,
    verifyIdToken: (token) =>
      token.startsWith(TOKEN_PREFIX)
        ? Promise.resolve({ uid: token.slice(TOKEN_PREFIX.length), emailVerified: true })
        : Promise.reject(new Error('not a bench token')),
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return { url: `ws://127.0.0.1:${(http.address() as AddressInfo).port}/store`, http, server };
}
