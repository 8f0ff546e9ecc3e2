import { Controller } from './controller';
import { nextAnimationFrame, type FrameScheduler } from './frame_scheduler';
import { reportUncaughtError } from './report_uncaught_error';

/** The key of a registry entry: the class of the instance. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

export interface RegistryOptions {
  /** When controllers' `onReady` runs; the next animation frame by default. */
  scheduleFrame?: FrameScheduler;
  /** Where failures of controllers' life-cycle hooks go; reported as uncaught by default. */
  onError?: (error: unknown) => void;
}

/**
 * Instances keyed by their type. One registry is created at start-up and handed down (through
 * constructors, and to screens through the kit's React context); there is no global one.
 */
export class Registry {
  private readonly instances = new Map<ServiceType<unknown>, object>();
  private readonly scheduleFrame: FrameScheduler;
  private readonly onError: (error: unknown) => void;

  constructor(options: RegistryOptions = {}) {
    this.scheduleFrame = options.scheduleFrame ?? nextAnimationFrame;
    this.onError = options.onError ?? reportUncaughtError;
  }

  /**
   * Runs `init`, waits for it and registers its result, so that nothing can find the instance
   * before it is ready. When `init` fails nothing is registered and the failure propagates.
   */
  async registerAsync<T extends object>(type: ServiceType<T>, init: () => Promise<T>): Promise<T> {
    const instance = await init();
    return this.put(instance, type);
  }

  /**
   * Registers `instance` under `type` (its own class unless given, e.g. a test double standing in for
   * a service) and returns the registered instance. When one of that type is registered already, that
   * one stays and is returned; `instance` is then dropped without being started.
   */
  put<T extends object>(instance: T, type: ServiceType<T> = instance.constructor as ServiceType<T>): T {
    const existing = this.instances.get(type);
    if (existing !== undefined) return existing as T;
    this.instances.set(type, instance);
    if (instance instanceof Controller) instance.startLifecycle(this.scheduleFrame, this.onError);
    return instance;
  }

  find<T>(type: ServiceType<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new Error(`${nameOf(type)} not found in registry`);
    return instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  /**
   * Removes a controller and runs its `onClose`; false when none of that type is registered.
   * Services live for the whole run: removing one is refused.
   */
  delete(type: ServiceType<Controller>): boolean {
    const instance = this.instances.get(type);
    if (instance === undefined) return false;
    if (!(instance instanceof Controller)) {
      throw new Error(`${nameOf(type)} is a service, and services are never removed from the registry`);
    }
    this.instances.delete(type);
    instance.endLifecycle(this.onError);
    return true;
  }
}

function nameOf(type: ServiceType<unknown>): string {
  return type.name === '' ? 'An unnamed type' : type.name;
}
