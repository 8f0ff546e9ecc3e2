import { observer } from 'mobx-react-lite';

import { FairStagePill } from '@shared/components/fair_stage_pill';
import { getBrDateString } from '@shared/functions/get_br_date_string';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import { fairScreenStateSituationMap } from '@shared/model/types/fair_screen_state_maps';
import type { FairController } from '../controller/fair_controller';
import { reais } from '../functions/fair_rules';
import { AddBusinessIcon } from './add_business_icon';

/** The fair's date, the trader's situation and, when it applies, the payment's due date. */
export const TopInfoComponent = observer(function TopInfoComponent({
  controller,
}: {
  readonly controller: FairController;
}) {
  const state = controller.fairScreenState.value;
  const subscription = controller.currentSubscription.value;
  const dueDate = subscription?.asaasDueDate;
  return (
    <section className="fair-top-info" aria-label="Situação na feira">
      <div className="fair-top-info-row">
        <h2 className="fair-top-info-date">Data: {getBrDateString(controller.fair.date)}</h2>
        <FairStagePill state={state} />
      </div>
      <hr className="fair-divider" />
      <p className="fair-situation">
        <strong>Situação: </strong>
        {fairScreenStateSituationMap[state]}
      </p>
      {state === FairScreenStatesEnum.selectedNotPayed && subscription !== undefined && (
        <p className="fair-due-amount">
          {/* The amount never breaks between "R$" and its number. */}
          <strong>Valor a pagar: {reais(subscription.valueToPay)}</strong>
        </p>
      )}
      {state === FairScreenStatesEnum.selectedNotPayed && dueDate !== undefined && (
        <p className="fair-due-date">
          <strong>Data limite para o pagamento: {getBrDateString(dueDate)}</strong>
        </p>
      )}
      {state === FairScreenStatesEnum.notSubscribed && (
        <div className="fair-large-icon">
          <AddBusinessIcon />
        </div>
      )}
    </section>
  );
});
