import { areSubscriptionsClosed } from '@core/records/fairs/fair_stage';
import {
  SubscriptionStatus,
  effectiveSubscriptionStatus,
  isFeePaid,
} from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import { FairScreenStatesEnum } from './fair_screen_states_enum';
import { isFairHeld } from './get_fair_day';

/** What the state reads of a fair; `FairModel` satisfies it. */
export interface FairStateInput {
  readonly isCanceled?: boolean | undefined;
  readonly date: Date;
  readonly fairStage: number;
}

/** What the state reads of a subscription; `TraderSubscriptionToFairModel` satisfies it. */
export interface SubscriptionStateInput {
  readonly status: number;
}

export function getFairScreenState(
  fair: FairStateInput,
  subscription: SubscriptionStateInput | undefined | null,
  now: Date = new Date(),
): FairScreenStatesEnum {
  if (fair.isCanceled === true) return FairScreenStatesEnum.canceled;

  if (isFairHeld(fair.date, now)) {
    return isFeePaid(subscription?.status)
      ? FairScreenStatesEnum.isOverParticipated
      : FairScreenStatesEnum.isOverNotParticipated;
  }

  if (!subscription) {
    return areSubscriptionsClosed(fair.fairStage)
      ? FairScreenStatesEnum.notSubscribedAndSubscriptionClosed
      : FairScreenStatesEnum.notSubscribed;
  }

  switch (effectiveSubscriptionStatus(subscription.status)) {
    case SubscriptionStatus.selectedNotPaid:
      return FairScreenStatesEnum.selectedNotPayed;
    case SubscriptionStatus.notSelected:
      return FairScreenStatesEnum.notSelected;
    case SubscriptionStatus.paidAndConfirmed:
      return FairScreenStatesEnum.selectedPayed;
    case SubscriptionStatus.subscribed:
      return FairScreenStatesEnum.subscribed;
  }
}
