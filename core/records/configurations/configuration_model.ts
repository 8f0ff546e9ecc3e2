import { field, recordClass } from '../fields/record_declaration';

export const configurationModelFields = {
  id: field.text(),
  /** May be empty. */
  lumecaRules: field.text(),
  /** Fee in reais added when the tent needs electricity. */
  energyTaxValue: field.number(),
};

/** The organisation's settings for the app, a document of "configurations". */
export class ConfigurationModel extends recordClass('ConfigurationModel', configurationModelFields) {}

export const configurationModelFieldKinds = ConfigurationModel.declaration.kinds;
