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
