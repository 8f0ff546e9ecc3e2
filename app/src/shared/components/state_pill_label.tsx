import './fair_stage_pill.css';

import type { FairStagePillData } from '@shared/model/types/fair_screen_state_maps';
import { PillSymbol } from '@shared/components/icons/pill_symbol';

interface StatePillLabelProps {
  readonly look: FairStagePillData;
  /** The look's own text unless given: the previous-fair label words some states its own way. */
  readonly text?: string;
}

/** A state pill: symbol and text on the state's colour. */
export function StatePillLabel({ look, text = look.text }: StatePillLabelProps) {
  return (
    <span
      className={look.actNow ? 'fair-stage-pill fair-stage-pill-act-now' : 'fair-stage-pill'}
      style={{ backgroundColor: look.background, color: look.color }}
    >
      {look.symbol !== undefined && <PillSymbol symbol={look.symbol} />}
      {text}
    </span>
  );
}
