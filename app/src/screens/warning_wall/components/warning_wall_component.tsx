import { observer } from 'mobx-react-lite';

import { ReportOffOutlinedIcon } from '@shared/components/icons/outlined_icons';
import { RefusedLiveDataNotice } from '@shared/components/refused_live_data_notice';
import { ShowMoreButton } from '@shared/components/paged_list/show_more_button';
import { usePagedList } from '@shared/components/paged_list/use_paged_list';
import type { WarningWallController } from '../controller/warning_wall_controller';
import { WarningCard } from './warning_card';

/** A phone shows three or four cards: a page fills several screens, and lays out in a few ms. */
export const warningPageSize = 30;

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
  const paged = usePagedList<HTMLDivElement>(warnings.length, warningPageSize);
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
    <>
      <div ref={paged.list} className="warning-wall-list">
        {warnings.slice(0, paged.shown).map((warning) => (
          <WarningCard
            key={warning.id}
            warning={warning}
            showArchived={showArchived}
            controller={controller}
          />
        ))}
      </div>
      {paged.shown < warnings.length && (
        <ShowMoreButton
          label="Mostrar mais avisos"
          remaining={warnings.length - paged.shown}
          shown={paged.shown}
          onShowMore={paged.showMore}
          className="warning-wall-more"
        />
      )}
    </>
  );
});
