import type { FieldMap } from '../../../../platform/store/document_store';
import { StoreTimestamp } from '../../../../platform/store/store_timestamp';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface WarningModelFields {
  readonly id: string;
  readonly sentViaEmail: boolean;
  readonly sentViaWhatsapp: boolean;
  /** User ids of the traders who receive the notice. */
  readonly sentToTraders: readonly string[];
  readonly createdDate: Date;
  readonly warningType: string;
  readonly recipientType: string;
  readonly title?: string;
  /** HTML. */
  readonly content?: string;
  /** Set when the title and content are generated from a template. */
  readonly warningTemplateId?: string;
  readonly fairId?: string;
  /** Absent counts as not archived. */
  readonly isArchived?: boolean;
  readonly specificTraderIds?: readonly string[];
  /** User ids of the recipients who archived the notice for themselves. */
  readonly archivedByTraders?: readonly string[];
}

export const warningModelFieldKinds = {
  id: 'text',
  sentViaEmail: 'boolean',
  sentViaWhatsapp: 'boolean',
  sentToTraders: 'list',
  createdDate: 'timestamp',
  warningType: 'text',
  recipientType: 'text',
  title: 'text',
  content: 'text',
  warningTemplateId: 'text',
  fairId: 'text',
  isArchived: 'boolean',
  specificTraderIds: 'list',
  archivedByTraders: 'list',
} as const satisfies Record<keyof WarningModelFields, FieldKind>;

/** A notice sent to traders, a document of "warnings". */
export class WarningModel implements WarningModelFields {
  readonly id: string;
  readonly sentViaEmail: boolean;
  readonly sentViaWhatsapp: boolean;
  readonly sentToTraders: readonly string[];
  readonly createdDate: Date;
  readonly warningType: string;
  readonly recipientType: string;
  readonly title?: string;
  readonly content?: string;
  readonly warningTemplateId?: string;
  readonly fairId?: string;
  readonly isArchived?: boolean;
  readonly specificTraderIds?: readonly string[];
  readonly archivedByTraders?: readonly string[];

  constructor(fields: WarningModelFields) {
    this.id = fields.id;
    this.sentViaEmail = fields.sentViaEmail;
    this.sentViaWhatsapp = fields.sentViaWhatsapp;
    this.sentToTraders = [...fields.sentToTraders];
    this.createdDate = fields.createdDate;
    this.warningType = fields.warningType;
    this.recipientType = fields.recipientType;
    this.title = fields.title;
    this.content = fields.content;
    this.warningTemplateId = fields.warningTemplateId;
    this.fairId = fields.fairId;
    this.isArchived = fields.isArchived;
    this.specificTraderIds = fields.specificTraderIds && [...fields.specificTraderIds];
    this.archivedByTraders = fields.archivedByTraders && [...fields.archivedByTraders];
  }

  static fromJson(json: FieldMap): WarningModel {
    const r = new FieldReader('WarningModel', warningModelFieldKinds, json);
    return new WarningModel({
      id: r.required('id'),
      sentViaEmail: r.required('sentViaEmail'),
      sentViaWhatsapp: r.required('sentViaWhatsapp'),
      sentToTraders: r.requiredTextList('sentToTraders'),
      createdDate: r.required('createdDate'),
      warningType: r.required('warningType'),
      recipientType: r.required('recipientType'),
      title: r.optional('title'),
      content: r.optional('content'),
      warningTemplateId: r.optional('warningTemplateId'),
      fairId: r.optional('fairId'),
      isArchived: r.optional('isArchived'),
      specificTraderIds: r.optionalTextList('specificTraderIds'),
      archivedByTraders: r.optionalTextList('archivedByTraders'),
    });
  }

  /** Every key present, null for an absent value. */
  toJson(): FieldMap {
    return {
      id: this.id,
      sentViaEmail: this.sentViaEmail,
      sentViaWhatsapp: this.sentViaWhatsapp,
      sentToTraders: [...this.sentToTraders],
      createdDate: StoreTimestamp.fromDate(this.createdDate),
      warningType: this.warningType,
      recipientType: this.recipientType,
      title: this.title ?? null,
      content: this.content ?? null,
      warningTemplateId: this.warningTemplateId ?? null,
      fairId: this.fairId ?? null,
      isArchived: this.isArchived ?? null,
      specificTraderIds: this.specificTraderIds ? [...this.specificTraderIds] : null,
      archivedByTraders: this.archivedByTraders ? [...this.archivedByTraders] : null,
    };
  }
}
