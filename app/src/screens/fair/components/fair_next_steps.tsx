import './fair_next_steps.css';

import type { FairModel } from '@core/records/fairs/fair_model';
import type { OutsideLinkPorts } from '@shared/functions/outside_link_ports';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { FileDownload } from '@shared/platform/files/file_download';
import { AddToCalendarButton } from './add_to_calendar_button';
import { DirectionsButton } from './directions_button';

// The trader is going (or may go): subscribed, selected or paid.
const goingStates: ReadonlySet<FairScreenStatesEnum> = new Set([
  FairScreenStatesEnum.subscribed,
  FairScreenStatesEnum.selectedNotPayed,
  FairScreenStatesEnum.selectedPayed,
]);

interface FairNextStepsProps {
  readonly fair: FairModel;
  readonly state: FairScreenStatesEnum;
  /** Looked up on a tap, so the screen needs neither until then. */
  readonly download: () => FileDownload;
  readonly linkPorts: () => OutsideLinkPorts;
}

/** "Adicionar ao calendário" and "Como chegar", for a fair the trader is subscribed to, selected for or paid. */
export function FairNextSteps({ fair, state, download, linkPorts }: FairNextStepsProps) {
  if (!goingStates.has(state)) return null;
  return (
    <div className="fair-next-steps">
      <AddToCalendarButton fair={fair} download={download} />
      <DirectionsButton fair={fair} ports={linkPorts} />
    </div>
  );
}
