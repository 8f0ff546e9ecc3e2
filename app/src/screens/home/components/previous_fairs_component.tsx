import { observer } from 'mobx-react-lite';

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
  const { previousFairs } = buildHomeFairLists(
    controller.fairs.value,
    controller.subscriptions.value,
    new Date(),
  );
  return (
    <FairListBlock
      title="Feiras anteriores"
      cards={previousFairs.map(({ fair, dayMonth, year, state }) => ({
        key: fair.id,
        card: (
          <PreviousFairCard
            dayMonth={dayMonth}
            year={year}
            state={state}
            onTap={() => controller.redirectToFairScreen(fair)}
          />
        ),
      }))}
    />
  );
});
