import { observer } from 'mobx-react-lite';

import { ReportOffOutlinedIcon } from '@shared/components/icons/outlined_icons';
import { RefusedLiveDataNotice } from '@shared/components/refused_live_data_notice';
import type { WarningWallController } from '../controller/warning_wall_controller';
import { WarningCard } from './warning_card';

interface WarningWallComponentProps {
  readonly showArchived: boolean;
  readonly controller: WarningWallController;
}

/** The notices of one tab, or the tab's empty text. */
export const WarningWallComponent = observer(function WarningWallComponent({
  showArchived,
  controller,
}: WarningWallComponentProps) {
  const warnings = controller.warningsOf(showArchived);
  // No notices because they could not be read is not "no notices".
  const state = controller.warningsState;
  if (warnings.length === 0 && state?.refused.value === true) {
    return <RefusedLiveDataNotice states={[state]} />;
  }
  if (warnings.length === 0) {
    return (
      <div className="warning-wall-empty">
        <p className="warning-wall-empty-text">
          {showArchived
            ? 'Nenhum aviso arquivado...'
            : 'Nenhum aviso novo encontrado, seus novos avisos aparecerão aqui'}
        </p>
        <ReportOffOutlinedIcon size={64} className="warning-wall-empty-icon" />
      </div>
    );
  }
  return (
    <div className="warning-wall-list">
      {warnings.map((warning) => (
        <WarningCard key={warning.id} warning={warning} showArchived={showArchived} controller={controller} />
      ))}
    </div>
  );
});
