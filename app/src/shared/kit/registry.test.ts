import { describe, expect, it } from 'vitest';

import { Controller } from './controller';
import { Registry } from './registry';
import { ManualFrameScheduler } from './testing/manual_frame_scheduler';

class ApiService {}
class DatabaseService {
  constructor(readonly api: ApiService) {}
}

class RecordingController extends Controller {
  constructor(
    readonly log: string[],
    readonly name = 'c',
  ) {
    super();
  }
  override onInit() {
    this.log.push(`${this.name}:init`);
  }
  override onReady() {
    this.log.push(`${this.name}:ready`);
  }
  override onClose() {
    this.log.push(`${this.name}:close`);
  }
}

function setUp() {
  const frames = new ManualFrameScheduler();
  const errors: unknown[] = [];
  const registry = new Registry({ scheduleFrame: frames.schedule, onError: (error) => errors.push(error) });
  return { frames, errors, registry };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Registry', () => {
  it('registers an asynchronously initialised instance only once its init has completed', async () => {
    const { registry } = setUp();
    const init = deferred<ApiService>();
    const registration = registry.registerAsync(ApiService, () => init.promise);
    await Promise.resolve();
    expect(registry.isRegistered(ApiService)).toBe(false);
    expect(() => registry.find(ApiService)).toThrow('ApiService not found in registry');
    const api = new ApiService();
    init.resolve(api);
    await expect(registration).resolves.toBe(api);
    expect(registry.find(ApiService)).toBe(api);
  });

  it('lets each asynchronous registration see the ones completed before it', async () => {
    const { registry } = setUp();
    await registry.registerAsync(ApiService, () => Promise.resolve(new ApiService()));
    const database = await registry.registerAsync(DatabaseService, () =>
      Promise.resolve(new DatabaseService(registry.find(ApiService))),
    );
    expect(database.api).toBe(registry.find(ApiService));
  });

  it('registers nothing when init fails, and passes the failure on', async () => {
    const { registry } = setUp();
    await expect(
      registry.registerAsync(ApiService, () => Promise.reject(new Error('no settings'))),
    ).rejects.toThrow('no settings');
    expect(registry.isRegistered(ApiService)).toBe(false);
  });

  it('keeps and returns the instance already registered when put again', async () => {
    const { registry } = setUp();
    const first = registry.put(new ApiService());
    const second = new ApiService();
    expect(registry.put(second)).toBe(first);
    expect(registry.find(ApiService)).toBe(first);
    await expect(registry.registerAsync(ApiService, () => Promise.resolve(second))).resolves.toBe(first);
  });

  it('registers a double under the type it stands in for', () => {
    const { registry } = setUp();
    const double = { fake: true };
    registry.put(double, ApiService);
    expect(registry.find(ApiService)).toBe(double);
  });

  it.each([
    ['a named class', class EnvService {}, 'EnvService not found in registry'],
    ['an unnamed class', (() => class {})(), 'An unnamed type not found in registry'],
  ])('find names the missing type: %s', (_case, type, message) => {
    expect(() => new Registry().find(type)).toThrow(new Error(message));
  });

  it('refuses to remove a service, which stays registered', () => {
    const { registry } = setUp();
    const api = registry.put(new ApiService());
    expect(() => registry.delete(ApiService as never)).toThrow(
      'ApiService is a service, and services are never removed from the registry',
    );
    expect(registry.find(ApiService)).toBe(api);
  });
});

describe('controller life cycle in the registry', () => {
  it('runs onInit on registration, onReady one frame later, onClose on removal', () => {
    const { registry, frames } = setUp();
    const log: string[] = [];
    const controller = registry.put(new RecordingController(log));
    expect(log).toEqual(['c:init']);
    expect(controller.isClosed).toBe(false);
    frames.nextFrame();
    expect(log).toEqual(['c:init', 'c:ready']);
    frames.nextFrame();
    expect(log).toEqual(['c:init', 'c:ready']);
    expect(registry.delete(RecordingController)).toBe(true);
    expect(log).toEqual(['c:init', 'c:ready', 'c:close']);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(RecordingController)).toBe(false);
    expect(registry.delete(RecordingController)).toBe(false);
    expect(log).toHaveLength(3);
  });

  it('does not start a controller that put drops in favour of the registered one', () => {
    const { registry, frames } = setUp();
    const log: string[] = [];
    registry.put(new RecordingController(log, 'first'));
    registry.put(new RecordingController(log, 'second'));
    frames.nextFrame();
    expect(log).toEqual(['first:init', 'first:ready']);
  });

  it('never runs onReady for a controller removed within its first frame', () => {
    const { registry, frames } = setUp();
    const log: string[] = [];
    registry.put(new RecordingController(log));
    registry.delete(RecordingController);
    frames.nextFrame();
    expect(log).toEqual(['c:init', 'c:close']);
    expect(frames.pending).toBe(0);
  });

  it('hands failing hooks, thrown or rejected, to the error sink and carries on', async () => {
    const { registry, frames, errors } = setUp();
    class Failing extends Controller {
      override onInit() {
        throw new Error('init broke');
      }
      override onReady() {
        return Promise.reject(new Error('ready broke'));
      }
    }
    registry.put(new Failing());
    frames.nextFrame();
    await Promise.resolve();
    expect(errors).toEqual([new Error('init broke'), new Error('ready broke')]);
    expect(registry.delete(Failing)).toBe(true);
  });
});
