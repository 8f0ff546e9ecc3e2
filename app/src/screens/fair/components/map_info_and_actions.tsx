import { observer } from 'mobx-react-lite';

import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { FairController } from '../controller/fair_controller';
import { tentKindLabel } from '../functions/fair_map_markers';
import { MyTentButton } from './my_tent_button';

/** Under the map: the way to the trader's own tent, and the details of the tent last tapped. */
export const MapInfoAndActions = observer(function MapInfoAndActions({
  controller,
}: {
  readonly controller: FairController;
}) {
  const state = controller.fairScreenState.value;
  const tent = controller.selectedTent.value;
  const selected =
    state === FairScreenStatesEnum.selectedNotPayed || state === FairScreenStatesEnum.selectedPayed;
  return (
    <div className="fair-map-info">
      {selected && <MyTentButton controller={controller} />}
      {tent !== undefined && (
        <div className="fair-tent-details" aria-live="polite">
          <h3 className="fair-tent-number">Tenda Nº: {tent.number}</h3>
          <p>Tipo: {tentKindLabel(tent.enterpriseType)}</p>
        </div>
      )}
    </div>
  );
});
