import type { ContractFixtures } from '../../contract/contract_target';

type Doc = Record<string, unknown>;

// Dates go over the back office's JSON as {"$timestamp": ISO}.
function encode(data: Doc): Doc {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v instanceof Date ? { $timestamp: v.toISOString() } : v]),
  );
}

/** The contract suite's fixtures over the stand-in's back office, put back as they were by cleanUp(). */
export function backofficeFixtures(origin: string, key: string): ContractFixtures {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${origin}/backoffice/api/documents/${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await response.json()) as unknown;
    if (response.status !== 200 && !(method === 'GET' && response.status === 404)) {
      throw new Error(`Back office ${method} ${path}: ${response.status} ${JSON.stringify(parsed)}`);
    }
    return response.status === 200 ? (parsed as Doc) : undefined;
  };
  const before = new Map<string, Doc | undefined>();
  const remember = async (path: string) => {
    if (!before.has(path)) before.set(path, await call('GET', path));
  };
  return {
    get: (collection, id) => call('GET', `${collection}/${encodeURIComponent(id)}`),
    async put(collection, id, data) {
      const path = `${collection}/${encodeURIComponent(id)}`;
      await remember(path);
      await call('PUT', path, encode(data));
    },
    async patch(collection, id, data) {
      const path = `${collection}/${encodeURIComponent(id)}`;
      await remember(path);
      await call('PATCH', path, encode(data));
    },
    async cleanUp() {
      for (const [path, data] of [...before].reverse()) {
        if (data === undefined) await call('DELETE', path).catch(() => undefined);
        else await call('PUT', path, data);
      }
      before.clear();
    },
  };
}
