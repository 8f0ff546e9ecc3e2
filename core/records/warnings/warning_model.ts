import { field, recordClass } from '../fields/record_declaration';

export const warningModelFields = {
  id: field.text(),
  sentViaEmail: field.boolean(),
  sentViaWhatsapp: field.boolean(),
  /** User ids of the traders who receive the notice. */
  sentToTraders: field.textList(),
  createdDate: field.timestamp(),
  warningType: field.text(),
  recipientType: field.text(),
  title: field.text().optional(),
  /** HTML. */
  content: field.text().optional(),
  /** Set when the title and content are generated from a template. */
  warningTemplateId: field.text().optional(),
  fairId: field.text().optional(),
  /** Archived for every recipient, by the back office; absent counts as not archived. */
  isArchived: field.boolean().optional(),
  specificTraderIds: field.textList().optional(),
  /**
   * User ids of recipients who archived the notice for themselves, in the form the app wrote before
   * each trader's archive had its own document; read, never written.
   */
  archivedByTraders: field.textList().optional(),
};

/** A notice sent to traders, a document of "warnings". */
export class WarningModel extends recordClass('WarningModel', warningModelFields) {}

export const warningModelFieldKinds = WarningModel.declaration.kinds;
