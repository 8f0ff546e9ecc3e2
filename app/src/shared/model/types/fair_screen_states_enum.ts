/** The trader's situation in one fair; never stored, always derived. */
export enum FairScreenStatesEnum {
  canceled = 'canceled',
  isOverParticipated = 'isOverParticipated',
  isOverNotParticipated = 'isOverNotParticipated',
  notSubscribedAndSubscriptionClosed = 'notSubscribedAndSubscriptionClosed',
  notSubscribed = 'notSubscribed',
  selectedNotPayed = 'selectedNotPayed',
  notSelected = 'notSelected',
  selectedPayed = 'selectedPayed',
  subscribed = 'subscribed',
}

/** The text form used in logs. */
export function fairScreenStateToString(state: FairScreenStatesEnum): string {
  return `FairScreenStatesEnum.${state}`;
}
