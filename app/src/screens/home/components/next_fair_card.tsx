import { FairStagePill } from '../../../shared/components/fair_stage_pill';
import type { FairScreenStatesEnum } from '../../../shared/model/types/fair_screen_states_enum';

export interface FairCardProps {
  readonly dayMonth: string;
  readonly year: string;
  readonly state: FairScreenStatesEnum;
  readonly onTap: () => void;
}

export interface NextFairCardProps extends FairCardProps {
  readonly isToday: boolean;
}

export function NextFairCard({ dayMonth, year, state, isToday, onTap }: NextFairCardProps) {
  return (
    <button type="button" className="home-fair-card" onClick={onTap}>
      {isToday && <span className="home-fair-card-today">Hoje</span>}
      <span className="home-fair-card-day-month">{dayMonth}</span>
      <FairStagePill state={state} />
      <span className="home-fair-card-year">{year}</span>
    </button>
  );
}
