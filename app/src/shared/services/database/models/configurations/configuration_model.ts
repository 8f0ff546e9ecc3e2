import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface ConfigurationModelFields {
  readonly id: string;
  /** May be empty. */
  readonly lumecaRules: string;
  /** Fee in reais added when the tent needs electricity. */
  readonly energyTaxValue: number;
}

export const configurationModelFieldKinds = {
  id: 'text',
  lumecaRules: 'text',
  energyTaxValue: 'number',
} as const satisfies Record<keyof ConfigurationModelFields, FieldKind>;

/** The organisation's settings for the app, a document of "configurations". */
export class ConfigurationModel implements ConfigurationModelFields {
  readonly id: string;
  readonly lumecaRules: string;
  readonly energyTaxValue: number;

  constructor(fields: ConfigurationModelFields) {
    this.id = fields.id;
    this.lumecaRules = fields.lumecaRules;
    this.energyTaxValue = fields.energyTaxValue;
  }

  static fromJson(json: FieldMap): ConfigurationModel {
    const r = new FieldReader('ConfigurationModel', configurationModelFieldKinds, json);
    return new ConfigurationModel({
      id: r.required('id'),
      lumecaRules: r.required('lumecaRules'),
      energyTaxValue: r.required('energyTaxValue'),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      lumecaRules: this.lumecaRules,
      energyTaxValue: this.energyTaxValue,
    };
  }
}
