import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';

import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { IconService } from '@shared/services/icon/icon_service';
import { loadMarkerIconSet } from '@shared/services/icon/marker_icon_set';
import type { FairController } from '../controller/fair_controller';
import { fairMapMarkers } from '../functions/fair_map_markers';
import { MapInfoAndActions } from './map_info_and_actions';
import { MapLoadBoundary } from './map_load_failed';

// MapLibre and the marker pictures load only when a map is shown; a failed load is tried anew.
const loadMapView = () => import('./fair_map_view');
let FairMapView = lazy(loadMapView);

const mapStates: ReadonlySet<FairScreenStatesEnum> = new Set([
  FairScreenStatesEnum.selectedPayed,
  FairScreenStatesEnum.selectedNotPayed,
  FairScreenStatesEnum.isOverParticipated,
  FairScreenStatesEnum.isOverNotParticipated,
]);

interface FairMapComponentProps {
  readonly controller: FairController;
  readonly iconService: IconService;
  readonly styleUrl: string | undefined;
}

/** The fair's map, once the trader was selected or the fair is over. */
export const FairMapComponent = observer(function FairMapComponent({
  controller,
  iconService,
  styleUrl,
}: FairMapComponentProps) {
  const shown = mapStates.has(controller.fairScreenState.value);
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    FairMapView = lazy(loadMapView);
    setAttempt((value) => value + 1);
  };
  // The fair record never changes while the screen is open: its markers are made once.
  const markers = useMemo(() => fairMapMarkers(controller.fair), [controller]);
  const loadIcons = useMemo(() => () => iconService.load(loadMarkerIconSet), [iconService]);
  useEffect(() => {
    // The pictures load while the map's code does; the map reports a failure itself.
    if (shown) loadIcons().catch(() => undefined);
  }, [shown, loadIcons, attempt]);
  if (!shown) return null;
  return (
    <section className="fair-map" aria-labelledby="fair-map-title">
      <h2 id="fair-map-title" className="fair-map-title">
        Mapa da feira
      </h2>
      <MapLoadBoundary key={attempt} onRetry={retry}>
        <Suspense
          fallback={
            <div className="fair-map-view fair-map-loading" role="status">
              Carregando mapa...
            </div>
          }
        >
          <FairMapView controller={controller} markers={markers} loadIcons={loadIcons} styleUrl={styleUrl} />
        </Suspense>
      </MapLoadBoundary>
      <MapInfoAndActions controller={controller} />
    </section>
  );
});
