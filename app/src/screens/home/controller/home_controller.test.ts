import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Registry } from '@shared/kit/registry';
import type { RouteArguments } from '@shared/kit/stack_entry';
import { ManualFrameScheduler } from '@shared/kit/testing/manual_frame_scheduler';
import { FairArgs, fair, homeControllerWith, recordingNavigation } from '../testing/home_fixture';
import { HomeController } from './home_controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function started(args: RouteArguments | undefined) {
  const { navigation, pushed } = recordingNavigation(args);
  const doubles = homeControllerWith(navigation);
  const registry = new Registry({ scheduleFrame: new ManualFrameScheduler().schedule });
  registry.put(doubles.controller, HomeController);
  return { ...doubles, registry, pushed };
}

class SomeRecord {
  readonly shouldPlayAnimations = true;
}

describe('HomeController animation flag', () => {
  const unreadable = () =>
    new Proxy(
      {},
      {
        get: () => {
          throw new Error('broken arguments');
        },
        getPrototypeOf: () => {
          throw new Error('broken arguments');
        },
      },
    );

  it.each<[string, () => RouteArguments | undefined, boolean]>([
    ['a map asking for animations', () => ({ shouldPlayAnimations: true }), true],
    ['a Map asking for animations', () => new Map([['shouldPlayAnimations', true]]), true],
    ['no arguments', () => undefined, false],
    ['a map without the entry', () => ({ other: true }), false],
    ['the text "true"', () => ({ shouldPlayAnimations: 'true' }), false],
    ['the number 1', () => ({ shouldPlayAnimations: 1 }), false],
    ['a typed record, not a map', () => new SomeRecord(), false],
    ['arguments that fail to read', unreadable, false],
  ])('with %s, the flag starts as expected', (_name, makeArgs, expected) => {
    const { controller } = started(makeArgs());
    expect(controller.shouldPlayAnimations.value).toBe(expected);
  });

  it('drops the flag two seconds after it starts, and not before', () => {
    const { controller } = started({ shouldPlayAnimations: true });
    vi.advanceTimersByTime(1999);
    expect(controller.shouldPlayAnimations.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.shouldPlayAnimations.value).toBe(false);
  });

  it('leaves no timer running once closed', () => {
    const { registry } = started({ shouldPlayAnimations: true });
    registry.delete(HomeController);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HomeController navigation and links', () => {
  it('opens the fair screen with the fair as its argument record, and the notices without arguments', () => {
    const { controller, pushed } = started(undefined);
    const shown = fair('f1', '2027-05-10T15:00:00.000Z');
    controller.redirectToFairScreen(shown);
    controller.redirectToWarningWall();
    expect(pushed).toHaveLength(2);
    expect(pushed[0]?.name).toBe('/fair');
    expect(pushed[0]?.args).toBeInstanceOf(FairArgs);
    expect((pushed[0]?.args as FairArgs).fair).toBe(shown);
    expect(pushed[1]).toEqual({ name: '/warning_wall', args: undefined });
  });

  it('opens WhatsApp at the configured address with its failure texts', async () => {
    const { controller, openUrl } = started(undefined);
    await controller.openWhatsapp();
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(
      'https://wa.me/5551999990000',
      'Não foi possível abrir o Whatsapp',
      'Não foi possível abrir o Whatsapp, tente novamente mais tarde.',
    );
  });

  it('binds the data service observables themselves, so live results show at once', () => {
    const { controller, data } = started(undefined);
    expect(controller.fairs).toBe(data.fairs);
    expect(controller.subscriptions).toBe(data.subscriptions);
    expect(controller.warnings).toBe(data.warnings);
    expect(controller.trader).toBe(data.loggedInTrader);
  });
});
