import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fairDoc, subscriptionDoc, traderDoc, ts } from '../../core/records/testing/stored_documents';
import { generateWarningsTemplateContent } from '../../core/notices/generate_warnings_template_content';
import { parseReminderMessage, REMINDER_KINDS, type ReminderMessage } from '../../core/push/reminder_message';
import { TraderModel } from '../../core/records/traders/trader_model';
import { WarningModel } from '../../core/records/warnings/warning_model';
import { WarningTemplateModel } from '../../core/records/warning_templates/warning_template_model';
import { REMINDER_LOG } from '../../core/reminders/reminder_log';
import { createReminders, type Reminders } from '../../core/reminders/reminders';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
} from '../../core/reminders/testing/push_service_stand_in';
import { makeVapidKeys, webPushTransport } from '../../core/reminders/web_push_transport';
import type { FieldMap } from '../../core/store/document_store';
import { describeOverBothStores, type TestStore } from '../testing/sender_test_stores';

// The reminders' handlers over the stack's two stores, each push posted to the push-service
// stand-in, which checks its VAPID signature and decrypts it with the phone's keys.

const VAPID = { subject: 'mailto:avisos@lumeca.test', ...makeVapidKeys() };

// 06/03/2027 at 10:00 in São Paulo, at Praça da Matriz, with tent 12.
const FAIR = fairDoc('f1', {
  date: ts('2027-03-06T13:00:00Z'),
  complement: 'Praça da Matriz',
  street: 'Praça Marechal Deodoro',
  district: 'Centro Histórico',
  city: 'Porto Alegre',
  tents: [
    { id: 't1', number: 12, latitude: -30.03, longitude: -51.23, enterpriseType: 0 },
    { id: 't2', number: 7, latitude: -30.03, longitude: -51.23, enterpriseType: 0 },
  ],
});
const SUBSCRIPTION = subscriptionDoc('ana_f1', 'ana', 'f1');
/** Noon in São Paulo, the day before the fair's due date. */
const NOON = new Date('2027-03-01T15:00:00Z');

function describeReminders(name: string, open: () => Promise<TestStore>): void {
  describe(`reminders over ${name}`, () => {
    let world: TestStore;
    let push: PushServiceStandIn;
    let reminders: Reminders;
    let now: Date;
    let phones: Record<string, ReturnType<PushServiceStandIn['subscribe']>>;

    const put = (collection: string, doc: FieldMap) => world.store.set(collection, doc['id'] as string, doc);
    const registerPhone = async (
      uid: string,
      slot: number,
      switches: Partial<Record<string, boolean>> = {},
    ) => {
      const phone = push.subscribe({ serverKey: VAPID.publicKey });
      await put('trader_devices', {
        id: `${uid}_${slot}`,
        traderId: uid,
        slot,
        endpoint: phone.endpoint,
        p256dh: phone.p256dh,
        auth: phone.auth,
        ...Object.fromEntries(REMINDER_KINDS.map((k) => [k, switches[k] ?? true])),
        createdAt: ts('2027-01-01T12:00:00Z'),
        updatedAt: ts('2027-01-01T12:00:00Z'),
      });
      return phone;
    };
    /** The messages each phone decrypted, by the phone's slot id. */
    const messages = (): { to: string; message: ReminderMessage }[] =>
      push.received.map((r) => {
        const to = Object.entries(phones).find(([, p]) => p.id === r.subscriptionId)?.[0] ?? r.subscriptionId;
        const message = parseReminderMessage(JSON.parse(r.payload));
        if (message === null) throw new Error(`Not a reminder: ${r.payload}`);
        return { to, message };
      });
    /** The subscription changed as the back office changes it, and its trigger run. */
    const changeSubscription = async (changes: FieldMap) => {
      const before = (await world.store.get('trader_subscription_to_fairs', 'ana_f1'))!;
      const after = { ...before, ...changes };
      await put('trader_subscription_to_fairs', after);
      await reminders.handlers.subscriptionWritten(before, after);
    };

    beforeAll(async () => {
      world = await open();
      push = await startPushServiceStandIn();
    });
    afterAll(async () => {
      await push.close();
      await world.close();
    });
    beforeEach(async () => {
      await world.clear();
      now = NOON;
      reminders = createReminders({
        store: world.store,
        transport: webPushTransport(VAPID, push.transportOptions),
        clock: () => now,
      });
      (push.received as unknown[]).length = 0;
      (push.refused as unknown[]).length = 0;
      await put('fairs', FAIR);
      await put(
        'traders',
        traderDoc('ana', { name: 'Ana', cpf: '123.456.789-09', phone: '(51) 99999-8888' }),
      );
      await put('trader_subscription_to_fairs', SUBSCRIPTION);
      phones = {
        ana_0: await registerPhone('ana', 0),
        ana_1: await registerPhone('ana', 1, { newNotice: false }),
      };
    });

    it.each<{ kind: string; change: FieldMap; title: string; body: string; url: string }>([
      {
        kind: 'selected',
        change: { status: 2, asaasDueDate: ts('2027-03-02T15:00:00Z'), valueToPay: 150.5 },
        title: 'Você foi selecionado!',
        body: 'Sua inscrição na feira de 06/03/2027 (Praça da Matriz) foi aprovada. Pague a taxa até 02/03/2027 para garantir o seu lugar.',
        url: '/fair/f1',
      },
      {
        kind: 'paymentReceived',
        change: { status: 4 },
        title: 'Pagamento confirmado',
        body: 'Recebemos o pagamento da feira de 06/03/2027 (Praça da Matriz). Sua participação está confirmada.',
        url: '/fair/f1',
      },
      {
        kind: 'tentAssigned',
        change: { status: 4, tentId: 't1' },
        title: 'Sua tenda foi definida',
        body: 'Na feira de 06/03/2027 (Praça da Matriz), sua tenda é a número 12. Toque para ver no mapa.',
        url: '/fair/f1#mapa',
      },
    ])('tells a change of the subscription: $kind', async ({ kind, change, title, body, url }) => {
      await changeSubscription(change);
      const got = messages().filter((m) => m.message.kind === kind);
      expect(got.map((m) => m.to).sort()).toEqual(['ana_0', 'ana_1']);
      expect(got[0]!.message).toMatchObject({ title, body, url, uid: 'ana' });
      // Nothing of the amount on the lock screen.
      expect(JSON.stringify(messages())).not.toMatch(/150/);
    });

    it('tells a tent changed, once per tent, and nothing for the same tent again', async () => {
      await changeSubscription({ status: 4, tentId: 't1' });
      await changeSubscription({ tentId: 't2' });
      await changeSubscription({ tentId: 't2' });
      const tents = messages().filter((m) => m.to === 'ana_0' && m.message.kind === 'tentAssigned');
      expect(tents.map((m) => m.message.title)).toEqual(['Sua tenda foi definida', 'Sua tenda mudou']);
      expect(tents[1]!.message.body).toContain('agora sua tenda é a número 7');
    });

    it('sends one reminder however often and however concurrently the trigger fires', async () => {
      const before = SUBSCRIPTION;
      const after = { ...SUBSCRIPTION, status: 2 };
      await put('trader_subscription_to_fairs', after);
      await Promise.all(
        Array.from({ length: 6 }, () => reminders.handlers.subscriptionWritten(before, after)),
      );
      await reminders.handlers.subscriptionWritten(before, after);
      expect(
        messages()
          .map((m) => m.to)
          .sort(),
      ).toEqual(['ana_0', 'ana_1']);
    });

    it('keeps the night quiet: what falls due waits for the morning run, then goes once', async () => {
      now = new Date('2027-03-02T02:00:00Z'); // 23:00 in São Paulo
      await changeSubscription({ status: 2 });
      now = new Date('2027-03-02T09:30:00Z'); // 06:30
      await reminders.handlers.scheduled();
      expect(push.received).toHaveLength(0);
      now = new Date('2027-03-02T11:05:00Z'); // 08:05
      await reminders.handlers.scheduled();
      await reminders.handlers.scheduled();
      expect(
        messages()
          .filter((m) => m.message.kind === 'selected')
          .map((m) => m.to)
          .sort(),
      ).toEqual(['ana_0', 'ana_1']);
    });

    it('reminds of a payment the day before and on the day, once each, never at night', async () => {
      // Due at 23:59 of 02/03 in São Paulo, already the 3rd in UTC.
      await put('trader_subscription_to_fairs', {
        ...SUBSCRIPTION,
        status: 2,
        asaasDueDate: ts('2027-03-03T02:59:00Z'),
      });
      const titles = async (iso: string) => {
        now = new Date(iso);
        await reminders.handlers.scheduled();
        return messages()
          .filter((m) => m.to === 'ana_0')
          .map((m) => m.message.title);
      };
      expect(await titles('2027-02-28T15:00:00Z')).toEqual([]);
      expect(await titles('2027-03-01T23:30:00Z')).toEqual(['A taxa vence amanhã']); // 20:30
      expect(await titles('2027-03-02T01:00:00Z')).toEqual(['A taxa vence amanhã']); // 22:00
      expect(await titles('2027-03-02T10:59:00Z')).toEqual(['A taxa vence amanhã']); // 07:59
      expect(await titles('2027-03-02T11:00:00Z')).toEqual(['A taxa vence amanhã', 'A taxa vence hoje']);
      expect(await titles('2027-03-02T18:00:00Z')).toEqual(['A taxa vence amanhã', 'A taxa vence hoje']);
    });

    it('reminds of the due date tomorrow', async () => {
      await put('trader_subscription_to_fairs', {
        ...SUBSCRIPTION,
        status: 2,
        asaasDueDate: ts('2027-03-02T15:00:00Z'),
      });
      await reminders.handlers.scheduled();
      await reminders.handlers.scheduled();
      expect(
        messages()
          .filter((m) => m.to === 'ana_0')
          .map((m) => m.message.body),
      ).toEqual([
        'O pagamento da feira de 06/03/2027 (Praça da Matriz) vence amanhã. Pague para não perder o seu lugar.',
      ]);
    });

    it('tells those who take part that the fair is tomorrow, with its time and address', async () => {
      await put('trader_subscription_to_fairs', { ...SUBSCRIPTION, status: 4 });
      await put('trader_subscription_to_fairs', subscriptionDoc('bia_f1', 'bia', 'f1', { status: 3 }));
      phones['bia_0'] = await registerPhone('bia', 0);
      now = new Date('2027-03-05T12:00:00Z');
      await reminders.handlers.scheduled();
      expect(messages().map((m) => [m.to, m.message.kind])).toEqual(
        expect.arrayContaining([['ana_0', 'fairTomorrow']]),
      );
      expect(messages().find((m) => m.to === 'ana_0')!.message.body).toBe(
        'A feira de 06/03/2027 começa amanhã às 10:00, em Praça Marechal Deodoro, Praça da Matriz, Centro Histórico, Porto Alegre.',
      );
      expect(messages().some((m) => m.to === 'bia_0')).toBe(false);
    });

    it('tells a cancellation with its reason as safe plain text, without personal numbers', async () => {
      const before = FAIR;
      const after = {
        ...FAIR,
        isCanceled: true,
        cancelationReason:
          '<b>Chuva</b>\u202e forte&amp;vento\u0007. Dúvidas: (51) 99999-8888, CPF 123.456.789-09, R$ 150,00',
      };
      await put('fairs', after);
      await reminders.handlers.fairWritten(before, after);
      await reminders.handlers.fairWritten(before, after);
      const [first, ...rest] = messages().filter((m) => m.to === 'ana_0');
      expect(rest).toEqual([]);
      expect(first!.message).toMatchObject({
        kind: 'fairCancelled',
        url: '/fair/f1',
        title: 'Feira cancelada',
      });
      expect(first!.message.body).toBe(
        'A feira de 06/03/2027 (Praça da Matriz) foi cancelada. Motivo: Chuva forte&vento. Dúvidas: •••, CPF •••, R$ •••',
      );
    });

    it('tells a new notice to the new recipients only, honouring each phone’s switch', async () => {
      const notice = {
        id: 'w1',
        sentViaEmail: false,
        sentViaWhatsapp: false,
        sentToTraders: ['ana'],
        createdDate: ts('2027-03-01T14:00:00Z'),
        warningType: 'geral',
        recipientType: 'todos',
        title: 'Mudança <i>de</i> horário',
        content: '<p>A feira começa às <b>9h</b>.</p><script>alert(1)</script><img src=x onerror=alert(1)>',
      };
      await put('warnings', notice);
      await reminders.handlers.warningWritten(undefined, notice);
      phones['bia_0'] = await registerPhone('bia', 0);
      const more = { ...notice, sentToTraders: ['ana', 'bia', 'caio'] };
      await reminders.handlers.warningWritten(notice, more);
      expect(
        messages()
          .map((m) => m.to)
          .sort(),
      ).toEqual(['ana_0', 'bia_0']);
      // Caio has no phone: nothing sent, nothing kept (a phone he registers later gets the next ones).
      const kept = (await world.store.list(REMINDER_LOG)).map((d) => d.id).sort();
      expect(kept).toEqual(['newNotice_ana_w1', 'newNotice_bia_w1']);
      expect(messages()[0]!.message).toMatchObject({
        kind: 'newNotice',
        url: '/warning_wall',
        title: 'Mudança de horário',
        body: 'A feira começa às 9h.',
      });
    });

    it('fills a templated notice in as the phone does, leaving documents and amounts out', async () => {
      const template: FieldMap = {
        id: 'tpl',
        warningTitle: 'Pagamento',
        emailSubject: 'Olá, {{1}}',
        emailBody: '<p>{{1}}, CPF {{2}}: pague R$ {{3}} até {{4}}.</p>',
        emailSubjectVariablesTemplate: [{ id: 'v1', table: 'traders', column: 'name' }],
        emailBodyVariablesTemplate: [
          { id: 'v1', table: 'traders', column: 'name' },
          { id: 'v2', table: 'traders', column: 'cpf' },
          { id: 'v3', table: 'trader_subscription_to_fairs', column: 'valueToPay', valueType: 'currency' },
          { id: 'v4', table: 'trader_subscription_to_fairs', column: 'asaasDueDate', valueType: 'date' },
        ],
      };
      await put('warning_templates', template);
      await put('trader_subscription_to_fairs', {
        ...SUBSCRIPTION,
        valueToPay: 150.5,
        status: 2,
        asaasDueDate: ts('2027-03-02T15:00:00Z'),
      });
      const notice = {
        id: 'w2',
        sentViaEmail: true,
        sentViaWhatsapp: false,
        sentToTraders: ['ana'],
        createdDate: ts('2027-03-01T14:00:00Z'),
        warningType: 'pagamento',
        recipientType: 'feira',
        warningTemplateId: 'tpl',
        fairId: 'f1',
      };
      await reminders.handlers.warningWritten(undefined, notice);
      const shown = messages().find((m) => m.to === 'ana_0')!.message;
      expect([shown.title, shown.body]).toEqual(['Olá, Ana', 'Ana, CPF •••: pague R$ ••• até 02/03/2027.']);
      // The phone's own generation of the same notice, the same function unmasked.
      const [onPhone] = generateWarningsTemplateContent([WarningModel.fromJson(notice)], {
        templateById: () => WarningTemplateModel.fromJson(template),
        fairById: () => undefined,
        loggedInTrader: TraderModel.fromJson(traderDoc('ana', { name: 'Ana', cpf: '123.456.789-09' })),
        subscriptions: [],
      });
      expect(onPhone!.title).toBe(shown.title);
      expect(onPhone!.content).toContain('CPF 123.456.789-09');
    });

    it('removes a registration its push service reports gone, and keeps the others', async () => {
      push.expire(phones['ana_0']!.id, 'gone');
      push.expire(phones['ana_1']!.id, 'unknown');
      await registerPhone('ana', 2).then((p) => (phones['ana_2'] = p));
      await changeSubscription({ status: 2 });
      const left = (await world.store.list('trader_devices')).map((d) => d.id);
      expect(left).toEqual(['ana_2']);
      expect(messages().map((m) => m.to)).toEqual(['ana_2']);
    });

    it('tries again later what reached no phone, only on the phones that missed it', async () => {
      push.answerNext(phones['ana_1']!.id, 503);
      await changeSubscription({ status: 2 });
      expect(messages().map((m) => m.to)).toEqual(['ana_0']);
      now = new Date(NOON.getTime() + 15 * 60_000);
      await reminders.handlers.scheduled();
      await reminders.handlers.scheduled();
      expect(messages().map((m) => m.to)).toEqual(['ana_0', 'ana_1']);
    });

    it('posts to no hostile registration and to no more than five phones of a trader', async () => {
      // Written with full rights, past the rules: the sender checks again what it posts to.
      const hostile = {
        ...(await world.store.get('trader_devices', 'ana_1'))!,
        endpoint: 'https://127.0.0.1:9/push',
      };
      await put('trader_devices', hostile);
      for (let i = 5; i < 50; i++) {
        const phone = await registerPhone('ana', 0);
        const doc = (await world.store.get('trader_devices', 'ana_0'))!;
        await put('trader_devices', { ...doc, id: `ana_${i}`, slot: i, endpoint: phone.endpoint });
      }
      phones['ana_0'] = push.subscribe();
      await put('trader_devices', {
        ...(await world.store.get('trader_devices', 'ana_5'))!,
        id: 'ana_0',
        slot: 0,
        endpoint: phones['ana_0'].endpoint,
        p256dh: phones['ana_0'].p256dh,
        auth: phones['ana_0'].auth,
      });
      await changeSubscription({ status: 2 });
      expect(messages().map((m) => m.to)).toEqual(['ana_0']);
      expect(push.refused).toEqual([]);
      const log = await world.store.get(REMINDER_LOG, 'selected_ana_ana_f1');
      expect(log?.['results']).toEqual(expect.arrayContaining([expect.stringMatching(/^ana_1: unreached/)]));
    });
  });
}

describeOverBothStores('reminders', describeReminders);
