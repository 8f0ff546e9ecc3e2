import { field, recordClass } from '../fields/record_declaration';
import { EnterpriseTypeEnum } from '../trader_subscription_to_fairs/enterprise_type_enum';

export const tentModelFields = {
  id: field.text(),
  number: field.integer({ min: 1, max: 1_000_000 }),
  latitude: field.floating({ min: -90, max: 90 }),
  longitude: field.floating({ min: -180, max: 180 }),
  /** May name no member. */
  enterpriseType: field.enumValue(EnterpriseTypeEnum),
};

/** One tent on a fair's map, an element of the fair's `tents`. */
export class TentModel extends recordClass('TentModel', tentModelFields) {}

export const tentModelFieldKinds = TentModel.declaration.kinds;
