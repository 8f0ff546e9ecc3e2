import './home_screen.css';

import { observer } from 'mobx-react-lite';

import { anyRefused, RefusedLiveDataNotice } from '@shared/components/refused_live_data_notice';
import { useAppController } from '@shared/routes/use_app_controller';
import { AppVersionComponent } from './components/app_version_component';
import { HomeAnimation } from './components/home_animation';
import { MostImportantStatusComponent } from './components/most_important_status_component';
import { NextFairsComponent } from './components/next_fairs_component';
import { PreviousFairsComponent } from './components/previous_fairs_component';
import { TopMenu } from './components/top_menu';
import { WhatsappButton } from './components/whatsapp_button';
import { createHomeController } from './controller/create_home_controller';
import { HomeController } from './controller/home_controller';

/** The home tab: header, status panel, fair lists, WhatsApp contact and the app's version. */
export function HomeScreen() {
  // The tab frame normally registers the controller first; this finds that one.
  const controller = useAppController(HomeController, createHomeController);
  return (
    <main className="home-screen">
      <HomeAnimation controller={controller} duration={500}>
        <TopMenu controller={controller} />
      </HomeAnimation>
      <HomeAnimation controller={controller} duration={500} delay={1500}>
        <div className="home-body">
          <Gap size="lg" />
          <StatusOrRefusal controller={controller} />
          <Gap size="lg" />
          <NextFairsComponent controller={controller} />
          <Gap size="sm" />
          <PreviousFairsComponent controller={controller} />
          <Gap size="lg" />
          <WhatsappButton controller={controller} />
          <Gap size="lg" />
          <AppVersionComponent controller={controller} />
        </div>
      </HomeAnimation>
    </main>
  );
}

/** The status panel, or, while the store refuses the fairs or the subscriptions, why it is missing. */
const StatusOrRefusal = observer(function StatusOrRefusal({
  controller,
}: {
  readonly controller: HomeController;
}) {
  const { fairs, subscriptions } = controller.dataService.liveQueries;
  const states = [fairs, subscriptions];
  // "Nenhuma feira agendada" would be untrue while the fairs cannot be read.
  if (anyRefused(states)) return <RefusedLiveDataNotice states={states} />;
  return <MostImportantStatusComponent dataService={controller.dataService} />;
});

/** A blank of the theme's spacing scale: 24 (lg) or 12 (sm) at the default text size. */
function Gap({ size }: { readonly size: 'lg' | 'sm' }) {
  return <div className={`home-gap home-gap-${size}`} aria-hidden="true" />;
}
