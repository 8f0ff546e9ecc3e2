import type { FairModel } from '@core/records/fairs/fair_model';
import { isFairHidden } from '@core/records/fairs/fair_stage';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import { getFairDay } from '@shared/model/types/get_fair_day';
import { getFairScreenState } from '@shared/model/types/get_fair_screen_state';
import { zonedParts } from '@shared/utils/app_time_zone';

/** What one fair card of the home tab shows; the screen adds the tap that opens the fair. */
export interface HomeFairCard {
  readonly fair: FairModel;
  /** Day and month in the app's zone, e.g. 05/03. */
  readonly dayMonth: string;
  readonly year: string;
  readonly state: FairScreenStatesEnum;
  /** The fair is held today in the fair's zone: the card says "Hoje". */
  readonly isToday: boolean;
}

export interface HomeFairLists {
  /** Fairs whose day has not ended, earliest first (so today's come first). */
  readonly nextFairs: readonly HomeFairCard[];
  /** Fairs whose day has ended, latest first. */
  readonly previousFairs: readonly HomeFairCard[];
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The home tab's two fair lists. Hidden fairs are in neither; cancelled fairs are listed, their
 * state shows the cancellation.
 */
export function buildHomeFairLists(
  fairs: readonly FairModel[],
  subscriptions: readonly TraderSubscriptionToFairModel[],
  now: Date,
): HomeFairLists {
  const subscriptionByFair = new Map<string, TraderSubscriptionToFairModel>();
  for (const s of subscriptions) if (!subscriptionByFair.has(s.fairId)) subscriptionByFair.set(s.fairId, s);

  const card = (fair: FairModel): HomeFairCard => {
    const { day, month, year } = zonedParts(fair.date);
    return {
      fair,
      dayMonth: `${twoDigits(day)}/${twoDigits(month)}`,
      year: String(year),
      state: getFairScreenState(fair, subscriptionByFair.get(fair.id), now),
      isToday: getFairDay(fair.date, now) === 'today',
    };
  };

  const next: FairModel[] = [];
  const previous: FairModel[] = [];
  for (const fair of fairs) {
    if (isFairHidden(fair.fairStage)) continue;
    if (getFairDay(fair.date, now) === 'past') previous.push(fair);
    else next.push(fair);
  }
  next.sort((a, b) => a.date.getTime() - b.date.getTime());
  previous.sort((a, b) => b.date.getTime() - a.date.getTime());
  return { nextFairs: next.map(card), previousFairs: previous.map(card) };
}
