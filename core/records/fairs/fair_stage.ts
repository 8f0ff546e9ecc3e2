/** The `fairStage` numbers the back office stores, and what each means to the trader's app. */
export const FairStage = {
  subscriptionsOpen: 0,
  subscriptionsClosed: 1,
  /** Reported as cancelled by the home's status panel, as `isCanceled` is; elsewhere like stage 0. */
  shownAsCancelled: 2,
  /** Left out of every fair list and of the status panel's choice of the next fair. */
  hidden: 3,
} as const;

export type FairStage = (typeof FairStage)[keyof typeof FairStage];

/** The range the back office may store; other values read as "places sold out" on the status panel. */
export const FAIR_STAGE_RANGE = { min: FairStage.subscriptionsOpen, max: FairStage.hidden } as const;

/** The stages a trader's screens list: every one but hidden. */
export const LISTED_FAIR_STAGES: readonly FairStage[] = [
  FairStage.subscriptionsOpen,
  FairStage.subscriptionsClosed,
  FairStage.shownAsCancelled,
];

/** Stored stage values are read as they are (a document may hold any number), so these take `unknown`. */
export function isFairHidden(fairStage: unknown): boolean {
  return fairStage === FairStage.hidden;
}

export function areSubscriptionsOpen(fairStage: unknown): boolean {
  return fairStage === FairStage.subscriptionsOpen;
}

export function areSubscriptionsClosed(fairStage: unknown): boolean {
  return fairStage === FairStage.subscriptionsClosed;
}

/** Cancelled for the status panel: the flag, or the stage that reports the same. */
export function isFairShownAsCancelled(fair: {
  readonly isCanceled?: boolean | undefined;
  readonly fairStage: number;
}): boolean {
  return fair.isCanceled === true || fair.fairStage === FairStage.shownAsCancelled;
}
