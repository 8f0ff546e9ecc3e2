import { describe, expect, it } from 'vitest';

import type { SettingKey } from '../../core/deployment/packaged_settings';
import { refuseUndeployableSettings } from './deployment_guard';

const deployable: Partial<Record<SettingKey, string>> = {
  EXTERNAL_API_URL: 'api.lumeca.example',
  FIREBASE_PROJECT_ID: 'lumeca-prod',
};
const judge = (changes: Partial<Record<SettingKey, string>>) => () => {
  const values: Partial<Record<SettingKey, string>> = { ...deployable, ...changes };
  refuseUndeployableSettings((key) => values[key]);
};

describe('refuseUndeployableSettings', () => {
  it.each([
    ['a host name', 'api.lumeca.example'],
    ['https with a port', 'https://api.lumeca.example:8443'],
    ['a host that only starts like loopback', '127.example.org'],
  ])('lets a backend named by %s through', (_case, url) => {
    expect(judge({ EXTERNAL_API_URL: url })).not.toThrow();
  });

  it.each([
    ['plain http', 'http://api.lumeca.example', /must be https/],
    ['a loopback address over http', 'http://127.0.0.1:42483', /must be https.*loopback/],
    ['a loopback address', '127.0.0.1:42483', /loopback/],
    ['localhost', 'https://localhost:8443', /loopback/],
    ['a name under localhost', 'api.localhost', /loopback/],
    ['the IPv6 loopback', '[::1]:8080', /loopback/],
  ])('refuses a backend named by %s', (_case, url, reason) => {
    expect(judge({ EXTERNAL_API_URL: url })).toThrow(reason);
  });

  it.each<[string, Partial<Record<SettingKey, string>>, RegExp]>([
    ['an emulator', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, /FIRESTORE_EMULATOR_HOST/],
    ['the local store', { STORE_MODE: 'local' }, /STORE_MODE/],
    ['a demo project', { FIREBASE_PROJECT_ID: 'demo-lumeca' }, /demo project/],
  ])('refuses %s', (_case, changes, reason) => {
    expect(judge(changes)).toThrow(reason);
  });
});
