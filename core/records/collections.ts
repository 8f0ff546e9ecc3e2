import { AppSettingsModel } from './app_settings/app_settings_model';
import { ConfigurationModel } from './configurations/configuration_model';
import { FairModel } from './fairs/fair_model';
import { ProductCategoryModel } from './product_categories/product_category_model';
import { SubscriptionTypeModel } from './subscription_types/subscription_type_model';
import { TraderSubscriptionToFairModel } from './trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderDeviceModel } from './trader_devices/trader_device_model';
import { TraderModel } from './traders/trader_model';
import { TraderWarningModel } from './trader_warnings/trader_warning_model';
import { WarningCopyProgressModel } from './warning_copy_progress/warning_copy_progress_model';
import { WarningArchiveModel } from './warning_archives/warning_archive_model';
import { WarningTemplateModel } from './warning_templates/warning_template_model';
import { WarningModel } from './warnings/warning_model';

/** The field naming the trader a document belongs to, and how a query narrows to that trader. */
export interface OwnerField {
  readonly field: string;
  readonly op: '==' | 'array-contains';
}

/** One collection of the store: its name, the record its documents are read with, and its owner field. */
export interface CollectionDeclaration<N extends string = string, R = unknown> {
  readonly name: N;
  readonly record: R;
  /** Absent for what every linked trader reads and only the back office writes. */
  readonly owner?: OwnerField;
}

function collection<const N extends string, R>(name: N, record: R): CollectionDeclaration<N, R> {
  return { name, record };
}

/** A collection of the traders' own documents: each trader reads only those its owner field names. */
function ownedCollection<const N extends string, R, const O extends OwnerField>(
  name: N,
  record: R,
  owner: O,
): CollectionDeclaration<N, R> & { readonly owner: O } {
  return { name, record, owner };
}

export const fairsCollection = collection('fairs', FairModel);
export const tradersCollection = ownedCollection('traders', TraderModel, { field: 'userId', op: '==' });
export const subscriptionsCollection = ownedCollection(
  'trader_subscription_to_fairs',
  TraderSubscriptionToFairModel,
  {
    field: 'traderId',
    op: '==',
  },
);
export const warningsCollection = ownedCollection('warnings', WarningModel, {
  field: 'sentToTraders',
  op: 'array-contains',
});
export const warningArchivesCollection = ownedCollection('warning_archives', WarningArchiveModel, {
  field: 'traderId',
  op: '==',
});
/** Each recipient's copy of a notice, kept by the server from "warnings". */
export const traderWarningsCollection = ownedCollection('trader_warnings', TraderWarningModel, {
  field: 'traderId',
  op: '==',
});
export const warningCopyProgressCollection = collection('warning_copy_progress', WarningCopyProgressModel);
export const traderDevicesCollection = ownedCollection('trader_devices', TraderDeviceModel, {
  field: 'traderId',
  op: '==',
});
export const warningTemplatesCollection = collection('warning_templates', WarningTemplateModel);
export const configurationsCollection = collection('configurations', ConfigurationModel);
export const appSettingsCollection = collection('app_settings', AppSettingsModel);
export const subscriptionTypesCollection = collection('subscription_types', SubscriptionTypeModel);
export const productCategoriesCollection = collection('product_categories', ProductCategoryModel);

/** The collections of the app's data model, in the order the back office lists them. */
export const COLLECTIONS = [
  fairsCollection,
  tradersCollection,
  subscriptionsCollection,
  warningsCollection,
  warningTemplatesCollection,
  configurationsCollection,
  appSettingsCollection,
  subscriptionTypesCollection,
  productCategoriesCollection,
  warningArchivesCollection,
  traderDevicesCollection,
  traderWarningsCollection,
  warningCopyProgressCollection,
] as const;

export type CollectionName = (typeof COLLECTIONS)[number]['name'];

export const COLLECTION_NAMES: readonly CollectionName[] = COLLECTIONS.map((c) => c.name);

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTION_NAMES as readonly string[]).includes(name);
}

/** The declaration of a collection by name; undefined for a name outside the data model. */
export function collectionNamed(name: string): (typeof COLLECTIONS)[number] | undefined {
  return COLLECTIONS.find((c) => c.name === name);
}
