import type { FairModel } from '@core/records/fairs/fair_model';
import { openUrl } from '@shared/functions/open_url';
import type { OutsideLinkPorts } from '@shared/functions/outside_link_ports';
import { fairDirectionsUrl } from '../functions/fair_directions_url';

interface DirectionsButtonProps {
  readonly fair: Pick<FairModel, 'centerLatitude' | 'centerLongitude'>;
  readonly ports: () => OutsideLinkPorts;
}

/** Opens the route to the fair's centre in the phone's maps app. */
export function DirectionsButton({ fair, ports }: DirectionsButtonProps) {
  return (
    <button
      type="button"
      className="fair-next-step-button"
      onClick={() =>
        void openUrl(
          ports(),
          fairDirectionsUrl(fair),
          'Não foi possível abrir o mapa',
          'Não conseguimos abrir o aplicativo de mapas do seu celular.',
        )
      }
    >
      Como chegar
    </button>
  );
}
