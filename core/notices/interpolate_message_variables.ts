import type { FairModel } from '../records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '../records/traders/trader_model';
import type { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { parseMessageVariables } from './parse_message_variables';

/** "{{", optional white space, the number, optional white space, "}}"; braces are plain characters. */
function placeholderPattern(position: number): RegExp {
  return new RegExp(`\\{\\{\\s*${position}\\s*\\}\\}`, 'g');
}

/**
 * Fills the placeholders {{1}}, {{2}}... with the variables' value texts. The replacements run one
 * after the other on the current text, so a value holding a higher placeholder is filled again later.
 */
export function interpolateMessageVariables(
  text: string,
  variables: readonly MessageVariableTable[],
  trader: TraderModel,
  subscription: TraderSubscriptionToFairModel | undefined,
  fair: FairModel | undefined,
  masked?: (variable: MessageVariableTable) => boolean,
): string {
  // All values first: one failing variable leaves nothing half substituted.
  const values = parseMessageVariables(variables, trader, subscription, fair, masked);
  let result = text;
  values.forEach((value, index) => {
    // A replacer function inserts the value literally ("$&" and the like mean nothing in it).
    result = result.replace(placeholderPattern(index + 1), () => value);
  });
  return result;
}
