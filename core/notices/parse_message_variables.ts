import type { FairModel } from '../records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '../records/traders/trader_model';
import type { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { parseMessageVariable } from './parse_message_variable';

/** One value text per variable, in the variables' order; the first failing variable fails them all. */
export function parseMessageVariables(
  variables: readonly MessageVariableTable[],
  trader: TraderModel,
  subscription: TraderSubscriptionToFairModel | undefined,
  fair: FairModel | undefined,
): string[] {
  return variables.map((variable) => parseMessageVariable(variable, trader, subscription, fair));
}
