import { describe, expect, it } from 'vitest';

import { fairDoc, subscriptionDoc, ts } from '../../../test/fixtures/stored_documents';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { FieldMap } from '@core/store/document_store';
import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { buildHomeFairLists } from './build_home_fair_lists';
import { getBrDateString } from './get_br_date_string';

const now = new Date('2025-04-01T12:00:00.000Z');
const fair = (id: string, iso: string, overrides: FieldMap = {}) =>
  FairModel.fromJson(fairDoc(id, { date: ts(iso), ...overrides }));
const sub = (fairId: string, status: number) =>
  TraderSubscriptionToFairModel.fromJson(subscriptionDoc(`s-${fairId}-${status}`, 'u1', fairId, { status }));

describe('buildHomeFairLists', () => {
  it('lists coming fairs earliest first and held fairs latest first, with day/month and year', () => {
    const fairs = [
      fair('jun03', '2025-06-03T15:00:00Z'),
      fair('may10', '2025-05-10T15:00:00Z'),
      fair('apr20', '2025-04-20T15:00:00Z'),
      fair('y2023', '2023-08-01T15:00:00Z'),
      fair('y2024', '2024-08-01T15:00:00Z'),
    ];
    const { nextFairs, previousFairs } = buildHomeFairLists(fairs, [], now);
    expect(nextFairs.map((c) => c.dayMonth)).toEqual(['20/04', '10/05', '03/06']);
    expect(previousFairs.map((c) => `${c.dayMonth}/${c.year}`)).toEqual(['01/08/2024', '01/08/2023']);
  });

  it('leaves out hidden fairs; keeps cancelled and closed ones', () => {
    const fairs = [
      fair('hidden', '2025-05-01T15:00:00Z', { fairStage: 3 }),
      fair('closed', '2025-05-02T15:00:00Z', { fairStage: 1 }),
      fair('cancelled', '2025-03-01T15:00:00Z', { isCanceled: true }),
    ];
    const { nextFairs, previousFairs } = buildHomeFairLists(fairs, [], now);
    expect(nextFairs.map((c) => [c.fair.id, c.state])).toEqual([
      ['closed', FairScreenStatesEnum.notSubscribedAndSubscriptionClosed],
    ]);
    expect(previousFairs.map((c) => [c.fair.id, c.state])).toEqual([
      ['cancelled', FairScreenStatesEnum.canceled],
    ]);
  });

  it("keeps a fair under the next ones, first and marked today, until its day ends in the fair's zone", () => {
    const fairs = [
      fair('later', '2025-04-08T12:00:00Z'),
      // 06:00 and 23:30 in São Paulo on the day of `now` (09:00 there).
      fair('morning', '2025-04-01T09:00:00Z', { fairStage: 1 }),
      fair('night', '2025-04-02T02:30:00Z'),
      fair('yesterday', '2025-03-31T23:00:00Z'),
    ];
    const lists = buildHomeFairLists(fairs, [sub('morning', 4)], now);
    expect(lists.nextFairs.map((c) => [c.fair.id, c.isToday, c.state])).toEqual([
      ['morning', true, FairScreenStatesEnum.selectedPayed],
      ['night', true, FairScreenStatesEnum.notSubscribed],
      ['later', false, FairScreenStatesEnum.notSubscribed],
    ]);
    expect(lists.previousFairs.map((c) => c.fair.id)).toEqual(['yesterday']);

    const nextDay = buildHomeFairLists(fairs, [sub('morning', 4)], new Date('2025-04-02T03:00:00Z'));
    expect(nextDay.previousFairs.map((c) => [c.fair.id, c.state])).toEqual([
      ['night', FairScreenStatesEnum.isOverNotParticipated],
      ['morning', FairScreenStatesEnum.isOverParticipated],
      ['yesterday', FairScreenStatesEnum.isOverNotParticipated],
    ]);
  });

  it("gives each card the trader's state from the first subscription to its fair", () => {
    const fairs = [fair('past', '2025-03-01T15:00:00Z'), fair('next', '2025-05-01T15:00:00Z')];
    const { nextFairs, previousFairs } = buildHomeFairLists(
      fairs,
      [sub('next', 2), sub('next', 4), sub('past', 4)],
      now,
    );
    expect(nextFairs[0]?.state).toBe(FairScreenStatesEnum.selectedNotPayed);
    expect(previousFairs[0]?.state).toBe(FairScreenStatesEnum.isOverParticipated);
  });

  it('writes dates in the app zone, three hours behind UTC', () => {
    const { nextFairs } = buildHomeFairLists([fair('f', '2025-06-01T01:00:00Z')], [], now);
    expect([nextFairs[0]?.dayMonth, nextFairs[0]?.year]).toEqual(['31/05', '2025']);
    expect(getBrDateString(new Date('2025-01-01T02:59:00Z'))).toBe('31/12/2024');
    expect(getBrDateString(new Date('0999-03-05T15:00:00Z'))).toBe('05/03/999');
  });
});
