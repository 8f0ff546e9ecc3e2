import type { FairModel } from '../records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '../records/traders/trader_model';
import type { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { parseMessageVariable } from './parse_message_variable';

/** Stands for a value left out of a text that others may read (a lock screen's reminder). */
export const MASKED_VALUE = '•••';

/**
 * One value text per variable, in the variables' order; the first failing variable fails them all.
 * A variable `masked` names gives MASKED_VALUE instead of its value.
 */
export function parseMessageVariables(
  variables: readonly MessageVariableTable[],
  trader: TraderModel,
  subscription: TraderSubscriptionToFairModel | undefined,
  fair: FairModel | undefined,
  masked?: (variable: MessageVariableTable) => boolean,
): string[] {
  return variables.map((variable) =>
    masked?.(variable) === true ? MASKED_VALUE : parseMessageVariable(variable, trader, subscription, fair),
  );
}
