import type { DotEnv, SettingsSource } from '@shared/platform/settings/dot_env';
import { requireSetting } from '@shared/platform/settings/dot_env';

/** The three deployment settings of the app, read once from the packaged ".env". */
export class EnvService {
  private values: { apiUrl: string; apiPublicKey: string; whatsappUrl: string } | undefined;

  constructor(
    private readonly reader: DotEnv,
    private readonly source: SettingsSource,
  ) {}

  async init(): Promise<EnvService> {
    this.reader.loadFromString(await this.source());
    // Read in this order so the first missing key is the one reported.
    const apiUrl = this.getEnv('EXTERNAL_API_URL');
    const apiPublicKey = this.getEnv('EXTERNAL_API_PUBLIC_KEY');
    const whatsappUrl = this.getEnv('WHATSAPP_URL');
    this.values = { apiUrl, apiPublicKey, whatsappUrl };
    return this;
  }

  getEnv(key: string): string {
    return requireSetting(this.reader, key);
  }

  /** A setting a deployment may leave out (empty counts as left out). */
  findEnv(key: string): string | undefined {
    const value = this.reader.get(key)?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  get apiUrl(): string {
    return this.loaded().apiUrl;
  }

  get apiPublicKey(): string {
    return this.loaded().apiPublicKey;
  }

  get whatsappUrl(): string {
    return this.loaded().whatsappUrl;
  }

  private loaded(): NonNullable<EnvService['values']> {
    if (!this.values) throw new Error('EnvService read before init');
    return this.values;
  }
}
