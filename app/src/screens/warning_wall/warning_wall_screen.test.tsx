import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ts, warningDoc } from '../../../test/fixtures/stored_documents';
import { advance, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { ObservableList } from '@shared/kit/observable_list';
import type { FieldMap } from '@core/store/document_store';
import { StoreError } from '@core/store/document_store';
import { Observable } from '@shared/kit/observable';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningArchiveList } from '@shared/services/database/collections/warning_archive_model_collection_reference';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { DatabaseService } from '@shared/services/database/database_service';
import { LiveQueryState } from '@shared/services/data/live_query_state';
import type { WarningModel } from '@core/records/warnings/warning_model';
import { WarningWallController } from './controller/warning_wall_controller';
import { WarningWallScreen } from './warning_wall_screen';

const me = 'ana';

/** The wall in the real kit over a real store, its lists fed by the live queries as the data service does. */
function setUp(notices: FieldMap[], archives: FieldMap[] = []) {
  const store = new MemoryDocumentStore();
  for (const notice of notices) void store.set('warnings', notice['id'] as string, notice);
  for (const archive of archives) void store.set('warning_archives', archive['id'] as string, archive);
  const db = new DatabaseService(store, () => undefined);
  const warnings = new ObservableList<WarningModel>([]);
  const warningArchive = new Observable<WarningArchiveModel | undefined>(undefined);
  const live = [
    db.warningCollection.whereSentToTraders(me).listen((list) => {
      warnings.value = list;
    }),
    db.warningArchiveCollection.whereTraderId(me).listen((list) => {
      warningArchive.value = list[0];
    }),
  ];
  const openUrl = vi.fn(() => Promise.resolve());
  const reportError = vi.fn();
  const network = new SwitchableNetwork();
  const warningsState = new LiveQueryState('os avisos');
  const changeList = vi.fn((id: string, list: WarningArchiveList, op: 'add' | 'remove', warningId: string) =>
    db.warningArchiveCollection.doc(id).changeList(list, op, warningId),
  );
  const view = renderRoutes({
    routes: { '/home': RouteMarker, '/warning_wall': WarningWallScreen },
    initialRoute: '/home',
    setUp: (registry, kit) => {
      kit.navigation.toNamed('/warning_wall');
      registry.put(
        new WarningWallController({
          warnings,
          warningsState,
          warningArchive,
          userId: () => me,
          warningArchiveCollection: {
            doc: (id) => ({ changeList: (list, op, warningId) => changeList(id, list, op, warningId) }),
          },
          snackBars: kit.snackBars,
          network,
          openUrl,
          reportError,
        }),
      );
    },
  });
  const stopLive = () => {
    for (const handle of live) handle.cancel();
  };
  return { ...view, store, changeList, openUrl, reportError, network, warningsState, stopLive };
}

const archiveDoc = (uid: string, warningIds: string[]): FieldMap => ({ id: uid, traderId: uid, warningIds });

const notice = (id: string, createdIso: string, fields: FieldMap = {}): FieldMap =>
  warningDoc(id, [me, 'bia'], { title: `Aviso ${id}`, createdDate: ts(createdIso), ...fields });

const panel = (name: 'Novos' | 'Arquivados') => {
  const tab = screen.getByRole('tab', { name });
  return document.getElementById(tab.getAttribute('aria-controls') ?? '') as HTMLElement;
};
// The tab not shown is hidden from assistive technology: read it as it is.
const titlesIn = (name: 'Novos' | 'Arquivados') =>
  within(panel(name))
    .queryAllByRole('heading', { hidden: true })
    .map((heading) => heading.textContent);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WarningWallScreen', () => {
  it('lists each tab newest first, by this trader’s archive, leaving out notices without text', async () => {
    setUp(
      [
        notice('maio-1', '2026-05-01T15:00:00Z'),
        notice('maio-3', '2026-05-03T15:00:00Z'),
        notice('maio-2', '2026-05-02T15:00:00Z', { isArchived: false }),
        notice('sem-conteudo', '2026-05-04T15:00:00Z', { content: null }),
        notice('sem-titulo', '2026-05-04T15:00:00Z', { title: null }),
        notice('meu', '2026-04-20T15:00:00Z'),
        notice('de-todos', '2026-04-25T15:00:00Z', { isArchived: true }),
        // Archived in the older form, on the notice itself.
        notice('antigo', '2026-04-10T15:00:00Z', { archivedByTraders: ['bia', me] }),
        notice('antigo-da-bia', '2026-04-11T15:00:00Z', { archivedByTraders: ['bia'] }),
      ],
      [archiveDoc(me, ['meu']), archiveDoc('bia', ['maio-3'])],
    );
    await advance(0);
    expect(titlesIn('Novos')).toEqual([
      'Aviso maio-3',
      'Aviso maio-2',
      'Aviso maio-1',
      'Aviso antigo-da-bia',
    ]);
    expect(titlesIn('Arquivados')).toEqual(['Aviso de-todos', 'Aviso meu', 'Aviso antigo']);
    const firstCard = within(panel('Novos')).getAllByRole('article')[0]!;
    expect(firstCard.textContent).toContain('03/05/2026');
    expect(within(firstCard).getByRole('button').textContent).toBe('Arquivar');
    // One trader cannot undo an archive of the whole organisation.
    const archived = within(panel('Arquivados')).getAllByRole('article', { hidden: true });
    expect(archived.map((card) => within(card).queryByRole('button', { hidden: true })?.textContent)).toEqual(
      [undefined, 'Desarquivar', 'Desarquivar'],
    );
  });

  it('shows a notice as the back office changed it, among notices left as they were', async () => {
    const { store } = setUp([notice('a', '2026-05-01T15:00:00Z'), notice('b', '2026-05-02T15:00:00Z')]);
    await advance(0);
    const cardOf = (title: string) =>
      within(panel('Novos'))
        .getAllByRole('article')
        .find((card) => card.textContent?.includes(title));
    // Each field the card shows, changed on its own.
    const changes: [FieldMap, string, string][] = [
      [{ content: '<p>Outro <i>texto</i></p>' }, 'Aviso a', '<p>Outro <i>texto</i></p>'],
      [
        { content: '<p>Outro <i>texto</i></p>', title: 'Aviso novo' },
        'Aviso novo',
        '<p>Outro <i>texto</i></p>',
      ],
    ];
    for (const [fields, title, content] of changes) {
      await act(async () => {
        await store.set('warnings', 'a', notice('a', '2026-05-01T15:00:00Z', fields));
      });
      await advance(0);
      expect(cardOf(title)?.querySelector('.warning-card-content')?.innerHTML).toBe(content);
    }
    await act(async () => {
      await store.set('warnings', 'a', notice('a', '2026-05-03T15:00:00Z', { title: 'Aviso novo' }));
    });
    await advance(0);
    expect(titlesIn('Novos')).toEqual(['Aviso novo', 'Aviso b']);
    expect(cardOf('Aviso novo')?.textContent).toContain('03/05/2026');
    await act(async () => {
      await store.set('warnings', 'b', notice('b', '2026-05-02T15:00:00Z', { isArchived: true }));
    });
    await advance(0);
    expect(titlesIn('Novos')).toEqual(['Aviso novo']);
    // Archived for everyone: the trader cannot bring it back.
    const archived = within(panel('Arquivados')).getAllByRole('article', { hidden: true });
    expect(archived.map((card) => within(card).queryByRole('button', { hidden: true }))).toEqual([null]);
  });

  it('draws a long wall a page at a time: "Mostrar mais" adds the next page, takes the focus to its first card, and each tab pages its own notices', async () => {
    const hour = 3_600_000;
    const at = (index: number) => new Date(Date.UTC(2026, 4, 1) - index * hour).toISOString();
    const ids = Array.from({ length: 70 }, (_, index) => `n${index}`);
    // Every fifth notice archived by this trader: 56 new, 14 archived.
    const archivedIds = ids.filter((_, index) => index % 5 === 4);
    setUp(
      ids.map((id, index) => notice(id, at(index))),
      [archiveDoc(me, archivedIds)],
    );
    await advance(0);
    const newIds = ids.filter((id) => !archivedIds.includes(id));
    const titles = (list: string[], count: number) => list.slice(0, count).map((id) => `Aviso ${id}`);
    const more = () => within(panel('Novos')).queryByRole('button', { name: /^Mostrar mais avisos/ });
    expect(titlesIn('Novos')).toEqual(titles(newIds, 30));
    expect(more()?.textContent).toBe('Mostrar mais avisos (26 restantes)');
    // The other tab holds fewer than a page: all of them, no button.
    expect(titlesIn('Arquivados')).toEqual(titles(archivedIds, 14));
    expect(
      within(panel('Arquivados')).queryByRole('button', { name: /^Mostrar mais/, hidden: true }),
    ).toBeNull();

    act(() => {
      fireEvent.click(more()!);
    });
    expect(titlesIn('Novos')).toEqual(titles(newIds, 56));
    expect(more()).toBeNull();
    // A screen reader goes on from the first card added, not from the top or the list's end.
    expect(document.activeElement).toBe(within(panel('Novos')).getAllByRole('article')[30]);
    expect(document.activeElement?.textContent).toContain(`Aviso ${newIds[30]}`);

    // A card of the second page archived moves to the other tab; the pages drawn stay drawn.
    act(() => {
      fireEvent.click(
        within(within(panel('Novos')).getByRole('article', { name: `Aviso ${newIds[40]}` })).getByRole(
          'button',
          { name: 'Arquivar' },
        ),
      );
    });
    await advance(0);
    expect(titlesIn('Novos')).toEqual(
      titles(
        newIds.filter((id) => id !== newIds[40]),
        55,
      ),
    );
    expect(titlesIn('Arquivados')).toHaveLength(15);
  });

  it('shows each tab’s empty text', async () => {
    setUp([]);
    await advance(0);
    expect(panel('Novos').textContent).toBe(
      'Nenhum aviso novo encontrado, seus novos avisos aparecerão aqui',
    );
    expect(panel('Arquivados').textContent).toBe('Nenhum aviso arquivado...');
  });
  it('says the notices could not be loaded where it would say there are none', async () => {
    const { warningsState } = setUp([]);
    await advance(0);
    act(() => warningsState.markRefused());
    for (const tab of ['Novos', 'Arquivados'] as const) {
      expect(panel(tab).textContent).toBe(
        'Não foi possível carregar os avisosO aplicativo tenta de novo sozinho em instantes.',
      );
    }
    act(() => warningsState.markLive());
    expect(panel('Arquivados').textContent).toBe('Nenhum aviso arquivado...');
  });

  it('archives in this trader’s own archive, leaving the shared notice alone, and moves the card when the store sends it back', async () => {
    const { store, kit } = setUp([notice('w1', '2026-05-01T15:00:00Z')], [archiveDoc('bia', ['w1'])]);
    const shared = await store.get('warnings', 'w1');
    await advance(0);
    act(() => {
      fireEvent.click(within(panel('Novos')).getByRole('button', { name: 'Arquivar' }));
    });
    await advance(0);
    expect(await store.get('warning_archives', me)).toEqual(archiveDoc(me, ['w1']));
    expect(await store.get('warnings', 'w1')).toEqual(shared);
    expect(titlesIn('Novos')).toEqual([]);
    expect(titlesIn('Arquivados')).toEqual(['Aviso w1']);
    expect(kit.snackBars.current.peek()).toMatchObject({
      title: 'Aviso arquivado',
      message:
        'Você arquivou um aviso, você sempre pode conferir seus avisos arquivados na aba de avisos arquivados',
      position: 'bottom',
      durationMs: 1000,
    });

    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Arquivados' }));
    });
    act(() => {
      fireEvent.click(within(panel('Arquivados')).getByRole('button', { name: 'Desarquivar' }));
    });
    await advance(0);
    expect(await store.get('warning_archives', me)).toEqual(archiveDoc(me, []));
    expect(await store.get('warning_archives', 'bia')).toEqual(archiveDoc('bia', ['w1']));
    expect(titlesIn('Novos')).toEqual(['Aviso w1']);
    expect(kit.snackBars.current.peek()).toMatchObject({
      title: 'Aviso desarquivado',
      message: 'Você desarquivou um aviso, esse aviso agora está disponível na aba de avisos',
      position: 'bottom',
      durationMs: 1000,
    });
  });

  it('restores a notice archived in the older form with a restore in the trader’s archive, and archives it again', async () => {
    const { store, kit } = setUp([notice('antigo', '2026-05-01T15:00:00Z', { archivedByTraders: [me] })]);
    const shared = await store.get('warnings', 'antigo');
    await advance(0);
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Arquivados' }));
    });
    act(() => {
      fireEvent.click(within(panel('Arquivados')).getByRole('button', { name: 'Desarquivar' }));
    });
    await advance(0);
    expect(await store.get('warning_archives', me)).toEqual({
      id: me,
      traderId: me,
      restoredWarningIds: ['antigo'],
    });
    expect(titlesIn('Novos')).toEqual(['Aviso antigo']);
    expect(kit.snackBars.current.peek()?.title).toBe('Aviso desarquivado');

    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Novos' }));
    });
    act(() => {
      fireEvent.click(within(panel('Novos')).getByRole('button', { name: 'Arquivar' }));
    });
    await advance(0);
    expect(await store.get('warning_archives', me)).toEqual({ id: me, traderId: me, restoredWarningIds: [] });
    expect(titlesIn('Arquivados')).toEqual(['Aviso antigo']);
    expect(await store.get('warnings', 'antigo')).toEqual(shared);
  });

  it('waits for the store: the card stays until the change comes back, and a refused write shows nothing', async () => {
    const { kit, changeList, reportError, stopLive } = setUp([notice('w1', '2026-05-01T15:00:00Z')]);
    await advance(0);
    stopLive();
    act(() => {
      fireEvent.click(within(panel('Novos')).getByRole('button', { name: 'Arquivar' }));
    });
    await advance(0);
    expect(changeList).toHaveBeenCalledWith(me, 'warningIds', 'add', 'w1');
    expect(titlesIn('Novos')).toEqual(['Aviso w1']);

    kit.snackBars.closeAllSnackbars();
    changeList.mockRejectedValueOnce(new StoreError('permission-denied', 'A list holds at most 2000 ids'));
    act(() => {
      fireEvent.click(within(panel('Novos')).getByRole('button', { name: 'Arquivar' }));
    });
    await advance(0);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(kit.snackBars.current.peek()).toBeUndefined();
    expect(titlesIn('Novos')).toEqual(['Aviso w1']);
  });

  it('switches tabs by tap and by a sideways swipe of a finger (the keyboard: in the browser journey)', async () => {
    setUp([]);
    await advance(0);
    expect(selectedTab()).toBe('Novos');
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Arquivados' }));
    });
    expect(selectedTab()).toBe('Arquivados');

    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Novos' }));
    });
    expect(selectedTab()).toBe('Novos');

    const pages = panel('Novos').parentElement!.parentElement!;
    const swipe = (fromX: number, toX: number, pointerType = 'touch', toY = 300) => {
      act(() => {
        fireEvent.pointerDown(pages, {
          pointerId: 1,
          pointerType,
          isPrimary: true,
          clientX: fromX,
          clientY: 300,
        });
        fireEvent.pointerUp(pages, {
          pointerId: 1,
          pointerType,
          isPrimary: true,
          clientX: toX,
          clientY: toY,
        });
      });
    };
    swipe(300, 100, 'mouse');
    expect(selectedTab()).toBe('Novos');
    swipe(300, 100, 'touch', 500);
    expect(selectedTab()).toBe('Novos');
    swipe(300, 100);
    expect(selectedTab()).toBe('Arquivados');
    swipe(300, 100);
    expect(selectedTab()).toBe('Arquivados');
    swipe(100, 300);
    expect(selectedTab()).toBe('Novos');
  });

  it('opens a notice’s link through the launcher, never in the app’s page', async () => {
    const { openUrl } = setUp([
      notice('w1', '2026-05-01T15:00:00Z', {
        content: '<p>Veja <a href="https://example.org/fotos"><b>as fotos</b></a></p>',
      }),
    ]);
    await advance(0);
    const link = within(panel('Novos')).getByRole('link', { name: 'as fotos' });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      link.querySelector('b')!.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(openUrl).toHaveBeenCalledWith(
      'https://example.org/fotos',
      'Não foi possível abrir o link',
      'Não foi possível abrir o link, tente novamente mais tarde.',
    );
  });
});
