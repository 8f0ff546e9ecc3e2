import { warningTemplatesCollection } from '@core/records/collections';
import type { WarningTemplateModel } from '@core/records/warning_templates/warning_template_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class WarningTemplateModelQuery extends TypedQuery<WarningTemplateModel> {}

/** The "warning_templates" collection, itself a query over all its documents. */
export class WarningTemplateModelCollectionReference extends typedCollection(
  warningTemplatesCollection,
  WarningTemplateModelQuery,
) {}
