import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createKit } from '@shared/kit/create_kit';
import { KitProvider } from '@shared/kit/kit_provider';
import { Registry } from '@shared/kit/registry';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { ManualFrameScheduler } from '@shared/kit/testing/manual_frame_scheduler';
import type { FieldMap } from '@core/store/document_store';
import { DotEnv } from '@shared/platform/settings/dot_env';
import { EnvService } from '@shared/services/env/env_service';
import { IconService } from '@shared/services/icon/icon_service';
import { advance } from '../../main_app/testing/render_routes';
import { FairController } from './controller/fair_controller';
import { FairScreen } from './fair_screen';
import {
  configuration,
  fairAt,
  fairControllerWith,
  hourMs,
  subscriptionTo,
  traderWith,
} from './testing/fair_fixture';
import { ts } from '../../../test/fixtures/stored_documents';

// The map itself needs WebGL: here it is only seen to be there, or made to fail.
const mapView = vi.hoisted(() => ({ failing: false }));
vi.mock('./components/fair_map_view', () => ({
  default: () => {
    if (mapView.failing) throw new Error('map chunk unreachable');
    return <div>mapa desenhado</div>;
  },
}));

const now = new Date('2027-03-01T12:00:00.000Z');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Situation {
  readonly hours: number;
  readonly fair?: FieldMap;
  readonly subscription?: FieldMap;
  readonly credit?: number;
  /** False: no configuration has arrived yet. */
  readonly configured?: boolean;
}

async function renderFair({
  hours,
  fair: fairFields = {},
  subscription,
  credit,
  configured = true,
}: Situation) {
  const fair = fairAt('f1', new Date(now.getTime() + hours * hourMs), fairFields);
  const doubles = fairControllerWith(fair);
  if (subscription !== undefined) doubles.data.subscriptions.replace([subscriptionTo('f1', subscription)]);
  doubles.data.loggedInTrader.value = traderWith(credit === undefined ? {} : { credit });
  if (configured) doubles.data.latestConfiguration.value = configuration('Regras da feira de teste');
  const registry = new Registry({ scheduleFrame: new ManualFrameScheduler().schedule });
  const kit = createKit({
    registry,
    routes: { '/fair': FairScreen },
    initialRoute: '/fair',
    initialArguments: new FairScreenAguments(fair),
  });
  const env = new EnvService(new DotEnv(), () =>
    Promise.resolve('EXTERNAL_API_URL=api.test\nEXTERNAL_API_PUBLIC_KEY=k\nWHATSAPP_URL=https://wa.me/1'),
  );
  registry.put(await env.init());
  registry.put(new IconService());
  registry.put(doubles.controller, FairController);
  render(<KitProvider kit={kit} browserHistory={false} />);
  return doubles;
}

const pieces = {
  icon: () => screen.queryByTestId('fair-large-icon'),
  rules: () => screen.queryByText('Regras da feira de teste'),
  subscribe: () => screen.queryByRole('button', { name: 'INSCREVER-SE' }),
  pay: () => screen.queryByRole('button', { name: /^Pagar taxa de inscrição/ }),
  credits: () => screen.queryByRole('button', { name: /^Usar créditos/ }),
  dueDate: () => screen.queryByText(/^Data limite para o pagamento: /),
  map: () => screen.queryByRole('heading', { name: 'Mapa da feira' }),
  photos: () => screen.queryByRole('button', { name: 'Ver fotos' }),
  cancel: () => screen.queryByRole('button', { name: 'Cancelar inscrição' }),
  reason: () => screen.queryByText('Motivo de cancelamento:'),
};
type Piece = keyof typeof pieces;

const gallery = { galleryPhotoUrl: 'https://example.org/fotos' };
const due = { asaasDueDate: ts('2027-03-05T12:00:00.000Z') };

describe('FairScreen shows what fits the situation', () => {
  it.each<[string, Situation, string, Piece[]]>([
    ['not subscribed, stage 0', { hours: 240 }, 'Não inscrito', ['icon', 'rules', 'subscribe']],
    [
      'not subscribed, stage 2',
      { hours: 240, fair: { fairStage: 2 } },
      'Não inscrito',
      ['icon', 'rules', 'subscribe'],
    ],
    ['not subscribed, stage 1', { hours: 240, fair: { fairStage: 1 } }, 'Inscrições encerradas', []],
    ['subscribed', { hours: 240, subscription: { status: 0 } }, 'Inscrito', ['cancel']],
    ['subscribed, 47 hours ahead', { hours: 47, subscription: { status: 0 } }, 'Inscrito', []],
    ['not selected', { hours: 240, subscription: { status: 3 } }, 'Não selecionado', []],
    [
      'selected, with credit and due date',
      { hours: 240, subscription: { status: 2, ...due }, credit: 10 },
      'Selecionado',
      ['pay', 'credits', 'dueDate', 'map', 'cancel'],
    ],
    [
      'selected, no credit',
      { hours: 240, subscription: { status: 2 }, credit: 0 },
      'Selecionado',
      ['pay', 'map', 'cancel'],
    ],
    [
      'paid, with credit',
      { hours: 240, subscription: { status: 4 }, credit: 50 },
      'Participando',
      ['map', 'cancel'],
    ],
    [
      'over, took part',
      { hours: -24, fair: gallery, subscription: { status: 4 } },
      'Participou',
      ['map', 'photos'],
    ],
    ['over, no gallery', { hours: -24, subscription: { status: 2 } }, 'Não participou', ['map']],
    [
      'cancelled with a reason',
      { hours: 240, fair: { isCanceled: true, cancelationReason: 'Chuva' }, subscription: { status: 0 } },
      'Cancelada',
      ['reason', 'cancel'],
    ],
    [
      'cancelled with an empty reason',
      { hours: 240, fair: { isCanceled: true, cancelationReason: '' } },
      'Cancelada',
      [],
    ],
  ])('%s', async (_name, situation, pill, shown) => {
    await renderFair(situation);
    expect(screen.getByText(pill, { selector: '.fair-stage-pill' })).toBeTruthy();
    const visible = (Object.keys(pieces) as Piece[]).filter((piece) => pieces[piece]() !== null);
    expect(visible).toEqual((Object.keys(pieces) as Piece[]).filter((piece) => shown.includes(piece)));
  });

  it.each<[number | undefined, number, string | undefined]>([
    [undefined, 80, undefined],
    [0, 80, undefined],
    [30, 30, 'Usar créditos para pagar'],
    [100, 30, 'Usar créditos para pagar'],
    [12.5, 80, 'Usar créditos para desconto (R$ 12.50)'],
    [1234.5, 5000, 'Usar créditos para desconto (R$ 1234.50)'],
  ])('credit %s and fee %d: the credits button reads %s', async (credit, fee, label) => {
    await renderFair({ hours: 240, subscription: { status: 2, valueToPay: fee }, credit });
    expect(pieces.credits()?.textContent).toBe(label);
  });

  it('selected: the amount due in the top and on the pay button, following the live fee; credits ask first', async () => {
    const doubles = await renderFair({
      hours: 240,
      subscription: { status: 2, valueToPay: 150 },
      credit: 25,
    });
    expect(screen.getByText('Valor a pagar: R$ 150,00')).toBeTruthy();
    expect(pieces.pay()?.textContent).toBe('Pagar taxa de inscrição (R$\u00a0150,00)');
    act(() => pieces.credits()!.click());
    expect(doubles.confirms.map((dialog) => dialog.title)).toEqual(['Usar créditos']);
    expect(doubles.api.attemptToUseCreditsToPay).not.toHaveBeenCalled();
    act(() => doubles.data.subscriptions.replace([subscriptionTo('f1', { status: 2, valueToPay: 125 })]));
    expect(screen.getByText('Valor a pagar: R$ 125,00')).toBeTruthy();
    expect(pieces.pay()?.textContent).toBe('Pagar taxa de inscrição (R$\u00a0125,00)');
  });

  it('a tent assigned while the screen is open brings the way to it', async () => {
    const tent = { id: 't1', number: 1, latitude: -30.0341, longitude: -51.2178, enterpriseType: 0 };
    const doubles = await renderFair({ hours: 240, fair: { tents: [tent] }, subscription: { status: 4 } });
    await advance(10);
    expect(screen.getByText(/Sua tenda ainda não tem localização definida/)).toBeTruthy();
    act(() => doubles.data.subscriptions.replace([subscriptionTo('f1', { status: 4, tentId: 't1' })]));
    expect(screen.getByRole('button', { name: 'Ver minha tenda' })).toBeTruthy();
    expect(screen.queryByText(/Sua tenda ainda não tem localização definida/)).toBeNull();
  });

  it('waits for the configuration when none has arrived yet', async () => {
    const doubles = await renderFair({ hours: 240, configured: false });
    expect(screen.getByText('Carregando regras...')).toBeTruthy();
    expect(pieces.subscribe()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    doubles.data.latestConfiguration.value = configuration('Regras chegaram');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByText('Regras chegaram')).toBeTruthy();
    expect(screen.queryByText('Carregando regras...')).toBeNull();
  });

  it('a map that cannot load leaves the rest of the screen, and "Tentar novamente" draws it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mapView.failing = true;
    await renderFair({ hours: 240, subscription: { status: 2 } });
    await advance(10);
    expect(screen.getByText('Não foi possível carregar o mapa.')).toBeTruthy();
    expect(pieces.pay()).not.toBeNull();
    expect(pieces.cancel()).not.toBeNull();
    mapView.failing = false;
    act(() => screen.getByRole('button', { name: 'Tentar novamente' }).click());
    await advance(10);
    expect(screen.getByText('mapa desenhado')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar o mapa.')).toBeNull();
  });
});
