import { field, recordClass } from '../fields/record_declaration';

/** The document of "app_settings" that names the configuration in use. */
export const CONFIGURATION_SETTING_ID = 'configuration';

export const appSettingsModelFields = {
  id: field.text(),
  /** The document id of the configuration in use in "configurations". */
  configurationId: field.text(),
};

/** Which configuration the app and the store's rules use, a document of "app_settings". */
export class AppSettingsModel extends recordClass('AppSettingsModel', appSettingsModelFields) {}
