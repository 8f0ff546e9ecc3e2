import WebSocket from 'ws';
import type { ServerMessage } from '../../core/store/store_protocol';

/** A bare protocol client: sends frames as given and hands out the server's messages in order. */
export async function rawClient(url: string) {
  const ws = new WebSocket(url);
  const inbox: ServerMessage[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (data: Buffer) => {
    inbox.push(JSON.parse(data.toString('utf8')) as ServerMessage);
    wake?.();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    closed,
    send(frame: unknown, options: { binary?: boolean } = {}): void {
      ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame), options);
    },
    async next(timeoutMs = 5000): Promise<ServerMessage> {
      const deadline = Date.now() + timeoutMs;
      while (inbox.length === 0) {
        if (Date.now() > deadline) throw new Error('No message from the server');
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return inbox.shift() as ServerMessage;
    },
  };
}
