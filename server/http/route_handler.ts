import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers one request whose path lies under the handler's prefix. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;
