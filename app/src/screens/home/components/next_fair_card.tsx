import { FairStagePill } from '../../../shared/components/fair_stage_pill';
import type { FairScreenStatesEnum } from '../../../shared/model/types/fair_screen_states_enum';

export interface FairCardProps {
  readonly dayMonth: string;
  readonly year: string;
  readonly state: FairScreenStatesEnum;
  readonly onTap: () => void;
}

export function NextFairCard({ dayMonth, year, state, onTap }: FairCardProps) {
  return (
    <button type="button" className="home-fair-card" onClick={onTap}>
      <span className="home-fair-card-day-month">{dayMonth}</span>
      <FairStagePill state={state} />
      <span className="home-fair-card-year">{year}</span>
    </button>
  );
}
