/** Where the configuration is kept when no setting names another document. */
export const DEFAULT_CONFIGURATION_ID = 'configuracao-lumeca';

/**
 * The id of the configuration in use: the one the setting names, else the default id. The store's
 * rules read the energy tax from this document only (rules read documents by id, never "the first"),
 * so the app's fee must come from the same one.
 */
export function configurationInUseId(namedBySetting: string | undefined): string {
  return namedBySetting ?? DEFAULT_CONFIGURATION_ID;
}

/**
 * The configuration the app uses, out of the collection's documents: the one in use, and no other,
 * so the fee the app shows is the fee the rules accept. None when the store holds no such document.
 */
export function chooseConfiguration<T extends { readonly id: string }>(
  configurations: readonly T[],
  namedBySetting: string | undefined,
): T | undefined {
  const id = configurationInUseId(namedBySetting);
  return configurations.find((configuration) => configuration.id === id);
}
