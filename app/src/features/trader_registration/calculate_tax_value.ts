import type { ConfigurationModel } from '@core/records/configurations/configuration_model';
import type { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import { moneyText } from '@shared/utils/money_text';

/** What the fee reads of the live data; `DataService` provides it. */
export interface TaxValueSource {
  readonly subscriptionTypes: { readonly value: readonly SubscriptionTypeModel[] };
  /** Undefined until a configuration has arrived. */
  readonly latestConfiguration: { readonly value: ConfigurationModel | undefined };
}

/**
 * The subscription fee in reais, unrounded: the type's value, doubled when the tent is shared, plus
 * the energy tax (never doubled) when an energy point is needed. Fails with "Configuration not found"
 * when the energy tax is needed before a configuration has arrived.
 */
export function calculateTaxValue(
  source: TaxValueSource,
  isSharingTent: boolean,
  needEnergySource: boolean,
  subscriptionTypeId: string | undefined,
): number {
  let energy = 0;
  if (needEnergySource) {
    const configuration = source.latestConfiguration.value;
    if (configuration === undefined) throw new Error('Configuration not found');
    energy = configuration.energyTaxValue;
  }
  const type = source.subscriptionTypes.value.find((candidate) => candidate.id === subscriptionTypeId);
  if (type === undefined) return energy;
  return energy + type.value * (isSharingTent ? 2 : 1);
}

/** The fee as the form shows it: "R$ " and two decimals after a comma, no grouping. */
export function formatTaxValue(value: number): string {
  return moneyText(value, 'feeComma');
}
