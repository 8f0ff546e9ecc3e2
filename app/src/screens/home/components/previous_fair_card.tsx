import { memo } from 'react';

import { StatePillLabel } from '@shared/components/state_pill_label';
import { fairStagePillData } from '@shared/model/types/fair_screen_state_maps';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import { sameCard, type FairCardProps } from './next_fair_card';

interface PreviousFairLabel {
  readonly text: string;
  /** The state whose pill look the label takes. */
  readonly look: FairScreenStatesEnum;
}

const participated: PreviousFairLabel = { text: 'Participou', look: FairScreenStatesEnum.isOverParticipated };
const notParticipated: PreviousFairLabel = {
  text: 'Não participou',
  look: FairScreenStatesEnum.isOverNotParticipated,
};
// A past fair can only be over or cancelled; "Cancelado" is this card's own wording.
const canceled: PreviousFairLabel = { text: 'Cancelado', look: FairScreenStatesEnum.canceled };

export function previousFairLabel(state: FairScreenStatesEnum): PreviousFairLabel {
  if (state === FairScreenStatesEnum.isOverParticipated) return participated;
  if (state === FairScreenStatesEnum.isOverNotParticipated) return notParticipated;
  return canceled;
}

export const PreviousFairCard = memo(function PreviousFairCard({ card, onTapFair }: FairCardProps) {
  const { fair, dayMonth, year, state } = card;
  const label = previousFairLabel(state);
  return (
    <button type="button" className="home-fair-card" onClick={() => onTapFair(fair.id)}>
      <span className="home-fair-card-day-month">{dayMonth}</span>{' '}
      <span className="home-fair-card-year">{year}</span>{' '}
      <StatePillLabel look={fairStagePillData(label.look)} text={label.text} />
    </button>
  );
}, sameCard);
