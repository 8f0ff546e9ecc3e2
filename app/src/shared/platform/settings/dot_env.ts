/**
 * Key-value settings reader: one `KEY=VALUE` per line. Blank lines and lines starting with `#` are
 * skipped; a value may be wrapped in single or double quotes.
 */
export class DotEnv {
  private values = new Map<string, string>();

  /** Replaces anything loaded before. */
  loadFromString(text: string): void {
    if (text.trim() === '') throw new Error('The .env file is empty');
    const values = new Map<string, string>();
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) throw new Error(`Malformed .env line: ${line.slice(0, 40)}`);
      const key = line.slice(0, eq).trim();
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
        value = value.slice(1, -1);
      }
      values.set(key, value);
    }
    this.values = values;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
}

/** Where the packaged settings file comes from. */
export type SettingsSource = () => Promise<string>;

/** A signal that carries nothing must end in the start-up's failure message, not an endless splash. */
export const settingsTimeoutMs = 20_000;

/** The packaged ".env" asset, served beside the app. */
export function packagedSettingsSource(
  fetchImpl: typeof fetch = fetch,
  base = import.meta.env.BASE_URL,
): SettingsSource {
  return async () => {
    // The server has it revalidated on every load; the default mode lets the preload in index.html serve it.
    const response = await fetchImpl(`${base}.env`, { signal: AbortSignal.timeout(settingsTimeoutMs) });
    if (!response.ok) throw new Error(`Could not load .env: HTTP ${response.status}`);
    return response.text();
  };
}

/** Reads a required setting, failing with the message start-up reports. */
export function requireSetting(env: DotEnv, key: string): string {
  const value = env.get(key);
  if (value === undefined) throw new Error(`No ${key} found in .env file`);
  return value;
}
