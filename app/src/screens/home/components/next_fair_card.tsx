import { memo } from 'react';

import { FairStagePill } from '@shared/components/fair_stage_pill';
import type { HomeFairCard } from '@shared/functions/build_home_fair_lists';

export interface FairCardProps {
  readonly card: HomeFairCard;
  /** Opens the fair of this id; the same function from one draw to the next. */
  readonly onTapFair: (fairId: string) => void;
}

/**
 * A card is drawn again only when what it shows changes: a change of one fair among thousands
 * redraws one card. The tap goes by id, so a card left as it was still opens the fair as it is now.
 */
export function sameCard(before: FairCardProps, after: FairCardProps): boolean {
  const a = before.card;
  const b = after.card;
  return (
    before.onTapFair === after.onTapFair &&
    a.fair.id === b.fair.id &&
    a.dayMonth === b.dayMonth &&
    a.year === b.year &&
    a.state === b.state &&
    a.isToday === b.isToday
  );
}

export const NextFairCard = memo(function NextFairCard({ card, onTapFair }: FairCardProps) {
  const { fair, dayMonth, year, state, isToday } = card;
  return (
    <button type="button" className="home-fair-card" onClick={() => onTapFair(fair.id)}>
      {/* Spaces between the pieces: a screen reader reads "10/01 2027 Selecionado", not "10/012027". */}
      {isToday && (
        <>
          <span className="home-fair-card-today">Hoje</span>{' '}
        </>
      )}
      <span className="home-fair-card-day-month">{dayMonth}</span>{' '}
      <span className="home-fair-card-year">{year}</span> <FairStagePill state={state} />
    </button>
  );
}, sameCard);
