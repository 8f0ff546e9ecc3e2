import { observer } from 'mobx-react-lite';

import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { FairController } from '../controller/fair_controller';

const overStates: ReadonlySet<FairScreenStatesEnum> = new Set([
  FairScreenStatesEnum.isOverParticipated,
  FairScreenStatesEnum.isOverNotParticipated,
]);

/** Opens the gallery of a fair that is over, when it has one. */
export const PhotosButton = observer(function PhotosButton({
  controller,
}: {
  readonly controller: FairController;
}) {
  if (!overStates.has(controller.fairScreenState.value) || controller.fair.galleryPhotoUrl === '')
    return null;
  return (
    <button
      type="button"
      className="fair-wide-button fair-photos-button"
      onClick={() => void controller.openGallery()}
    >
      Ver fotos
    </button>
  );
});
