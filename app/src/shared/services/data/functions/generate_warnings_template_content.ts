import type { FairModel } from '../../../../../../core/records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '../../../../../../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '../../../../../../core/records/traders/trader_model';
import type { WarningTemplateModel } from '../../../../../../core/records/warning_templates/warning_template_model';
import { WarningModel } from '../../../../../../core/records/warnings/warning_model';
import { interpolateMessageVariables } from './interpolate_message_variables';

/** Reads one record by document id; undefined when there is none. The typed collections satisfy it. */
export interface RecordById<T> {
  getById(id: string): Promise<T | undefined>;
}

/** What the generation reads: the store's templates and fairs, and the signed-in trader's live data. */
export interface WarningGenerationContext {
  readonly warningTemplateCollection: RecordById<WarningTemplateModel>;
  readonly fairCollection: RecordById<FairModel>;
  readonly loggedInTrader: TraderModel | undefined;
  readonly subscriptions: readonly TraderSubscriptionToFairModel[];
}

/** Each distinct id is read once per generation, however many notices name it. */
function onceById<T>(source: RecordById<T>): (id: string) => Promise<T | undefined> {
  const reads = new Map<string, Promise<T | undefined>>();
  return (id) => {
    let read = reads.get(id);
    if (read === undefined) {
      read = source.getById(id);
      reads.set(id, read);
    }
    return read;
  };
}

/**
 * Fills in every template notice for the signed-in trader: the title becomes the filled-in subject,
 * the content the filled-in body. Same length and order as the input; the stored notices are never
 * changed. Fails, once every notice has finished, with the first failure in list order.
 */
export async function generateWarningsTemplateContent(
  warnings: readonly WarningModel[],
  context: WarningGenerationContext,
): Promise<WarningModel[]> {
  const readTemplate = onceById(context.warningTemplateCollection);
  const readFair = onceById(context.fairCollection);

  const generateOne = async (warning: WarningModel): Promise<WarningModel> => {
    if (warning.warningTemplateId === undefined) return warning;
    const template = await readTemplate(warning.warningTemplateId);
    if (template === undefined) return warning;
    const trader = context.loggedInTrader;
    if (trader === undefined) throw new Error('No trader found');

    let fair: FairModel | undefined;
    let subscription: TraderSubscriptionToFairModel | undefined;
    if (warning.fairId !== undefined) {
      const fairId = warning.fairId;
      fair = await readFair(fairId);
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
      ),
      content: interpolateMessageVariables(
        template.emailBody,
        template.emailBodyVariablesTemplate,
        trader,
        subscription,
        fair,
      ),
    });
  };

  const outcomes = await Promise.allSettled(warnings.map(generateOne));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<WarningModel>).value);
}
