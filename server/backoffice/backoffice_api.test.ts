import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customMarkerTypeEnumLabels } from '../../core/records/fairs/custom_marker_type_enum';
import { enterpriseTypeMap } from '../../core/records/trader_subscription_to_fairs/enterprise_type_enum';
import { COLLECTION_NAMES } from '../../core/records/collections';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

let t: TestStack;

beforeAll(async () => {
  t = await startTestStack();
});

afterAll(() => disposeTestStack(t));

type Doc = Record<string, unknown>;
const SUBSCRIPTIONS = 'documents/trader_subscription_to_fairs';

async function get(path: string): Promise<Doc> {
  const { status, body } = await t.backoffice('GET', `documents/${path}`);
  expect(status).toBe(200);
  return body as Doc;
}

const act = (name: string, body: unknown) => t.backoffice('POST', `actions/${name}`, body);

describe('back-office document API', () => {
  it.each([
    ['no key', null, 401, 'MISSING_KEY'],
    ['a wrong key', 'wrong', 401, 'INVALID_KEY'],
  ])('refuses %s', async (_case, key, status, code) => {
    expect(await t.backoffice('GET', 'documents/fairs', undefined, key)).toEqual({
      status,
      body: expect.objectContaining({ code }) as unknown,
    });
    const put = await t.backoffice('PUT', 'documents/fairs/intruso', { id: 'intruso' }, key);
    expect(put.status).toBe(status);
    expect((await t.backoffice('GET', 'documents/fairs/intruso')).status).toBe(404);
  });

  it('round-trips timestamps and values exactly', async () => {
    const data = {
      id: 'x1',
      when: { $timestamp: '2026-05-01T12:00:00.123Z' },
      nested: { list: [1, 2.5, 'a', null, true, { at: { $timestamp: '1999-12-31T23:59:59.000Z' } }] },
    };
    const put = await t.backoffice('PUT', 'documents/warnings/x1', data);
    expect(put).toEqual({ status: 200, body: data });
    expect(await get('warnings/x1')).toEqual(data);

    const patched = await t.backoffice('PATCH', 'documents/warnings/x1', {
      when: { $timestamp: '2026-05-02T00:00:00+02:00' },
    });
    expect(patched.status).toBe(200);
    expect((await get('warnings/x1'))['when']).toEqual({ $timestamp: '2026-05-01T22:00:00.000Z' });

    const listed = (await t.backoffice('GET', 'documents/warnings')).body as { id: string; data: Doc }[];
    expect(listed.find((d) => d.id === 'x1')?.data['nested']).toEqual(data.nested);
    expect(listed.map((d) => d.id)).toEqual([...listed.map((d) => d.id)].sort());

    expect(await t.backoffice('DELETE', 'documents/warnings/x1')).toEqual({
      status: 200,
      body: { deleted: 'warnings/x1' },
    });
    expect((await t.backoffice('GET', 'documents/warnings/x1')).status).toBe(404);
  });

  it.each([
    ['an unknown collection', 'PUT', 'documents/users/u1', { a: 1 }, 400, 'UNKNOWN_COLLECTION'],
    ['malformed JSON', 'PUT', 'documents/fairs/bad', '{"id": ', 400, 'INVALID_JSON'],
    ['a list as document', 'PUT', 'documents/fairs/bad', '[1]', 400, 'INVALID_DOCUMENT'],
    [
      'a bad timestamp',
      'PUT',
      'documents/fairs/bad',
      { date: { $timestamp: 'amanhã' } },
      400,
      'INVALID_DOCUMENT',
    ],
    [
      'a timestamp with company',
      'PUT',
      'documents/fairs/bad',
      { date: { $timestamp: '2026-01-01T00:00:00Z', x: 1 } },
      400,
      'INVALID_DOCUMENT',
    ],
    ['a list in a list', 'PUT', 'documents/fairs/bad', { tents: [[1]] }, 400, 'INVALID_DOCUMENT'],
    [
      'a reserved field name',
      'PUT',
      'documents/fairs/bad',
      '{"__proto__": {"polluted": true}}',
      400,
      'INVALID_DOCUMENT',
    ],
    [
      'a document over 1 MiB',
      'PUT',
      'documents/fairs/bad',
      { text: 'x'.repeat(1_100_000) },
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'a document just over the store limit',
      'PUT',
      'documents/fairs/bad',
      { text: 'x'.repeat(1_048_540) },
      400,
      'INVALID_DOCUMENT',
    ],
    ['a patch of a missing document', 'PATCH', 'documents/fairs/bad', { a: 1 }, 404, 'NOT_FOUND'],
    ['a reserved id', 'PUT', 'documents/fairs/__x__', { a: 1 }, 400, 'INVALID_ID'],
    ['a method a collection does not take', 'POST', 'documents/fairs', { a: 1 }, 405, 'METHOD_NOT_ALLOWED'],
  ])('refuses %s and changes nothing', async (_case, method, path, body, status, code) => {
    const before = (await t.backoffice('GET', 'documents/fairs')).body;
    const answer = await t.backoffice(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
    expect((await t.backoffice('GET', 'documents/fairs')).body).toEqual(before);
  });
});

describe('back-office actions', () => {
  it('selects a subscription with a payment link and a due date 15 days before its fair', async () => {
    const fair = await get('fairs/feira-aberta');
    const answer = await act('select-subscription', { subscriptionId: 'inscricao-carlos-aberta' });
    expect(answer.status).toBe(200);
    const selected = await get('trader_subscription_to_fairs/inscricao-carlos-aberta');
    expect(selected['status']).toBe(2);
    expect(selected['asaasPaymentLink']).toBe(
      `${t.origin}/payment/i/${selected['asaasPaymentId'] as string}`,
    );
    const fairDate = Date.parse((fair['date'] as { $timestamp: string }).$timestamp);
    const due = Date.parse((selected['asaasDueDate'] as { $timestamp: string }).$timestamp);
    expect(fairDate - due).toBe(15 * 24 * 3600_000);

    await act('select-subscription', {
      subscriptionId: 'inscricao-carlos-aberta',
      dueDate: '2027-01-10T12:00:00Z',
    });
    const again = await get('trader_subscription_to_fairs/inscricao-carlos-aberta');
    expect(again['asaasPaymentId']).toBe(selected['asaasPaymentId']);
    expect(again['asaasDueDate']).toEqual({ $timestamp: '2027-01-10T12:00:00.000Z' });
  });

  it('records a payment only of a subscription that waits for it', async () => {
    expect((await act('record-payment', { subscriptionId: 'inscricao-demo-aberta-2' })).status).toBe(409);
    expect((await get('trader_subscription_to_fairs/inscricao-demo-aberta-2'))['status']).toBe(0);
    expect((await act('record-payment', { subscriptionId: 'inscricao-carlos-selecao' })).status).toBe(200);
    expect((await get('trader_subscription_to_fairs/inscricao-carlos-selecao'))['status']).toBe(4);
    expect((await act('reject-subscription', { subscriptionId: 'inscricao-carlos-selecao' })).status).toBe(
      409,
    );
    expect((await act('record-payment', { subscriptionId: 'nao-existe' })).status).toBe(404);
  });

  it('rejects a subscription', async () => {
    expect((await act('reject-subscription', { subscriptionId: 'inscricao-demo-cancelada' })).status).toBe(
      200,
    );
    expect((await get('trader_subscription_to_fairs/inscricao-demo-cancelada'))['status']).toBe(3);
  });

  it("assigns a tent of the subscription's fair that nobody else holds", async () => {
    // Seeded: Carlos holds tent 2 of this fair, the demo trader tent 8.
    expect(
      await act('assign-tent', { subscriptionId: 'inscricao-demo-confirmada', tentId: 'tenda-02' }),
    ).toMatchObject({ status: 409 });
    expect(
      await act('assign-tent', { subscriptionId: 'inscricao-demo-confirmada', tentId: 'tenda-99' }),
    ).toMatchObject({ status: 400 });
    expect((await get('trader_subscription_to_fairs/inscricao-demo-confirmada'))['tentId']).toBe('tenda-08');
    expect(
      (await act('assign-tent', { subscriptionId: 'inscricao-demo-confirmada', tentId: 'tenda-11' })).status,
    ).toBe(200);
    expect((await get('trader_subscription_to_fairs/inscricao-demo-confirmada'))['tentId']).toBe('tenda-11');
  });

  it('gives credits to the cent and never below zero', async () => {
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    const carlos = traders.find((tr) => tr.data['email'] === 'carlos.lima@lumeca.test')!.id;
    expect(await act('give-credits', { traderId: carlos, amount: 0.1 })).toEqual({
      status: 200,
      body: { traderId: carlos, credit: 0.1 },
    });
    expect(await act('give-credits', { traderId: carlos, amount: 0.2 })).toEqual({
      status: 200,
      body: { traderId: carlos, credit: 0.3 },
    });
    expect((await act('give-credits', { traderId: carlos, amount: -1 })).status).toBe(409);
    expect((await act('give-credits', { traderId: carlos, amount: 0.001 })).status).toBe(400);
    expect((await get(`traders/${carlos}`))['credit']).toBe(0.3);
  });

  it('changes a fair stage and cancels a fair with its reason', async () => {
    expect((await act('fair-stage', { fairId: 'feira-aberta', fairStage: 7 })).status).toBe(400);
    expect((await act('fair-stage', { fairId: 'feira-aberta', fairStage: 1 })).status).toBe(200);
    expect((await act('cancel-fair', { fairId: 'feira-aberta', reason: '  ' })).status).toBe(400);
    expect((await act('cancel-fair', { fairId: 'feira-aberta', reason: 'chuva forte' })).status).toBe(200);
    expect(await get('fairs/feira-aberta')).toMatchObject({
      fairStage: 1,
      isCanceled: true,
      cancelationReason: 'chuva forte',
    });
  });

  it('sends notices with their own text or from a template, to chosen traders or to a fair', async () => {
    expect((await act('send-notice', { title: 'Só título', recipients: { type: 'all' } })).status).toBe(400);
    expect(
      (await act('send-notice', { warningTemplateId: 'nao-existe', recipients: { type: 'all' } })).status,
    ).toBe(404);
    expect(
      (
        await act('send-notice', {
          title: 'T',
          content: 'C',
          recipients: { type: 'traders', traderIds: ['ninguem'] },
        })
      ).status,
    ).toBe(404);

    const own = await act('send-notice', {
      title: 'Aviso',
      content: '<p>Olá</p>',
      recipients: { type: 'all' },
    });
    expect(own.status).toBe(200);
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string }[];
    expect((own.body as Doc)['sentToTraders']).toEqual(traders.map((tr) => tr.id));

    const fromTemplate = await act('send-notice', {
      warningTemplateId: 'modelo-selecionado',
      fairId: 'feira-selecao',
      recipients: { type: 'fairSubscribers', fairId: 'feira-selecao', statuses: [2] },
    });
    expect(fromTemplate.status).toBe(200);
    const stored = await get(`warnings/${(fromTemplate.body as Doc)['id'] as string}`);
    const demoAndCarlos = (await t.backoffice('GET', SUBSCRIPTIONS)).body as { data: Doc }[];
    const waiting = demoAndCarlos
      .filter((s) => s.data['fairId'] === 'feira-selecao' && s.data['status'] === 2)
      .map((s) => s.data['traderId']);
    expect(stored).toMatchObject({
      warningTemplateId: 'modelo-selecionado',
      fairId: 'feira-selecao',
      sentToTraders: waiting,
    });
    expect(stored['title']).toBeUndefined();
    expect(typeof (stored['createdDate'] as { $timestamp: string }).$timestamp).toBe('string');
  });

  it.each([
    ['without a date', { date: undefined }, /"date"/],
    ['with south above north', { southLatitude: -30.0, northLatitude: -30.1 }, /southLatitude/],
    [
      'with a tent number used twice',
      {
        tents: [
          { number: 1, latitude: -30.03, longitude: -51.23, enterpriseType: 0 },
          { number: 1, latitude: -30.031, longitude: -51.231, enterpriseType: 1 },
        ],
      },
      /used twice/,
    ],
    [
      'with a tent off the globe',
      { tents: [{ number: 1, latitude: -130.03, longitude: -51.23, enterpriseType: 0 }] },
      /latitude/,
    ],
    [
      'with an unknown place kind',
      { customMarkers: [{ latitude: -30.03, longitude: -51.23, customMarkerType: 6 }] },
      /customMarkerType/,
    ],
    ['cancelled without a reason', { isCanceled: true, cancelationReason: undefined }, /cancelationReason/],
    ['with a misspelt field', { fairstage: 1 }, /unknown field fairstage/],
  ])('refuses to save a fair %s', async (_case, change, message) => {
    const base = await get('fairs/feira-aberta-2');
    const fair = { ...base, id: 'feira-nova', isCanceled: false, ...change };
    const answer = await act('save-fair', { fair });
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(message);
    expect((await t.backoffice('GET', 'documents/fairs/feira-nova')).status).toBe(404);
  });

  it('saves a new fair, giving ids to it and to its tents and places', async () => {
    const answer = await act('save-fair', {
      fair: {
        date: { $timestamp: '2027-03-07T12:00:00.000Z' },
        galleryPhotoUrl: '',
        isCanceled: false,
        fairStage: 0,
        loadedMapTemplateId: '',
        loadedMapTemplateName: '',
        centerLatitude: -30.0335,
        centerLongitude: -51.2303,
        northLatitude: -30.033,
        southLatitude: -30.034,
        westLongitude: -51.231,
        eastLongitude: -51.229,
        rotationAngle: 0,
        tents: [{ number: 1, latitude: -30.0334, longitude: -51.2304, enterpriseType: 6 }],
        customMarkers: [{ latitude: -30.0336, longitude: -51.2302 }],
      },
    });
    expect(answer.status).toBe(200);
    const saved = answer.body as Doc;
    const stored = await get(`fairs/${saved['id'] as string}`);
    expect(stored).toEqual(saved);
    expect((stored['tents'] as Doc[])[0]!['id']).toMatch(/^[0-9a-f-]{36}$/);
    expect((stored['customMarkers'] as Doc[])[0]).not.toHaveProperty('customMarkerType');
    expect(stored).not.toHaveProperty('cancelationReason');
  });
});

describe('back-office page', () => {
  it('loads the record labels from the declarations before its own script', async () => {
    const page = await (await fetch(`${t.origin}/backoffice/`)).text();
    expect(page.indexOf('/backoffice/records.js')).toBeGreaterThan(-1);
    expect(page.indexOf('/backoffice/records.js')).toBeLessThan(page.indexOf('/backoffice/backoffice.js'));

    const answer = await fetch(`${t.origin}/backoffice/records.js`);
    expect(answer.headers.get('content-type')).toContain('text/javascript');
    const window: {
      backofficeRecords?: { enterpriseTypes: string[]; markerTypes: string[]; collections: string[] };
    } = {};
    runInNewContext(await answer.text(), { window });
    expect(window.backofficeRecords?.enterpriseTypes).toEqual([...enterpriseTypeMap.values()]);
    expect(window.backofficeRecords?.markerTypes).toEqual([...customMarkerTypeEnumLabels.values()]);
    expect(window.backofficeRecords?.collections).toEqual([...COLLECTION_NAMES]);
  });
});
