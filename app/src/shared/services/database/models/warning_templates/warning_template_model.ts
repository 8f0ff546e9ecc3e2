import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';
import { MessageVariableTable } from './message_variable_table';

export interface WarningTemplateModelFields {
  readonly id: string;
  readonly warningTitle: string;
  /** With placeholders; becomes the notice title. */
  readonly emailSubject: string;
  /** HTML with placeholders; becomes the notice content. */
  readonly emailBody: string;
  /** Element i fills the placeholder numbered i + 1. */
  readonly emailSubjectVariablesTemplate: readonly MessageVariableTable[];
  readonly emailBodyVariablesTemplate: readonly MessageVariableTable[];
}

export const warningTemplateModelFieldKinds = {
  id: 'text',
  warningTitle: 'text',
  emailSubject: 'text',
  emailBody: 'text',
  emailSubjectVariablesTemplate: 'list',
  emailBodyVariablesTemplate: 'list',
} as const satisfies Record<keyof WarningTemplateModelFields, FieldKind>;

/** A notice template, a document of "warning_templates". */
export class WarningTemplateModel implements WarningTemplateModelFields {
  readonly id: string;
  readonly warningTitle: string;
  readonly emailSubject: string;
  readonly emailBody: string;
  readonly emailSubjectVariablesTemplate: readonly MessageVariableTable[];
  readonly emailBodyVariablesTemplate: readonly MessageVariableTable[];

  constructor(fields: WarningTemplateModelFields) {
    this.id = fields.id;
    this.warningTitle = fields.warningTitle;
    this.emailSubject = fields.emailSubject;
    this.emailBody = fields.emailBody;
    this.emailSubjectVariablesTemplate = [...fields.emailSubjectVariablesTemplate];
    this.emailBodyVariablesTemplate = [...fields.emailBodyVariablesTemplate];
  }

  static fromJson(json: FieldMap): WarningTemplateModel {
    const r = new FieldReader('WarningTemplateModel', warningTemplateModelFieldKinds, json);
    return new WarningTemplateModel({
      id: r.required('id'),
      warningTitle: r.required('warningTitle'),
      emailSubject: r.required('emailSubject'),
      emailBody: r.required('emailBody'),
      emailSubjectVariablesTemplate: r.requiredRecordList('emailSubjectVariablesTemplate', (m) =>
        MessageVariableTable.fromJson(m),
      ),
      emailBodyVariablesTemplate: r.requiredRecordList('emailBodyVariablesTemplate', (m) =>
        MessageVariableTable.fromJson(m),
      ),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      warningTitle: this.warningTitle,
      emailSubject: this.emailSubject,
      emailBody: this.emailBody,
      emailSubjectVariablesTemplate: this.emailSubjectVariablesTemplate.map((variable) => variable.toJson()),
      emailBodyVariablesTemplate: this.emailBodyVariablesTemplate.map((variable) => variable.toJson()),
    };
  }
}
