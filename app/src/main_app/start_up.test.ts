import { describe, expect, it, vi } from 'vitest';

import { Registry } from '@shared/kit/registry';
import { DotEnv } from '@shared/platform/settings/dot_env';
import { ApiService } from '@shared/services/api/api_service';
import { EnvService } from '@shared/services/env/env_service';
import { type ServiceStep, startUp } from './start_up';

const firebaseSettings = [
  'FIREBASE_API_KEY=k',
  'FIREBASE_APP_ID=a',
  'FIREBASE_MESSAGING_SENDER_ID=m',
  'FIREBASE_PROJECT_ID=demo-lumeca',
  'FIREBASE_STORAGE_BUCKET=b',
].join('\n');
const appSettings = 'EXTERNAL_API_URL=api.test\nEXTERNAL_API_PUBLIC_KEY=pk\nWHATSAPP_URL=https://wa.me/1';

class Third {
  constructor(readonly api: ApiService) {}
}

function run(text: string, extra: (registry: Registry, log: string[]) => ServiceStep[] = () => []) {
  const registry = new Registry();
  const log: string[] = [];
  const startUi = vi.fn((): void => {
    log.push('ui');
  });
  const source = () => Promise.resolve(text);
  const done = startUp({
    registry,
    settingsSource: source,
    initializeFirebase: (options) => {
      log.push(`firebase:${options.projectId}`);
      return Promise.resolve('app');
    },
    services: () => [
      {
        type: EnvService,
        create: async () => {
          log.push('env');
          return new EnvService(new DotEnv(), source).init();
        },
      },
      {
        type: ApiService,
        create: () => {
          log.push('api');
          return new ApiService(registry.find(EnvService)).init();
        },
      },
      ...extra(registry, log),
    ],
    startUi,
  });
  return { registry, log, startUi, done };
}

describe('startUp', () => {
  it('initialises Firebase, then registers services in order, each seeing the ones before', async () => {
    const { registry, log, done } = run(`${firebaseSettings}\n${appSettings}`, (r, log) => [
      {
        type: Third,
        create: () => {
          log.push('third');
          return Promise.resolve(new Third(r.find(ApiService)));
        },
      },
    ]);
    await done;
    expect(log).toEqual(['firebase:demo-lumeca', 'env', 'api', 'third', 'ui']);
    expect(registry.find(EnvService).apiUrl).toBe('api.test');
    expect(registry.find(Third).api).toBe(registry.find(ApiService));
  });

  it('stops with the first missing setting and never starts the UI nor registers later services', async () => {
    const { registry, startUi, done } = run(`${firebaseSettings}\nEXTERNAL_API_URL=api.test`);
    await expect(done).rejects.toThrow('No EXTERNAL_API_PUBLIC_KEY found in .env file');
    expect(startUi).not.toHaveBeenCalled();
    expect(registry.isRegistered(EnvService)).toBe(false);
    expect(registry.isRegistered(ApiService)).toBe(false);
  });

  it('stops before Firebase when a Firebase option is missing', async () => {
    const { log, done } = run(appSettings);
    await expect(done).rejects.toThrow('No FIREBASE_API_KEY found in .env file');
    expect(log).toEqual([]);
  });

  it('stops when a service fails to initialise, leaving it unregistered', async () => {
    const { registry, startUi, done } = run(`${firebaseSettings}\n${appSettings}`, () => [
      { type: Third, create: () => Promise.reject(new Error('init failed')) },
    ]);
    await expect(done).rejects.toThrow('init failed');
    expect(registry.isRegistered(ApiService)).toBe(true);
    expect(registry.isRegistered(Third)).toBe(false);
    expect(startUi).not.toHaveBeenCalled();
  });
});
