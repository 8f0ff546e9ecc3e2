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
    return subscription?.status === 4
      ? FairScreenStatesEnum.isOverParticipated
      : FairScreenStatesEnum.isOverNotParticipated;
  }

  if (!subscription) {
    return fair.fairStage === 1
      ? FairScreenStatesEnum.notSubscribedAndSubscriptionClosed
      : FairScreenStatesEnum.notSubscribed;
  }

  switch (subscription.status) {
    case 2:
      return FairScreenStatesEnum.selectedNotPayed;
    case 3:
      return FairScreenStatesEnum.notSelected;
    case 4:
      return FairScreenStatesEnum.selectedPayed;
    default:
      return FairScreenStatesEnum.subscribed;
  }
}
