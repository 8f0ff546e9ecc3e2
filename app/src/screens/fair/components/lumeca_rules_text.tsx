import { observer } from 'mobx-react-lite';

import { areSubscriptionsClosed } from '@core/records/fairs/fair_stage';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { FairController } from '../controller/fair_controller';

/** Whether the rules and the subscribe button are offered: not subscribed, subscriptions open. */
export function offersSubscription(controller: FairController): boolean {
  return (
    controller.fairScreenState.value === FairScreenStatesEnum.notSubscribed &&
    !areSubscriptionsClosed(controller.fair.fairStage)
  );
}

/** The organisation's rules, read before subscribing; they wait for the configuration to arrive. */
export const LumecaRulesText = observer(function LumecaRulesText({
  controller,
}: {
  readonly controller: FairController;
}) {
  if (!offersSubscription(controller)) return null;
  const configuration = controller.configuration.value;
  return (
    <section className="fair-rules" aria-label="Regras da feira">
      {configuration === undefined ? (
        <p className="fair-rules-loading" role="status">
          Carregando regras...
        </p>
      ) : (
        <p className="fair-rules-text">{configuration.lumecaRules}</p>
      )}
    </section>
  );
});
