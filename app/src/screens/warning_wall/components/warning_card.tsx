import { memo, useId } from 'react';

import { getBrDateString } from '@shared/functions/get_br_date_string';
import type { WarningModel } from '@core/records/warnings/warning_model';
import type { WarningWallController } from '../controller/warning_wall_controller';
import { WarningContent } from './warning_content';

interface WarningCardProps {
  readonly warning: WarningModel;
  readonly showArchived: boolean;
  readonly controller: WarningWallController;
}

/**
 * A card is drawn again only when what it shows changes: archiving one notice of thousands redraws
 * the cards it moves, not the wall.
 */
function sameWarningCard(before: WarningCardProps, after: WarningCardProps): boolean {
  const a = before.warning;
  const b = after.warning;
  return (
    before.showArchived === after.showArchived &&
    before.controller === after.controller &&
    (a === b ||
      (a.id === b.id &&
        a.title === b.title &&
        a.content === b.content &&
        a.createdDate.getTime() === b.createdDate.getTime() &&
        a.isArchived === b.isArchived))
  );
}

/** One notice: title, content, date and the button that moves it to the other tab. */
export const WarningCard = memo(function WarningCard({
  warning,
  showArchived,
  controller,
}: WarningCardProps) {
  const titleId = useId();
  return (
    // Focusable by script only: "Mostrar mais" takes the focus to the first card it adds.
    <article className="warning-card" aria-labelledby={titleId} tabIndex={-1}>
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
}, sameWarningCard);
