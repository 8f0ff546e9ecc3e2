import type { FairModel } from '../records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '../records/traders/trader_model';
import type { WarningTemplateModel } from '../records/warning_templates/warning_template_model';
import type { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { WarningModel } from '../records/warnings/warning_model';
import { interpolateMessageVariables } from './interpolate_message_variables';

/**
 * What the generation reads, all of it already on the phone: the templates and fairs of the live data
 * (a lookup throws when the document it names cannot be read), and the signed-in trader's own data.
 */
export interface WarningGenerationContext {
  readonly templateById: (id: string) => WarningTemplateModel | undefined;
  readonly fairById: (id: string) => FairModel | undefined;
  readonly loggedInTrader: TraderModel | undefined;
  readonly subscriptions: readonly TraderSubscriptionToFairModel[];
  /** Variables whose values are left out (a reminder on a lock screen); none when absent. */
  readonly masked?: (variable: MessageVariableTable) => boolean;
}

/**
 * Fills in every template notice for the signed-in trader: the title becomes the filled-in subject,
 * the content the filled-in body. Same length and order as the input; the stored notices are never
 * changed. Fails with the first failure in list order.
 */
export function generateWarningsTemplateContent(
  warnings: readonly WarningModel[],
  context: WarningGenerationContext,
): WarningModel[] {
  return warnings.map((warning) => {
    if (warning.warningTemplateId === undefined) return warning;
    const template = context.templateById(warning.warningTemplateId);
    if (template === undefined) return warning;
    const trader = context.loggedInTrader;
    if (trader === undefined) throw new Error('No trader found');

    let fair: FairModel | undefined;
    let subscription: TraderSubscriptionToFairModel | undefined;
    if (warning.fairId !== undefined) {
      const fairId = warning.fairId;
      fair = context.fairById(fairId);
      subscription = context.subscriptions.find((s) => s.fairId === fairId);
    }

    return new WarningModel({
      ...warning,
      title: interpolateMessageVariables(
        template.emailSubject,
        template.emailSubjectVariablesTemplate,
        trader,
        subscription,
        fair,
        context.masked,
      ),
      content: interpolateMessageVariables(
        template.emailBody,
        template.emailBodyVariablesTemplate,
        trader,
        subscription,
        fair,
        context.masked,
      ),
    });
  });
}

/** The fairs the template notices name, which the generation will look up. */
export function fairIdsNamedByTemplateWarnings(warnings: readonly WarningModel[]): string[] {
  const ids = new Set<string>();
  for (const warning of warnings) {
    if (warning.warningTemplateId !== undefined && warning.fairId !== undefined) ids.add(warning.fairId);
  }
  return [...ids];
}
