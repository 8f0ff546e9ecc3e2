import './fair_stage_pill.css';

import type { FairScreenStatesEnum } from '../model/types/fair_screen_states_enum';
import { fairStagePillData } from '../model/types/fair_screen_state_maps';

interface FairStagePillProps {
  readonly state: FairScreenStatesEnum | undefined;
}

/** The trader's situation in a fair as a coloured label; the same on the home cards and the fair screen. */
export function FairStagePill({ state }: FairStagePillProps) {
  const { text, background } = fairStagePillData(state);
  return (
    <span className="fair-stage-pill" style={{ backgroundColor: background }}>
      {text}
    </span>
  );
}
