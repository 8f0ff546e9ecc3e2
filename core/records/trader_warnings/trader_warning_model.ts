import type { FieldMap } from '../../store/document_store';
import { field, recordClass } from '../fields/record_declaration';
import { WarningModel, warningModelFields } from '../warnings/warning_model';

// The notice's own fields a phone shows, declared once on the notice; its lists of traders stay there.
const {
  sentViaEmail,
  sentViaWhatsapp,
  createdDate,
  warningType,
  recipientType,
  title,
  content,
  warningTemplateId,
  fairId,
  isArchived,
} = warningModelFields;

export const traderWarningModelFields = {
  /** `<traderId>_<warningId>`, also the document's id. */
  id: field.text(),
  /** The recipient's user id: queries and rules find a trader's copies by it. */
  traderId: field.text(),
  /** The id of the notice in "warnings" this copies. */
  warningId: field.text(),
  sentViaEmail,
  sentViaWhatsapp,
  createdDate,
  warningType,
  recipientType,
  title,
  content,
  warningTemplateId,
  fairId,
  isArchived,
  /** The recipient archived it in the notice's older archive list (`archivedByTraders`). */
  archivedByTrader: field.boolean().optional(),
};

/** The document id of `traderId`'s copy of the notice `warningId`. */
export function traderWarningId(traderId: string, warningId: string): string {
  return `${traderId}_${warningId}`;
}

/**
 * One recipient's copy of a notice, a document of "trader_warnings" that only the server writes: a
 * phone downloads what it shows, never the notice's list of recipients, which grows with the
 * organisation (and caps a shared document near 35,000 of them).
 */
export class TraderWarningModel extends recordClass('TraderWarningModel', traderWarningModelFields) {
  /** `traderId`'s copy of the notice, in its writing form. */
  static copyOf(warning: WarningModel, traderId: string): FieldMap {
    return new TraderWarningModel({
      id: traderWarningId(traderId, warning.id),
      traderId,
      warningId: warning.id,
      sentViaEmail: warning.sentViaEmail,
      sentViaWhatsapp: warning.sentViaWhatsapp,
      createdDate: warning.createdDate,
      warningType: warning.warningType,
      recipientType: warning.recipientType,
      title: warning.title,
      content: warning.content,
      warningTemplateId: warning.warningTemplateId,
      fairId: warning.fairId,
      isArchived: warning.isArchived,
      archivedByTrader: warning.archivedByTraders?.includes(traderId) === true ? true : undefined,
    }).toJson();
  }

  /** The notice as its recipient sees it: themselves its only recipient, their older archive kept. */
  toWarning(): WarningModel {
    return new WarningModel({
      id: this.warningId,
      sentViaEmail: this.sentViaEmail,
      sentViaWhatsapp: this.sentViaWhatsapp,
      sentToTraders: [this.traderId],
      createdDate: this.createdDate,
      warningType: this.warningType,
      recipientType: this.recipientType,
      title: this.title,
      content: this.content,
      warningTemplateId: this.warningTemplateId,
      fairId: this.fairId,
      isArchived: this.isArchived,
      specificTraderIds: undefined,
      archivedByTraders: this.archivedByTrader === true ? [this.traderId] : undefined,
    });
  }
}
