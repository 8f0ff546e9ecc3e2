import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import { buildHomeFairLists } from '@shared/functions/build_home_fair_lists';
import { fairStateNeedsAction } from '@shared/model/types/fair_screen_state_maps';
import type { HomeController } from '../controller/home_controller';
import { FairListBlock } from './fair_list_block';
import { NextFairCard } from './next_fair_card';

interface NextFairsComponentProps {
  readonly controller: HomeController;
}

export const NextFairsComponent = observer(function NextFairsComponent({
  controller,
}: NextFairsComponentProps) {
  // One function for every draw, so cards whose fair did not change are not drawn again.
  const openFair = useCallback((fairId: string) => controller.openFair(fairId), [controller]);
  // The time is read at each redraw, so the cards follow it whenever the block is drawn again.
  const { nextFairs } = buildHomeFairLists(
    controller.fairs.value,
    controller.subscriptions.value,
    new Date(),
  );
  return (
    <FairListBlock
      title="Próximas feiras"
      cards={nextFairs.map((card) => ({
        key: card.fair.id,
        needsAction: fairStateNeedsAction(card.state),
        card: () => <NextFairCard card={card} onTapFair={openFair} />,
      }))}
    />
  );
});
