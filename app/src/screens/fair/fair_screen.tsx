import './fair_screen.css';

import { observer } from 'mobx-react-lite';
import { when } from 'mobx';
import { useEffect, useRef } from 'react';

import { getBrDateString } from '@shared/functions/get_br_date_string';
import { outsideLinkPortsOf } from '@shared/functions/outside_link_ports';
import { FileDownload } from '@shared/platform/files/file_download';
import { RefusedLiveDataNotice } from '@shared/components/refused_live_data_notice';
import { loadDialogCode } from '@shared/kit/dialog_code';
import { AddressedFair } from '@shared/components/addressed_fair';
import { useKit } from '@shared/kit/use_kit';
import { useRoute } from '@shared/kit/use_route';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { fairSourcesOf, leaveAddressedScreen } from '@shared/routes/addressed_screens';
import { useRouteArguments } from '@shared/routes/route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { useAppController, useAppNavigation } from '@shared/routes/use_app_controller';
import { EnvService } from '@shared/services/env/env_service';
import { IconService } from '@shared/services/icon/icon_service';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { CancelSubscriptionButton } from './components/cancel_subscription_button';
import { FairCancelationReason } from './components/fair_cancelation_reason';
import { FairMapComponent } from './components/fair_map_component';
import { FairNextSteps } from './components/fair_next_steps';
import { FairSubscribeButton } from './components/fair_subscribe_button';
import { LumecaRulesText } from './components/lumeca_rules_text';
import { PaySubscriptionFeeButton } from './components/pay_subscription_fee_button';
import { PhotosButton } from './components/photos_button';
import { TopInfoComponent } from './components/top_info_component';
import { createFairController } from './controller/create_fair_controller';
import { FairController } from './controller/fair_controller';
import { mapStyleUrl } from './functions/map_style_url';

/**
 * One fair from the trader's point of view: its date, their situation and what they can do now.
 * Opened by its address, it first finds the fair the address names, then shows it in its place.
 */
export function FairScreen() {
  const args = useRouteArguments(RouteNames.fair);
  if (args instanceof FairScreenAguments) return <FairOfTrader atMap={args.map} />;
  return <FairOfAddress fairId={args?.fairId ?? ''} map={args?.map ?? false} />;
}

function FairOfAddress({ fairId, map }: { readonly fairId: string; readonly map: boolean }) {
  const { registry } = useKit();
  const navigation = useAppNavigation();
  const route = useRoute();
  return (
    <AddressedFair
      fairId={fairId}
      sources={fairSourcesOf(registry)}
      onFound={(fair) =>
        navigation.replacePage(route, RouteNames.fair, new FairScreenAguments(fair, { map }))
      }
      leave={() => leaveAddressedScreen(navigation)}
    />
  );
}

const FairOfTrader = observer(function FairOfTrader({ atMap }: { readonly atMap: boolean }) {
  const controller = useAppController(FairController, createFairController);
  const { registry } = useKit();
  const navigation = useAppNavigation();
  const body = useRef<HTMLElement>(null);
  // Opened at its map (a reminder of the tent): the map in view, then the trader's tent once known.
  useEffect(() => {
    if (!atMap) return undefined;
    body.current?.querySelector('.fair-map')?.scrollIntoView({ block: 'start' });
    return when(
      () => controller.traderHasTent(),
      () => void controller.focusMyTent(),
    );
  }, [atMap, controller]);
  const iconService = registry.find(IconService);
  const styleUrl = mapStyleUrl(registry.find(EnvService));
  // Cancelling and paying with credits open dialogs; their code comes now, while there is signal,
  // so that a trader who has lost it still gets the dialog and its message.
  useEffect(() => {
    loadDialogCode().catch(() => undefined);
  }, []);
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="fair-screen">
      <header className="fair-app-bar">
        {navigation.canGoBack && (
          <button
            type="button"
            className="fair-back-button"
            aria-label="Voltar"
            onClick={() => navigation.back()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path
                d="M15.5 4.5 8 12l7.5 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
        <h1 className="fair-app-bar-title">Feira - {getBrDateString(controller.fair.date)}</h1>
      </header>
      <main ref={body} className="fair-body">
        <RefusedLiveDataNotice states={controller.liveQueries} />
        <TopInfoComponent controller={controller} />
        <PhotosButton controller={controller} />
        <PaySubscriptionFeeButton controller={controller} />
        <FairNextSteps
          fair={controller.fair}
          state={controller.fairScreenState.value}
          download={() => registry.find(FileDownload)}
          linkPorts={() => outsideLinkPortsOf(registry)}
        />
        <LumecaRulesText controller={controller} />
        <FairMapComponent controller={controller} iconService={iconService} styleUrl={styleUrl} />
        <CancelSubscriptionButton controller={controller} />
        <FairCancelationReason controller={controller} />
      </main>
      <FairSubscribeButton controller={controller} />
    </ThemeScope>
  );
});
