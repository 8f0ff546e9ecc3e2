import type { FirebaseOptions } from 'firebase/app';

import { DefaultFirebaseOptions } from '../firebase_options';
import type { Registry, ServiceType } from '@shared/kit/registry';
import { DotEnv, type SettingsSource } from '@shared/platform/settings/dot_env';
import { initializeTimeZone } from '@shared/utils/app_time_zone';

/** One long-lived service: built once the services before it are registered, then initialised. */
export interface ServiceStep<T extends object = object> {
  readonly type: ServiceType<T>;
  readonly create: () => Promise<T>;
}

/**
 * Registers the services in order. The next one is created only after the previous one is registered,
 * because constructors look earlier services up in the registry.
 */
export async function registerServices(registry: Registry, steps: readonly ServiceStep[]): Promise<void> {
  for (const step of steps) await registry.registerAsync(step.type, step.create);
}

export interface StartUpPorts<App> {
  readonly registry: Registry;
  /** The packaged settings file; also the source of the platform's deployment settings. */
  readonly settingsSource: SettingsSource;
  readonly initializeFirebase: (options: FirebaseOptions, settings: DotEnv) => Promise<App>;
  readonly services: (app: App, settings: DotEnv) => readonly ServiceStep[];
  readonly startUi: (registry: Registry) => void | Promise<void>;
}

/**
 * The start-up sequence. Any failure ends it: the error propagates, and the UI is never started.
 */
export async function startUp<App>(ports: StartUpPorts<App>): Promise<void> {
  const settings = new DotEnv();
  settings.loadFromString(await ports.settingsSource());
  DefaultFirebaseOptions.configure(settings);
  const app = await ports.initializeFirebase(DefaultFirebaseOptions.currentPlatform, settings);
  await registerServices(ports.registry, ports.services(app, settings));
  initializeTimeZone();
  await ports.startUi(ports.registry);
}
