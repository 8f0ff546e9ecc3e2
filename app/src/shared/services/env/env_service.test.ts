import { describe, expect, it } from 'vitest';

import { DotEnv } from '@shared/platform/settings/dot_env';
import { EnvService } from './env_service';

const complete =
  'EXTERNAL_API_URL=api.lumeca.test\nEXTERNAL_API_PUBLIC_KEY=pk-1\nWHATSAPP_URL=https://wa.me/55\n';
const make = (text: string) => new EnvService(new DotEnv(), () => Promise.resolve(text));

describe('EnvService', () => {
  it('reads the three settings, skipping comments and quotes', async () => {
    const env = await make(`# deployment\n${complete.replace('pk-1', '"pk-1"')}\nOTHER=x\n`).init();
    expect([env.apiUrl, env.apiPublicKey, env.whatsappUrl]).toEqual([
      'api.lumeca.test',
      'pk-1',
      'https://wa.me/55',
    ]);
    expect(env.getEnv('OTHER')).toBe('x');
  });

  it.each([
    ['WHATSAPP_URL=w\nEXTERNAL_API_PUBLIC_KEY=k', 'No EXTERNAL_API_URL found in .env file'],
    ['EXTERNAL_API_URL=u', 'No EXTERNAL_API_PUBLIC_KEY found in .env file'],
    ['EXTERNAL_API_URL=u\nEXTERNAL_API_PUBLIC_KEY=k', 'No WHATSAPP_URL found in .env file'],
  ])('reports the first missing key in reading order (%#)', async (text, message) => {
    await expect(make(text).init()).rejects.toThrow(message);
  });

  it('fails on an empty settings file and when read before init', async () => {
    await expect(make('  \n').init()).rejects.toThrow('The .env file is empty');
    expect(() => make(complete).apiUrl).toThrow('EnvService read before init');
  });

  it('replaces settings loaded before', async () => {
    const reader = new DotEnv();
    reader.loadFromString('STALE=1');
    await new EnvService(reader, () => Promise.resolve(complete)).init();
    expect(reader.get('STALE')).toBeUndefined();
  });
});
