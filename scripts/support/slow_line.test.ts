/*
 * Puts an echo server on a loopback port and a slow line in front of it, sends random bytes
 * through the line, and compares what comes back with what was sent. The echo server and the
 * line's stop function live in module variables so that the clean-up after each test can reach
 * them.
 */
import { randomBytes } from 'node:crypto';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startSlowLine } from './slow_line';

// The line cuts what it carries into pieces and delivers them later: nothing may be lost, doubled
// or reordered, whichever way and however many connections share it.

let echo: Server | undefined;
let stopLine: (() => Promise<void>) | undefined;

// The line goes first: stopping it destroys its sockets to the echo server, whose close calls back
// only once its connections have ended.
afterEach(async () => {
  await stopLine?.();
  await new Promise((resolve) => (echo ? echo.close(resolve) : resolve(undefined)));
});

async function echoBehindLine(): Promise<number> {
  echo = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => echo!.listen(0, '127.0.0.1', resolve));
  const port = (echo.address() as AddressInfo).port;
  const line = await startSlowLine({
    bytesPerSecond: 50 * 1024 * 1024,
    roundTripMs: 2,
    listenHost: '127.0.0.2',
    targetHost: '127.0.0.1',
    port,
  });
  stopLine = () => line.stop();
  return port;
}

function exchange(port: number, payload: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Ending after the payload closes only the sending half; the echo then ends its own half, and
    // that resolves the promise.
    const socket = connect(port, '127.0.0.2', () => socket.end(payload));
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(received)));
    socket.on('error', reject);
  });
}

describe('the slow line', () => {
  it.each([
    ['one byte', [1]],
    ['a piece exactly', [4096]],
    ['many pieces and a part', [300_001]],
    ['three connections at once', [70_000, 5, 123_456]],
  ])('carries %s whole and in order, there and back', async (_name, sizes) => {
    const port = await echoBehindLine();
    const payloads = sizes.map((size) => randomBytes(size));
    const answers = await Promise.all(payloads.map((payload) => exchange(port, payload)));
    answers.forEach((answer, i) => expect(answer.equals(payloads[i]!)).toBe(true));
  });
});
