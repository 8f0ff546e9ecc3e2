import type { TraderFieldValues } from './trader_field_set';
import type { TraderModelCollectionReference } from '@shared/services/database/collections/trader_model_collection_reference';

export interface SaveTraderDataPorts {
  readonly databaseService: { readonly traderCollection: TraderModelCollectionReference };
  /** Fails with `NotLoggedInError` when nobody is signed in. */
  readonly authService: { getLoggedInUserId(): string };
}

/**
 * Writes the registration data to the signed-in trader's own document: exactly its 32 profile
 * fields, texts as given (also when empty), the other trader's type as null when none is chosen.
 * Every other field of the document stays as stored.
 */
export async function saveTraderData(ports: SaveTraderDataPorts, values: TraderFieldValues): Promise<void> {
  const userId = ports.authService.getLoggedInUserId();
  await ports.databaseService.traderCollection.doc(userId).update({
    ...values,
    enterpriseType: values.enterpriseType.value,
    otherTraderEnterpriseType: values.otherTraderEnterpriseType?.value ?? null,
  });
}
