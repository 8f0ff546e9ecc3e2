import { FairStagePill } from '../../../shared/components/fair_stage_pill';
import { fairStagePillData } from '../../../shared/model/types/fair_screen_state_maps';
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

/** What a screen reader says of a card: the whole date and the situation, not its pieces run together. */
export function fairCardName(dayMonth: string, year: string, situation: string, isToday = false): string {
  return `Feira de ${isToday ? 'hoje, ' : ''}${dayMonth}/${year}: ${situation}`;
}

export function NextFairCard({ dayMonth, year, state, isToday, onTap }: NextFairCardProps) {
  return (
    <button
      type="button"
      className="home-fair-card"
      aria-label={fairCardName(dayMonth, year, fairStagePillData(state).text, isToday)}
      onClick={onTap}
    >
      {isToday && <span className="home-fair-card-today">Hoje</span>}
      <span className="home-fair-card-day-month">{dayMonth}</span>
      <FairStagePill state={state} />
      <span className="home-fair-card-year">{year}</span>
    </button>
  );
}
