/** The settings the map reads; `EnvService` provides them. */
export interface MapSettings {
  getEnv(key: string): string;
}

/** The base map's style address, a deployment setting; undefined (the built-in map) when empty or absent. */
export function mapStyleUrl(settings: MapSettings): string | undefined {
  let value: string;
  try {
    value = settings.getEnv('MAP_STYLE_URL').trim();
  } catch {
    return undefined;
  }
  return value === '' ? undefined : value;
}
