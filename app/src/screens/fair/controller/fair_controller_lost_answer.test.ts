// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Registry } from '@shared/kit/registry';
import { ManualFrameScheduler } from '@shared/kit/testing/manual_frame_scheduler';
import { ApiService } from '@shared/services/api/api_service';
import { ApiRoutesEnum } from '@shared/services/api/api_routes_enum';
import { fairAt, fairControllerWith, hourMs, subscriptionTo, traderWith } from '../testing/fair_fixture';
import { FairController } from './fair_controller';

/** How a backend answers a request it has already carried out. */
type Repeats = 'as the first' | 'refused as done';

/**
 * A backend of one subscription and one trader's credit over real HTTP. It carries out each request,
 * then drops the connection instead of answering while `dropsLeft` says so. A backend whose repeats
 * are "refused as done" answers a second cancel 404 SUBSCRIPTION_NOT_FOUND and a second payment 409.
 */
class LosingBackend {
  repeats: Repeats = 'refused as done';
  dropsLeft = 0;
  subscription: { status: number; valueToPay: number } | undefined;
  credit = 0;
  cancelled = 0;
  payments = 0;
  /** Told of every change the backend makes, as the live queries would carry it. */
  onChange: () => void = () => undefined;
  private done = new Set<string>();

  answer(path: string): { status: number; message: string } {
    const sub = this.subscription;
    if (path === ApiRoutesEnum.cancelSubscription.path) {
      if (this.done.has(path) && this.repeats === 'as the first') return { status: 200, message: 'OK' };
      if (sub === undefined) return { status: 404, message: 'SUBSCRIPTION_NOT_FOUND' };
      this.subscription = undefined;
      this.cancelled += 1;
    } else if (path === ApiRoutesEnum.useCreditsToPay.path) {
      if (this.done.has(path) && this.repeats === 'as the first') return { status: 200, message: 'OK' };
      if (sub === undefined) return { status: 404, message: 'SUBSCRIPTION_NOT_FOUND' };
      if (sub.status !== 2) return { status: 409, message: 'SUBSCRIPTION_NOT_AWAITING_PAYMENT' };
      if (this.credit <= 0) return { status: 409, message: 'NO_CREDITS' };
      const left = Math.round((sub.valueToPay - this.credit) * 100) / 100;
      this.subscription = left > 0 ? { ...sub, valueToPay: left } : { ...sub, status: 4 };
      this.credit = left > 0 ? 0 : Math.round((this.credit - sub.valueToPay) * 100) / 100;
      this.payments += 1;
    } else {
      return { status: 200, message: 'OK' };
    }
    this.done.add(path);
    this.onChange();
    return { status: 200, message: 'OK' };
  }
}

let server: Server;
let baseUrl: string;
let backend: LosingBackend;
const mails: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://backend').pathname;
      if (path === ApiRoutesEnum.sendMailToAdmin.path) mails.push(path);
      const { status, message } = backend.answer(path);
      if (path !== ApiRoutesEnum.sendMailToAdmin.path && backend.dropsLeft > 0) {
        // Carried out, but the answer never reaches the phone.
        backend.dropsLeft -= 1;
        request.socket.destroy();
        return;
      }
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ message }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** When the live data carries the backend's change to the phone. */
type Live = 'at once' | 'after the answers' | 'held until the second tap';

// The app's waits run 25 times faster here; their order is what counts.
const fastTimer = (callback: () => void, ms: number) => {
  const id = setTimeout(callback, ms / 25);
  return () => clearTimeout(id);
};

function scene(repeats: Repeats, live: Live, subscription = { status: 2, valueToPay: 80 }, credit = 12.5) {
  backend = new LosingBackend();
  backend.repeats = repeats;
  backend.subscription = { ...subscription };
  backend.credit = credit;
  mails.length = 0;
  const fair = fairAt('f1', new Date(Date.now() + 240 * hourMs));
  const t = fairControllerWith(fair, {
    api: new ApiService({ apiUrl: baseUrl, apiPublicKey: 'pk' }),
    startTimer: fastTimer,
  });
  const show = () => {
    const now = backend.subscription;
    t.data.subscriptions.replace(now === undefined ? [] : [subscriptionTo('f1', now)]);
    t.data.loggedInTrader.value = traderWith({ credit: backend.credit });
  };
  show();
  const release = show;
  backend.onChange = () => {
    if (live === 'at once') show();
    // Long enough after the answers that only the wait for the live data sees it.
    if (live === 'after the answers') setTimeout(show, 60);
  };
  new Registry({ scheduleFrame: new ManualFrameScheduler().schedule }).put(t.controller, FairController);
  return { ...t, release };
}

const failures = (shown: { title: string }[]) =>
  shown.filter(({ title }) => title === 'Erro' || title.startsWith('Falha'));

describe('a cancellation or a credit payment whose answer was lost', () => {
  it.each<[Repeats, Live]>([
    ['refused as done', 'after the answers'],
    ['refused as done', 'at once'],
    ['as the first', 'after the answers'],
  ])(
    'cancel retried by the app, repeats %s, live data %s: cancelled, said so, no e-mail',
    async (repeats, live) => {
      const t = scene(repeats, live);
      backend.dropsLeft = 1;
      await t.controller.cancelSubscription();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(backend.cancelled).toBe(1);
      expect(failures(t.snackBars)).toEqual([]);
      expect(t.snackBars.map((s) => s.title)).toContain('Inscrição cancelada');
      expect(mails).toEqual([]);
      expect(t.controller.currentSubscription.peek()).toBeUndefined();
    },
  );

  it.each<[string, Repeats, number, string]>([
    ['a partial credit, repeats refused', 'refused as done', 12.5, 'Ainda falta pagar R$\u00a067,50'],
    ['a covering credit, repeats refused', 'refused as done', 100, 'para pagar a inscrição'],
    [
      'a partial credit, repeats answered as the first',
      'as the first',
      12.5,
      'Ainda falta pagar R$\u00a067,50',
    ],
  ])(
    'credits retried by the app, %s: paid once, the success, no e-mail',
    async (_name, repeats, credit, said) => {
      const t = scene(repeats, 'after the answers', { status: 2, valueToPay: 80 }, credit);
      backend.dropsLeft = 1;
      await t.controller.useCreditsToPay();
      expect(backend.payments).toBe(1);
      expect(failures(t.snackBars)).toEqual([]);
      expect(t.snackBars.at(-1)?.title).toBe('Créditos utilizados com sucesso');
      expect(t.snackBars.at(-1)?.message).toContain(said);
      expect(mails).toEqual([]);
    },
  );

  it.each<[string, (c: FairController) => Promise<void>]>([
    ['cancel', (c) => c.cancelSubscription()],
    ['credits', (c) => c.useCreditsToPay()],
  ])(
    '%s tapped again after both tries lost their answers: no failure on the first, the truth on the second',
    async (_name, tap) => {
      const t = scene('refused as done', 'held until the second tap');
      backend.dropsLeft = 2;
      await tap(t.controller);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(t.snackBars.map((s) => s.title)).toEqual(['Sem resposta']);
      // The screen is unchanged (the live data has not come): the trader taps again, and the backend
      // refuses what it has done; the live data arrives while the app waits for it.
      const second = tap(t.controller);
      setTimeout(t.release, 40);
      await second;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(backend.cancelled + backend.payments).toBe(1);
      expect(failures(t.snackBars)).toEqual([]);
      expect(t.snackBars.at(-1)?.title).toMatch(/^(Inscrição cancelada|Créditos utilizados com sucesso)$/);
      expect(mails).toEqual([]);
    },
  );

  it('a refusal the live data never contradicts is still a failure, told and e-mailed', async () => {
    const t = scene('refused as done', 'at once', { status: 2, valueToPay: 80 }, 0);
    // The screen still shows a credit the backend no longer has.
    t.data.loggedInTrader.value = traderWith({ credit: 12.5 });
    await t.controller.useCreditsToPay();
    expect(backend.payments).toBe(0);
    expect(t.snackBars.at(-1)).toMatchObject({
      title: 'Falha ao pagar com créditos',
      message: 'Não foi possível pagar a inscrição do feirante',
    });
    expect(mails).toEqual([ApiRoutesEnum.sendMailToAdmin.path]);
  });
});
