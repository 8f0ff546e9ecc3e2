import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface CustomMarkerModelFields {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Stored value of a `CustomMarkerTypeEnum` member; absent for a marker without a kind. */
  readonly customMarkerType?: number;
}

export const customMarkerModelFieldKinds = {
  id: 'text',
  latitude: 'floating',
  longitude: 'floating',
  customMarkerType: 'integer',
} as const satisfies Record<keyof CustomMarkerModelFields, FieldKind>;

/** One special place of a fair (beer stand, stage...), an element of the fair's `customMarkers`. */
export class CustomMarkerModel implements CustomMarkerModelFields {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly customMarkerType?: number;

  constructor(fields: CustomMarkerModelFields) {
    this.id = fields.id;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.customMarkerType = fields.customMarkerType;
  }

  static fromJson(json: FieldMap): CustomMarkerModel {
    const r = new FieldReader('CustomMarkerModel', customMarkerModelFieldKinds, json);
    return new CustomMarkerModel({
      id: r.required('id'),
      latitude: r.required('latitude'),
      longitude: r.required('longitude'),
      customMarkerType: r.optional('customMarkerType'),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      latitude: this.latitude,
      longitude: this.longitude,
      customMarkerType: this.customMarkerType ?? null,
    };
  }
}
