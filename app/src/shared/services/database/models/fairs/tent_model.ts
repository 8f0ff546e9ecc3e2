import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface TentModelFields {
  readonly id: string;
  readonly number: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Stored value of an `EnterpriseTypeEnum` member; may name none. */
  readonly enterpriseType: number;
}

export const tentModelFieldKinds = {
  id: 'text',
  number: 'integer',
  latitude: 'floating',
  longitude: 'floating',
  enterpriseType: 'integer',
} as const satisfies Record<keyof TentModelFields, FieldKind>;

/** One tent on a fair's map, an element of the fair's `tents`. */
export class TentModel implements TentModelFields {
  readonly id: string;
  readonly number: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly enterpriseType: number;

  constructor(fields: TentModelFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.enterpriseType = fields.enterpriseType;
  }

  static fromJson(json: FieldMap): TentModel {
    const r = new FieldReader('TentModel', tentModelFieldKinds, json);
    return new TentModel({
      id: r.required('id'),
      number: r.required('number'),
      latitude: r.required('latitude'),
      longitude: r.required('longitude'),
      enterpriseType: r.required('enterpriseType'),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      number: this.number,
      latitude: this.latitude,
      longitude: this.longitude,
      enterpriseType: this.enterpriseType,
    };
  }
}
