import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import { buildHomeFairLists } from '@shared/functions/build_home_fair_lists';
import type { HomeController } from '../controller/home_controller';
import { FairListBlock } from './fair_list_block';
import { PreviousFairCard } from './previous_fair_card';

interface PreviousFairsComponentProps {
  readonly controller: HomeController;
}

export const PreviousFairsComponent = observer(function PreviousFairsComponent({
  controller,
}: PreviousFairsComponentProps) {
  // One function for every draw, so cards whose fair did not change are not drawn again.
  const openFair = useCallback((fairId: string) => controller.openFair(fairId), [controller]);
  const { previousFairs } = buildHomeFairLists(
    controller.fairs.value,
    controller.subscriptions.value,
    new Date(),
  );
  return (
    <FairListBlock
      title="Feiras anteriores"
      cards={previousFairs.map((card) => ({
        key: card.fair.id,
        card: () => <PreviousFairCard card={card} onTapFair={openFair} />,
      }))}
    />
  );
});
