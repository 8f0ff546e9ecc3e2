import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../core/store/document_store';
import { ConfigurationModel } from '../../core/records/configurations/configuration_model';
import { FairModel } from '../../core/records/fairs/fair_model';
import { ProductCategoryModel } from '../../core/records/product_categories/product_category_model';
import { SubscriptionTypeModel } from '../../core/records/subscription_types/subscription_type_model';
import { TraderSubscriptionToFairModel } from '../../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '../../core/records/traders/trader_model';
import { WarningTemplateModel } from '../../core/records/warning_templates/warning_template_model';
import { WarningArchiveModel } from '../../core/records/warning_archives/warning_archive_model';
import { WarningModel } from '../../core/records/warnings/warning_model';
import { seedDocuments, type SeedDocument } from './seed_documents';

const now = new Date('2026-06-10T15:00:00Z');
const who = {
  demoUid: 'demoUid0000000000000000000001',
  demoEmail: 'demo@lumeca.test',
  otherUid: 'otherUid000000000000000000001',
  otherEmail: 'carlos.lima@lumeca.test',
  landingTraderId: 'landing0000000000000000000001',
  landingEmail: 'joana.martins@lumeca.test',
};
let paymentCount = 0;
const docs = seedDocuments(now, who, 'http://127.0.0.1:8080', () => `pay_${(paymentCount += 1)}`);
const of = (collection: string): SeedDocument[] => docs.filter((d) => d.collection === collection);

const readers: Record<string, (data: FieldMap) => { id: string }> = {
  fairs: (d) => FairModel.fromJson(d),
  traders: (d) => TraderModel.fromJson(d),
  trader_subscription_to_fairs: (d) => TraderSubscriptionToFairModel.fromJson(d),
  warnings: (d) => WarningModel.fromJson(d),
  warning_templates: (d) => WarningTemplateModel.fromJson(d),
  configurations: (d) => ConfigurationModel.fromJson(d),
  subscription_types: (d) => SubscriptionTypeModel.fromJson(d),
  product_categories: (d) => ProductCategoryModel.fromJson(d),
  warning_archives: (d) => WarningArchiveModel.fromJson(d),
};

describe('seed documents', () => {
  it.each(Object.keys(readers))(
    'every %s document reads as the app reads it, under its own id',
    (collection) => {
      const list = of(collection);
      expect(list.length).toBeGreaterThan(0);
      for (const doc of list) expect(readers[collection]!(doc.data).id).toBe(doc.id);
    },
  );

  it('stores the registration data in the forms the input masks produce', () => {
    const masked: Record<string, RegExp> = {
      phone: /^\+55 \(\d{2}\) \d{5}-\d{4}$/,
      otherTraderPhone: /^\+55 \(\d{2}\) \d{5}-\d{4}$/,
      cpf: /^\d{3}\.\d{3}\.\d{3}-\d{2}$/,
      cnpj: /^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/,
      cep: /^\d{5}-\d{3}$/,
    };
    const checked = [...of('traders'), ...of('trader_subscription_to_fairs')].flatMap((doc) =>
      Object.entries(masked)
        .filter(([field]) => typeof doc.data[field] === 'string')
        .map(([field, form]) => ({ at: `${doc.id}.${field}`, value: doc.data[field] as string, form })),
    );
    expect(checked.some((entry) => entry.at.endsWith('.phone'))).toBe(true);
    for (const { at, value, form } of checked) expect(value, at).toMatch(form);
  });

  it('has held and coming fairs in every stage the app tells apart, one cancelled', () => {
    const fairs = of('fairs').map((d) => FairModel.fromJson(d.data));
    const coming = fairs.filter((f) => f.date.getTime() > now.getTime());
    expect(fairs.some((f) => f.date.getTime() < now.getTime())).toBe(true);
    expect(new Set(coming.map((f) => f.fairStage))).toEqual(new Set([0, 1, 3]));
    expect(coming.filter((f) => f.isCanceled).map((f) => f.cancelationReason)).toEqual([expect.any(String)]);
    // Sunday mornings in Porto Alegre, on the square.
    for (const fair of fairs) {
      expect(fair.date.getUTCDay()).toBe(0);
      expect(fair.centerLatitude).toBeCloseTo(-30.0336, 3);
      expect(fair.tents!.length).toBeGreaterThan(8);
      expect(new Set(fair.tents!.map((t) => t.enterpriseType)).size).toBeGreaterThan(5);
      expect(new Set(fair.customMarkers!.map((m) => m.customMarkerType))).toEqual(
        new Set([0, 1, 2, 3, 4, 5, undefined]),
      );
      for (const place of [...fair.tents!, ...fair.customMarkers!]) {
        expect(place.latitude).toBeGreaterThan(fair.southLatitude);
        expect(place.latitude).toBeLessThan(fair.northLatitude);
        expect(place.longitude).toBeGreaterThan(fair.westLongitude);
        expect(place.longitude).toBeLessThan(fair.eastLongitude);
      }
    }
  });

  it("gives the demo trader subscriptions in every status, tents only of their fair's map, and notices", () => {
    const fairs = new Map(of('fairs').map((d) => [d.id, FairModel.fromJson(d.data)]));
    const subscriptions = of('trader_subscription_to_fairs').map((d) =>
      TraderSubscriptionToFairModel.fromJson(d.data),
    );
    const demo = subscriptions.filter((s) => s.traderId === who.demoUid);
    expect(new Set(demo.map((s) => s.status))).toEqual(new Set([0, 2, 3, 4]));
    for (const s of subscriptions) {
      const fair = fairs.get(s.fairId);
      expect(fair).toBeDefined();
      if (s.tentId !== undefined) expect(fair!.tents!.map((t) => t.id)).toContain(s.tentId);
      if (s.status === 2) {
        expect(s.asaasPaymentLink).toMatch(/^http:\/\/127\.0\.0\.1:8080\/payment\/i\/pay_\d+$/);
        expect(s.asaasDueDate!.getTime()).toBeGreaterThan(now.getTime());
        expect(s.asaasDueDate!.getTime()).toBeLessThan(fair!.date.getTime());
      }
    }
    const notices = of('warnings').map((d) => WarningModel.fromJson(d.data));
    const templateIds = new Set(of('warning_templates').map((d) => d.id));
    expect(notices.filter((n) => n.sentToTraders.includes(who.demoUid)).length).toBeGreaterThan(3);
    for (const n of notices) {
      expect(n.createdDate.getTime()).toBeLessThanOrEqual(now.getTime());
      if (n.warningTemplateId !== undefined) expect(templateIds).toContain(n.warningTemplateId);
      else expect(n.title && n.content).toBeTruthy();
    }
    // Each archive is its trader's own and names notices sent to them; one of the demo trader's is
    // also the other recipient's, who still has it as new.
    const archives = of('warning_archives').map((d) => WarningArchiveModel.fromJson(d.data));
    for (const archive of archives) {
      expect(archive.traderId).toBe(archive.id);
      for (const id of archive.warningIds ?? []) {
        expect(notices.find((n) => n.id === id)?.sentToTraders).toContain(archive.traderId);
      }
    }
    const demoArchive = archives.find((a) => a.id === who.demoUid);
    expect(
      notices.some((n) => demoArchive?.warningIds?.includes(n.id) && n.sentToTraders.includes(who.otherUid)),
    ).toBe(true);
    const trader = TraderModel.fromJson(of('traders').find((d) => d.id === who.demoUid)!.data);
    expect(trader.credit).toBeGreaterThan(0);
  });

  it('has templates whose placeholders each have a variable', () => {
    for (const doc of of('warning_templates')) {
      const template = WarningTemplateModel.fromJson(doc.data);
      for (const [text, variables] of [
        [template.emailSubject, template.emailSubjectVariablesTemplate],
        [template.emailBody, template.emailBodyVariablesTemplate],
      ] as const) {
        const numbers = [...text.matchAll(/\{\{\s*(\d+)\s*\}\}/g)].map((m) => Number(m[1]));
        expect(Math.max(...numbers)).toBe(variables.length);
      }
    }
  });

  it('writes a configuration with rules and an energy fee', () => {
    const [config] = of('configurations').map((d) => ConfigurationModel.fromJson(d.data));
    expect(config!.lumecaRules.length).toBeGreaterThan(100);
    expect(config!.energyTaxValue).toBeGreaterThan(0);
  });
});
