import type { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import { fairStagePillData } from '@shared/model/types/fair_screen_state_maps';
import { StatePillLabel } from './state_pill_label';

interface FairStagePillProps {
  readonly state: FairScreenStatesEnum | undefined;
}

/** The trader's situation in a fair as a coloured label; the same on the home cards and the fair screen. */
export function FairStagePill({ state }: FairStagePillProps) {
  return <StatePillLabel look={fairStagePillData(state)} />;
}
