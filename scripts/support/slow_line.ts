import { connect, createServer, type Server, type Socket } from 'node:net';

// One slow line between a browser and a server, as a phone on a weak signal has: every connection
// shares its bandwidth (each way), each one opens with a round trip for its handshake, and every
// byte arrives half a round trip after it has left. Speaks TCP only, so HTTP, WebSocket and
// whatever the browser opens all go over the same line.

export interface SlowLineOptions {
  /** Bytes a second, each way, for all connections together. */
  readonly bytesPerSecond: number;
  readonly roundTripMs: number;
  /** Where the line listens (another loopback address than the server's, on the server's port). */
  readonly listenHost: string;
  readonly targetHost: string;
  readonly port: number;
}

/** Pieces the line sends one after the other, so connections take turns on it. */
const SLICE = 4096;

class Direction {
  private freeAt = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly oneWayMs: number,
  ) {}

  /** When a piece of `bytes` handed over now arrives at the other end. */
  arrival(bytes: number): number {
    const start = Math.max(performance.now(), this.freeAt);
    this.freeAt = start + (bytes / this.bytesPerSecond) * 1000;
    return this.freeAt + this.oneWayMs;
  }
}

/** Writes what arrives to `to`, in order, each piece when the line delivers it; ends it after the last. */
function carry(from: Socket, to: Socket, direction: Direction, oneWayMs: number): void {
  // One queue and one timer per way, so pieces leave in the order they came whatever the timers do.
  const queue: { readonly at: number; readonly act: () => void }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const drain = () => {
    timer = undefined;
    while (queue.length > 0 && queue[0]!.at <= performance.now()) queue.shift()!.act();
    if (queue.length > 0) timer = setTimeout(drain, Math.max(1, queue[0]!.at - performance.now()));
  };
  const at = (time: number, act: () => void) => {
    queue.push({ at: Math.max(time, queue.at(-1)?.at ?? 0), act });
    if (timer === undefined) timer = setTimeout(drain, Math.max(0, queue[0]!.at - performance.now()));
  };
  from.on('data', (chunk: Buffer) => {
    for (let offset = 0; offset < chunk.length; offset += SLICE) {
      const piece = chunk.subarray(offset, offset + SLICE);
      at(direction.arrival(piece.length), () => {
        if (!to.destroyed) to.write(piece);
      });
    }
  });
  from.on('end', () => at(performance.now() + oneWayMs, () => to.end()));
  from.on('error', () => at(performance.now() + oneWayMs, () => to.destroy()));
}

export async function startSlowLine(options: SlowLineOptions): Promise<{ stop: () => Promise<void> }> {
  const oneWayMs = options.roundTripMs / 2;
  const down = new Direction(options.bytesPerSecond, oneWayMs);
  const up = new Direction(options.bytesPerSecond, oneWayMs);
  const sockets = new Set<Socket>();
  // Half-open: a side that has finished sending still hears the other's answer.
  const server: Server = createServer({ pauseOnConnect: true, allowHalfOpen: true }, (client) => {
    sockets.add(client);
    client.once('close', () => sockets.delete(client));
    // The handshake's round trip before the first byte can go.
    setTimeout(() => {
      const upstream = connect({ port: options.port, host: options.targetHost, allowHalfOpen: true }, () => {
        carry(client, upstream, up, oneWayMs);
        carry(upstream, client, down, oneWayMs);
        client.resume();
      });
      sockets.add(upstream);
      upstream.once('close', () => sockets.delete(upstream));
      upstream.once('error', () => client.destroy());
    }, options.roundTripMs);
    client.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.listenHost, resolve);
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
