import { useId } from 'react';

import { getBrDateString } from '@shared/functions/get_br_date_string';
import type { WarningModel } from '@core/records/warnings/warning_model';
import type { WarningWallController } from '../controller/warning_wall_controller';
import { WarningContent } from './warning_content';

interface WarningCardProps {
  readonly warning: WarningModel;
  readonly showArchived: boolean;
  readonly controller: WarningWallController;
}

/** One notice: title, content, date and the button that moves it to the other tab. */
export function WarningCard({ warning, showArchived, controller }: WarningCardProps) {
  const titleId = useId();
  return (
    <article className="warning-card" aria-labelledby={titleId}>
      <h2 id={titleId} className="warning-card-title">
        {warning.title}
      </h2>
      <WarningContent html={warning.content ?? ''} onOpenLink={(url) => void controller.openLink(url)} />
      <div className="warning-card-footer">
        <span className="warning-card-date">{getBrDateString(warning.createdDate)}</span>
        {controller.canToggle(warning, showArchived) && (
          <button
            type="button"
            className="warning-card-toggle"
            aria-describedby={titleId}
            onClick={() => void controller.toggleWarningArchived(warning.id, showArchived)}
          >
            {showArchived ? 'Desarquivar' : 'Arquivar'}
          </button>
        )}
      </div>
    </article>
  );
}
