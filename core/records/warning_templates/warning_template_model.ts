import { field, recordClass } from '../fields/record_declaration';
import { MessageVariableTable } from './message_variable_table';

export const warningTemplateModelFields = {
  id: field.text(),
  warningTitle: field.text(),
  /** With placeholders; becomes the notice title. */
  emailSubject: field.text(),
  /** HTML with placeholders; becomes the notice content. */
  emailBody: field.text(),
  /** Element i fills the placeholder numbered i + 1. */
  emailSubjectVariablesTemplate: field.recordList(MessageVariableTable),
  emailBodyVariablesTemplate: field.recordList(MessageVariableTable),
};

/** A notice template, a document of "warning_templates". */
export class WarningTemplateModel extends recordClass('WarningTemplateModel', warningTemplateModelFields) {}

export const warningTemplateModelFieldKinds = WarningTemplateModel.declaration.kinds;
