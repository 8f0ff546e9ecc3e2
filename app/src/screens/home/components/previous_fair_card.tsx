import { argbToCss } from '../../../shared/model/types/fair_screen_state_maps';
import { FairScreenStatesEnum } from '../../../shared/model/types/fair_screen_states_enum';
import type { FairCardProps } from './next_fair_card';

interface PreviousFairLabel {
  readonly text: string;
  readonly color: number;
}

const participated: PreviousFairLabel = { text: 'Participou', color: 0xff2e7d32 };
const notParticipated: PreviousFairLabel = { text: 'Não participou', color: 0xfff9a825 };
// A past fair can only be over or cancelled; "Cancelado" is this card's own wording.
const canceled: PreviousFairLabel = { text: 'Cancelado', color: 0xffc62828 };

export function previousFairLabel(state: FairScreenStatesEnum): PreviousFairLabel {
  if (state === FairScreenStatesEnum.isOverParticipated) return participated;
  if (state === FairScreenStatesEnum.isOverNotParticipated) return notParticipated;
  return canceled;
}

export function PreviousFairCard({ dayMonth, year, state, onTap }: FairCardProps) {
  const label = previousFairLabel(state);
  return (
    <button type="button" className="home-fair-card" onClick={onTap}>
      <span className="home-fair-card-day-month">{dayMonth}</span>
      <span className="home-previous-fair-label" style={{ backgroundColor: argbToCss(label.color) }}>
        {label.text}
      </span>
      <span className="home-fair-card-year">{year}</span>
    </button>
  );
}
