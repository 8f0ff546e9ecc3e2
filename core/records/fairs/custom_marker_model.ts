import { field, recordClass } from '../fields/record_declaration';
import { CustomMarkerTypeEnum } from './custom_marker_type_enum';

export const customMarkerModelFields = {
  id: field.text(),
  latitude: field.floating({ min: -90, max: 90 }),
  longitude: field.floating({ min: -180, max: 180 }),
  /** Absent for a marker without a kind. */
  customMarkerType: field.enumValue(CustomMarkerTypeEnum).optional(),
};

/** One special place of a fair (beer stand, stage...), an element of the fair's `customMarkers`. */
export class CustomMarkerModel extends recordClass('CustomMarkerModel', customMarkerModelFields) {}

export const customMarkerModelFieldKinds = CustomMarkerModel.declaration.kinds;
