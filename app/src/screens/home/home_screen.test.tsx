import { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createKit } from '@shared/kit/create_kit';
import { KitProvider } from '@shared/kit/kit_provider';
import { Registry } from '@shared/kit/registry';
import type { RouteArguments } from '@shared/kit/stack_entry';
import { ManualFrameScheduler } from '@shared/kit/testing/manual_frame_scheduler';
import { useRoute } from '@shared/kit/use_route';
import type { HomeControllerPorts } from './controller/home_controller';
import { HomeController } from './controller/home_controller';
import { HomeScreen } from './home_screen';
import {
  FairArgs,
  fair,
  homeControllerWith,
  subscription,
  trader,
  traderId,
  warning,
} from './testing/home_fixture';

const now = new Date('2026-03-15T15:00:00.000Z');

function Placeholder() {
  const args = useRoute().arguments;
  return <p>{args instanceof FairArgs ? `Feira ${args.fair.id}` : 'Avisos'}</p>;
}

/** The home screen in the real kit, its controller registered first as the tab frame does. */
function renderHome(args?: RouteArguments, overrides: Partial<HomeControllerPorts> = {}) {
  const registry = new Registry({ scheduleFrame: new ManualFrameScheduler().schedule });
  const kit = createKit({
    registry,
    routes: { '/home': HomeScreen, '/fair': Placeholder, '/warning_wall': Placeholder },
    initialRoute: '/home',
    initialArguments: args,
  });
  const doubles = homeControllerWith(kit.navigation, overrides);
  registry.put(doubles.controller, HomeController);
  render(<KitProvider kit={kit} browserHistory={false} />);
  return { ...doubles, kit };
}

const cardTexts = (listTitle: string): string[] => {
  const block = screen.getByRole('region', { name: listTitle });
  return within(block)
    .getAllByRole('button')
    .map((card) => card.textContent ?? '');
};
// A card's text is its name for a screen reader: whole words, date and year, then the situation.

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('welcome line', () => {
  it.each<[string, string | undefined, string, number]>([
    ['a short name', 'Joana', 'Olá, Joana', 18],
    ['an empty name', '', 'Bem vindo', 18],
    ['no name', undefined, 'Bem vindo', 18],
    ['exactly 20 characters', 'Ana Clara Bittencour', 'Olá, Ana Clara Bittencour', 18],
    ['21 characters', 'Ana Clara Bittencourt', 'Olá, Ana C. Bittencourt', 18],
    ['a long name', 'Maria Aparecida dos Santos Oliveira', 'Olá, Maria A. d. S. Oliveira', 16],
    ['one word of 25 characters', 'Maximilianoalbuquerquesss', 'Olá, Maximilianoalbuquerquesss', 16],
  ])('%s', (_case, name, text, size) => {
    const { data } = renderHome();
    act(() => {
      data.loggedInTrader.value = trader(name);
    });
    const line = screen.getByText(
      (_content, element) => element?.classList.contains('home-welcome') === true,
    );
    expect(line.textContent).toBe(text);
    // 16 is the smaller step of the type scale.
    expect(line.classList.contains('home-welcome-long')).toBe(size === 16);
  });

  it('shows "Bem vindo" before the trader arrives', () => {
    renderHome();
    expect(screen.getByText('Bem vindo')).toBeTruthy();
  });
});

describe('notification bell', () => {
  it('counts the notices not archived, follows archiving at once, and opens the notices', () => {
    const { data, kit } = renderHome();
    act(() => {
      data.warnings.value = [warning('w1'), warning('w2', false), warning('w3', true)];
    });
    expect(screen.getByTestId('notification-badge').textContent).toBe('2');
    expect(screen.getByRole('button', { name: 'Avisos, 2 avisos não lidos' })).toBeTruthy();

    act(() => {
      data.warnings.value = [warning('w1', true), warning('w2', true), warning('w3', true)];
    });
    expect(screen.queryByTestId('notification-badge')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Avisos' }));
    expect(kit.navigation.currentRoute).toBe('/warning_wall');
    expect(kit.navigation.arguments).toBeUndefined();
  });

  it('leaves out only what this trader archived, or the organisation for everyone', () => {
    const { data } = renderHome();
    act(() => {
      data.loggedInTrader.value = trader('Joana');
      data.warnings.value = [
        warning('mine'),
        warning('mine-before', undefined, [traderId]),
        warning('restored', undefined, [traderId]),
        warning('theirs', undefined, ['trader-2']),
        warning('everyone', true, []),
        warning('nobody', false, []),
      ];
      data.warningArchive.value = WarningArchiveModel.fromJson({
        id: traderId,
        traderId,
        warningIds: ['mine'],
        restoredWarningIds: ['restored'],
      });
    });
    expect(screen.getByRole('button', { name: 'Avisos, 3 avisos não lidos' })).toBeTruthy();

    // An archive tap on this phone or another one: the bell follows the trader's archive.
    act(() => {
      data.warningArchive.value = WarningArchiveModel.fromJson({
        id: traderId,
        traderId,
        warningIds: ['mine', 'nobody'],
      });
    });
    expect(screen.getByRole('button', { name: 'Avisos, 1 aviso não lido' })).toBeTruthy();
  });
});

describe('fair lists', () => {
  it('orders next fairs earliest first and previous fairs latest first, with the trader situation', () => {
    const { data } = renderHome();
    act(() => {
      data.fairs.value = [
        fair('may', '2026-05-10T13:00:00.000Z'),
        fair('june', '2026-06-03T13:00:00.000Z', { fairStage: 1 }),
        fair('april', '2026-04-20T13:00:00.000Z'),
        fair('hidden', '2026-04-01T13:00:00.000Z', { fairStage: 3 }),
        fair('old', '2023-11-05T13:00:00.000Z'),
        fair('paid', '2024-08-18T13:00:00.000Z'),
        fair('cancelled', '2025-12-07T13:00:00.000Z', { isCanceled: true }),
      ];
      data.subscriptions.value = [subscription('may', 2), subscription('paid', 4)];
    });
    expect(cardTexts('Próximas feiras')).toEqual([
      '20/04 2026 Não inscrito',
      '10/05 2026 Selecionado',
      '03/06 2026 Inscrições encerradas',
    ]);
    expect(cardTexts('Feiras anteriores')).toEqual([
      '07/12 2025 Cancelado',
      '18/08 2024 Participou',
      '05/11 2023 Não participou',
    ]);
    // Each label in its state's shade, with its symbol: colour is not the only cue.
    const label = (text: string) => {
      const element = screen.getByText(text);
      return [element.style.backgroundColor, element.querySelector('svg')?.dataset['symbol']];
    };
    expect(label('Participou')).toEqual(['rgb(27, 94, 32)', 'check']);
    expect(label('Cancelado')).toEqual(['rgb(127, 22, 22)', 'ban']);
    expect(label('Não participou')).toEqual(['rgb(253, 216, 53)', 'minus']);
    expect(label('Não inscrito')).toEqual(['rgb(249, 168, 37)', 'plus']);
    expect(label('Selecionado')).toEqual(['rgb(255, 255, 255)', 'alert']);
  });

  it('writes the day in the app zone, three hours behind UTC', () => {
    const { data } = renderHome();
    act(() => {
      data.fairs.value = [fair('june', '2026-06-01T01:00:00.000Z')];
    });
    expect(cardTexts('Próximas feiras')).toEqual(['31/05 2026 Não inscrito']);
  });

  it('opens the fair screen with the tapped fair', () => {
    const { data, kit } = renderHome();
    const tapped = fair('may', '2026-05-10T13:00:00.000Z');
    act(() => {
      data.fairs.value = [fair('april', '2026-04-20T13:00:00.000Z'), tapped];
    });
    fireEvent.click(screen.getByRole('button', { name: /10\/05/ }));
    expect(kit.navigation.currentRoute).toBe('/fair');
    expect((kit.navigation.arguments as FairArgs).fair).toBe(tapped);
  });

  it('follows a change of one fair among others, and a card left as it was opens the fair as it is now', () => {
    const { data, kit } = renderHome();
    act(() => {
      data.fairs.value = [fair('april', '2026-04-20T13:00:00.000Z'), fair('may', '2026-05-10T13:00:00.000Z')];
    });
    // A new date, a new situation, and a change the card does not show (the map template's name).
    const renamed = fair('may', '2026-05-10T13:00:00.000Z', { loadedMapTemplateName: 'Parque' });
    act(() => {
      data.fairs.value = [fair('april', '2026-04-22T13:00:00.000Z'), renamed];
      data.subscriptions.value = [subscription('may', 2)];
    });
    expect(cardTexts('Próximas feiras')).toEqual(['22/04 2026 Não inscrito', '10/05 2026 Selecionado']);
    act(() => {
      data.fairs.value = [fair('april', '2026-04-22T13:00:00.000Z'), fair('may', '2026-05-10T13:00:00.000Z')];
    });
    const current = data.fairs.value[1];
    fireEvent.click(screen.getByRole('button', { name: /10\/05/ }));
    expect(kit.navigation.currentRoute).toBe('/fair');
    expect((kit.navigation.arguments as FairArgs).fair).toBe(current);
  });

  it('shows neither list without fairs, and still shows the status panel', () => {
    const { data } = renderHome();
    act(() => {
      data.fairs.value = [fair('hidden', '2026-05-10T13:00:00.000Z', { fairStage: 3 })];
    });
    expect(screen.queryByText('Próximas feiras')).toBeNull();
    expect(screen.queryByText('Feiras anteriores')).toBeNull();
    expect(screen.getByText('Nenhuma feira agendada')).toBeTruthy();
  });
});

describe('status panel', () => {
  it('runs the status action when tapped, and is no control without one', () => {
    const { data } = renderHome();
    const onTap = vi.fn();
    act(() => {
      data.mostImportantStatusData.value = { title: 'Inscrições abertas', description: 'Clique.', onTap };
    });
    fireEvent.click(screen.getByRole('button', { name: /Inscrições abertas/ }));
    expect(onTap).toHaveBeenCalledOnce();

    act(() => {
      data.mostImportantStatusData.value = { title: 'Em breve tem feira!', description: 'Aguarde.' };
    });
    expect(screen.queryByRole('button', { name: /Em breve tem feira!/ })).toBeNull();
    expect(screen.getByRole('region', { name: 'Situação atual' }).textContent).toContain('Aguarde.');
  });

  it('says the fairs or the subscriptions could not be loaded instead of "Nenhuma feira agendada", until they arrive', () => {
    const { data } = renderHome();
    act(() => data.liveQueries.fairs.markRefused());
    expect(screen.getByRole('alert').textContent).toBe(
      'Não foi possível carregar as feirasO aplicativo tenta de novo sozinho em instantes.',
    );
    expect(screen.queryByText('Nenhuma feira agendada')).toBeNull();
    act(() => data.liveQueries.subscriptions.markRefused());
    expect(screen.getByRole('alert').textContent).toContain('carregar as feiras e suas inscrições');

    act(() => {
      data.liveQueries.fairs.markLive();
      data.liveQueries.subscriptions.markLive();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Nenhuma feira agendada')).toBeTruthy();
  });
});

describe('entry animations', () => {
  const fading = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.home-animation-playing')).map(
      (element) => element.style.animationDelay,
    );

  it('fade the parts in on the schedule while the flag is up, then show everything at once', () => {
    renderHome({ shouldPlayAnimations: true });
    // Header, logo, welcome line, bell, body: in document order.
    expect(fading()).toEqual(['0ms', '750ms', '1000ms', '1250ms', '1500ms']);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(fading()).toEqual([]);
  });

  it.each([[undefined], [{ shouldPlayAnimations: 'true' }]])('do not play with arguments %j', (args) => {
    renderHome(args);
    expect(fading()).toEqual([]);
  });
});

describe('bottom of the page', () => {
  it('opens WhatsApp from its button', () => {
    const { openUrl } = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Fale com a gente' }));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(
      'https://wa.me/5551999990000',
      'Não foi possível abrir o Whatsapp',
      'Não foi possível abrir o Whatsapp, tente novamente mais tarde.',
    );
  });

  it.each<[string, () => Promise<string | undefined>, string]>([
    ['the version', () => Promise.resolve('1.4.2'), 'Versão do aplicativo: 1.4.2'],
    ['no version', () => Promise.resolve(undefined), 'Versão do aplicativo: ---'],
    ['a failing platform', () => Promise.reject(new Error('no version')), 'Versão do aplicativo: ---'],
  ])('shows a spinner, then %s', async (_case, appVersion, text) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    renderHome(undefined, { appVersion: () => gate.then(appVersion) });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      release();
      await gate;
    });
    // The version lands a few promise steps after the platform answers.
    await vi.waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
