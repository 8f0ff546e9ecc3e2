import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import { getFairScreenState } from '@shared/model/types/get_fair_screen_state';
import { fairDoc, subscriptionDoc, ts } from '../../../../test/fixtures/stored_documents';
import { countFairsParticipated } from './count_fairs_participated';

// A paid fair at 09:00 in São Paulo (UTC-3) on 10 June.
const fair = FairModel.fromJson(fairDoc('f', { date: ts('2026-06-10T12:00:00.000Z') }));
const paid = TraderSubscriptionToFairModel.fromJson(subscriptionDoc('s', 'u', 'f', { status: 4 }));

describe('countFairsParticipated', () => {
  // The profile's count and the fair screen read the same rule of when a fair is held.
  it.each([
    ['15:00 the same day', '2026-06-10T18:00:00.000Z', FairScreenStatesEnum.selectedPayed, 0],
    ['23:59 the same day', '2026-06-11T02:59:00.000Z', FairScreenStatesEnum.selectedPayed, 0],
    ['00:00 the next day', '2026-06-11T03:00:00.000Z', FairScreenStatesEnum.isOverParticipated, 1],
  ])('seen at %s: the screen state and the count agree', (_, now, state, count) => {
    expect(getFairScreenState(fair, paid, new Date(now))).toBe(state);
    expect(countFairsParticipated([paid], [fair], new Date(now))).toBe(count);
  });
});
