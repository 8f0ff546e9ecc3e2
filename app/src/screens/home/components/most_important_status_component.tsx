import { observer } from 'mobx-react-lite';

import type { HomeDataSource } from '../controller/home_controller';
import { StorefrontIcon } from './icons';

interface MostImportantStatusComponentProps {
  readonly dataService: Pick<HomeDataSource, 'mostImportantStatusData'>;
}

/** The one thing that matters most now; a button only when there is something to open. */
export const MostImportantStatusComponent = observer(function MostImportantStatusComponent({
  dataService,
}: MostImportantStatusComponentProps) {
  const { title, description, onTap } = dataService.mostImportantStatusData.value;
  const content = (
    <>
      <span className="home-status-icon">
        <StorefrontIcon size={28} />
      </span>
      <span className="home-status-texts">
        <span className="home-status-title">{title}</span>
        <span className="home-status-divider" aria-hidden="true" />
        <span className="home-status-description">{description}</span>
      </span>
    </>
  );
  if (onTap === undefined) {
    return (
      <section className="home-status-panel" aria-label="Situação atual">
        {content}
      </section>
    );
  }
  return (
    <button type="button" className="home-status-panel home-status-panel-action" onClick={() => onTap()}>
      {content}
    </button>
  );
});
