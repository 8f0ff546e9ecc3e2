/** The API setting less a leading "http://" or, failing that, "https://"; anything else unchanged. */
export function normalizeUrlToUri(apiUrl: string): string {
  if (apiUrl.startsWith('http://')) return apiUrl.slice('http://'.length);
  if (apiUrl.startsWith('https://')) return apiUrl.slice('https://'.length);
  return apiUrl;
}
