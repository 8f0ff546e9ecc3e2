import type { FieldMap } from '../../../../platform/store/document_store';
import { StoreTimestamp } from '../../../../platform/store/store_timestamp';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';
import { CustomMarkerModel } from './custom_marker_model';
import { TentModel } from './tent_model';

export interface FairModelFields {
  readonly id: string;
  readonly date: Date;
  /** May be empty: the fair has no gallery. */
  readonly galleryPhotoUrl: string;
  readonly isCanceled: boolean;
  readonly cancelationReason?: string;
  /** 0 open, 1 subscriptions closed, 2 shown as cancelled, 3 hidden; other values mean sold out. */
  readonly fairStage: number;
  readonly loadedMapTemplateId: string;
  readonly loadedMapTemplateName: string;
  readonly centerLatitude: number;
  readonly centerLongitude: number;
  readonly westLongitude: number;
  readonly eastLongitude: number;
  readonly northLatitude: number;
  readonly southLatitude: number;
  readonly rotationAngle: number;
  /** Absent is not the same as empty: the document had no such list. */
  readonly customMarkers?: readonly CustomMarkerModel[];
  readonly tents?: readonly TentModel[];
  readonly cep?: string;
  readonly state?: string;
  readonly city?: string;
  readonly street?: string;
  readonly district?: string;
  readonly complement?: string;
}

export const fairModelFieldKinds = {
  id: 'text',
  date: 'timestamp',
  galleryPhotoUrl: 'text',
  isCanceled: 'boolean',
  cancelationReason: 'text',
  fairStage: 'integer',
  loadedMapTemplateId: 'text',
  loadedMapTemplateName: 'text',
  centerLatitude: 'number',
  centerLongitude: 'number',
  westLongitude: 'number',
  eastLongitude: 'number',
  northLatitude: 'number',
  southLatitude: 'number',
  rotationAngle: 'number',
  customMarkers: 'list',
  tents: 'list',
  cep: 'text',
  state: 'text',
  city: 'text',
  street: 'text',
  district: 'text',
  complement: 'text',
} as const satisfies Record<keyof FairModelFields, FieldKind>;

/** One dated edition of the fair, a document of "fairs"; the app only reads fairs. */
export class FairModel implements FairModelFields {
  readonly id: string;
  readonly date: Date;
  readonly galleryPhotoUrl: string;
  readonly isCanceled: boolean;
  readonly cancelationReason?: string;
  readonly fairStage: number;
  readonly loadedMapTemplateId: string;
  readonly loadedMapTemplateName: string;
  readonly centerLatitude: number;
  readonly centerLongitude: number;
  readonly westLongitude: number;
  readonly eastLongitude: number;
  readonly northLatitude: number;
  readonly southLatitude: number;
  readonly rotationAngle: number;
  readonly customMarkers?: readonly CustomMarkerModel[];
  readonly tents?: readonly TentModel[];
  readonly cep?: string;
  readonly state?: string;
  readonly city?: string;
  readonly street?: string;
  readonly district?: string;
  readonly complement?: string;

  constructor(fields: FairModelFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.galleryPhotoUrl = fields.galleryPhotoUrl;
    this.isCanceled = fields.isCanceled;
    this.cancelationReason = fields.cancelationReason;
    this.fairStage = fields.fairStage;
    this.loadedMapTemplateId = fields.loadedMapTemplateId;
    this.loadedMapTemplateName = fields.loadedMapTemplateName;
    this.centerLatitude = fields.centerLatitude;
    this.centerLongitude = fields.centerLongitude;
    this.westLongitude = fields.westLongitude;
    this.eastLongitude = fields.eastLongitude;
    this.northLatitude = fields.northLatitude;
    this.southLatitude = fields.southLatitude;
    this.rotationAngle = fields.rotationAngle;
    // The record owns its nested lists.
    this.customMarkers = fields.customMarkers && [...fields.customMarkers];
    this.tents = fields.tents && [...fields.tents];
    this.cep = fields.cep;
    this.state = fields.state;
    this.city = fields.city;
    this.street = fields.street;
    this.district = fields.district;
    this.complement = fields.complement;
  }

  static fromJson(json: FieldMap): FairModel {
    const r = new FieldReader('FairModel', fairModelFieldKinds, json);
    return new FairModel({
      id: r.required('id'),
      date: r.required('date'),
      galleryPhotoUrl: r.required('galleryPhotoUrl'),
      isCanceled: r.required('isCanceled'),
      cancelationReason: r.optional('cancelationReason'),
      fairStage: r.required('fairStage'),
      loadedMapTemplateId: r.required('loadedMapTemplateId'),
      loadedMapTemplateName: r.required('loadedMapTemplateName'),
      centerLatitude: r.required('centerLatitude'),
      centerLongitude: r.required('centerLongitude'),
      westLongitude: r.required('westLongitude'),
      eastLongitude: r.required('eastLongitude'),
      northLatitude: r.required('northLatitude'),
      southLatitude: r.required('southLatitude'),
      rotationAngle: r.required('rotationAngle'),
      customMarkers: r.optionalRecordList('customMarkers', (m) => CustomMarkerModel.fromJson(m)),
      tents: r.optionalRecordList('tents', (m) => TentModel.fromJson(m)),
      cep: r.optional('cep'),
      state: r.optional('state'),
      city: r.optional('city'),
      street: r.optional('street'),
      district: r.optional('district'),
      complement: r.optional('complement'),
    });
  }

  /** Every key present, null for an absent value. */
  toJson(): FieldMap {
    return {
      id: this.id,
      date: StoreTimestamp.fromDate(this.date),
      galleryPhotoUrl: this.galleryPhotoUrl,
      isCanceled: this.isCanceled,
      cancelationReason: this.cancelationReason ?? null,
      fairStage: this.fairStage,
      loadedMapTemplateId: this.loadedMapTemplateId,
      loadedMapTemplateName: this.loadedMapTemplateName,
      centerLatitude: this.centerLatitude,
      centerLongitude: this.centerLongitude,
      westLongitude: this.westLongitude,
      eastLongitude: this.eastLongitude,
      northLatitude: this.northLatitude,
      southLatitude: this.southLatitude,
      rotationAngle: this.rotationAngle,
      customMarkers: this.customMarkers?.map((marker) => marker.toJson()) ?? null,
      tents: this.tents?.map((tent) => tent.toJson()) ?? null,
      cep: this.cep ?? null,
      state: this.state ?? null,
      city: this.city ?? null,
      street: this.street ?? null,
      district: this.district ?? null,
      complement: this.complement ?? null,
    };
  }
}
