import { normalizeUrlToUri } from './normalize_url_to_uri';

/**
 * The backend address for `path`: plain HTTP only when the setting says "http://", HTTPS otherwise.
 * The setting must name a host, optionally with a port; anything more is a deployment mistake.
 */
export function buildApiUrl(apiUrl: string, path: string, query?: Readonly<Record<string, string>>): URL {
  const scheme = apiUrl.startsWith('http://') ? 'http' : 'https';
  const authority = normalizeUrlToUri(apiUrl);
  let url: URL | undefined;
  if (authority !== '' && !/[/?#@\\\s]/.test(authority)) {
    try {
      url = new URL(`${scheme}://${authority}${path}`);
    } catch {
      url = undefined;
    }
  }
  if (url === undefined) {
    throw new Error(`EXTERNAL_API_URL is not a host with an optional port: "${apiUrl}"`);
  }
  if (query !== undefined) {
    const search = new URLSearchParams(query).toString();
    if (search !== '') url.search = search;
  }
  return url;
}
