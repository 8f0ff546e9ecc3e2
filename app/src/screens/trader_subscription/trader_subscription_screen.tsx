import './trader_subscription_screen.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import type { FairModel } from '@core/records/fairs/fair_model';
import { AddressedFair } from '@shared/components/addressed_fair';
import { useRoute } from '@shared/kit/use_route';
import { fairSourcesOf, leaveAddressedScreen } from '@shared/routes/addressed_screens';
import { FairAddressArguments } from '@shared/routes/arguments/fair_address_arguments';
import { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';

import { ArrowBackIcon } from '@shared/components/icons/outlined_icons';
import { SubscribeButton } from '@shared/components/subscribe_button';
import { TraderForm } from '@features/trader_registration/components/trader_form';
import { getBrDateString } from '@shared/functions/get_br_date_string';
import type { Registry } from '@shared/kit/registry';
import { useKit } from '@shared/kit/use_kit';
import { useRouteArguments } from '@shared/routes/route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { useAppController, useAppNavigation } from '@shared/routes/use_app_controller';
import { DataService } from '@shared/services/data/data_service';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { createTraderSubscriptionController } from './controller/create_trader_subscription_controller';
import { TraderSubscriptionController } from './controller/trader_subscription_controller';

interface TraderSubscriptionScreenProps {
  /** Asks the fair screen below to show the trader's new situation; fails when it is gone. */
  readonly refreshFairScreen: (registry: Registry) => void;
}

/** "/trader_subscription": the registration form of one fair, filled from the trader's record. */
export function TraderSubscriptionScreen({ refreshFairScreen }: TraderSubscriptionScreenProps) {
  const args = useRouteArguments(RouteNames.traderSubscription);
  // The app opens the form from the fair screen, or by its address (a reload): any other way in
  // gets a way back.
  if (args === undefined) return <MissingFair />;
  if (args instanceof FairAddressArguments) return <FormOfAddress fairId={args.fairId} />;
  return <TraderSubscriptionForm refreshFairScreen={refreshFairScreen} />;
}

/** The form opened by its address: its fair and the signed-in trader found, the form takes its place. */
const FormOfAddress = observer(function FormOfAddress({ fairId }: { readonly fairId: string }) {
  const { registry } = useKit();
  const navigation = useAppNavigation();
  const route = useRoute();
  const [fair, setFair] = useState<FairModel | undefined>(undefined);
  const trader = registry.find(DataService).loggedInTrader.value;
  useEffect(() => {
    if (fair === undefined || trader === undefined) return;
    navigation.replacePage(
      route,
      RouteNames.traderSubscription,
      new TraderSubscriptionScreenArguments(fair, trader),
    );
  }, [fair, trader, navigation, route]);
  return (
    <AddressedFair
      fairId={fairId}
      sources={fairSourcesOf(registry)}
      onFound={setFair}
      leave={() => leaveAddressedScreen(navigation)}
    />
  );
});

const TraderSubscriptionForm = observer(function TraderSubscriptionForm({
  refreshFairScreen,
}: TraderSubscriptionScreenProps) {
  const { registry } = useKit();
  const controller = useAppController(TraderSubscriptionController, (scope) =>
    createTraderSubscriptionController(scope, refreshFairScreen),
  );
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="trader-subscription-screen">
      <SubscriptionAppBar title={`Inscrição para ${getBrDateString(controller.fair.date)}`} />
      <main className="trader-subscription-body">
        <RestoredDraftNote controller={controller} />
        <TraderForm
          form={controller.formKey}
          fields={controller.fields}
          data={registry.find(DataService)}
          email={controller.trader.email}
        >
          <div className="trader-subscription-submit">
            <SubscribeButton
              onPressed={() => void controller.submitForm()}
              isSubscribing={controller.isSubscribing}
            />
          </div>
        </TraderForm>
      </main>
    </ThemeScope>
  );
});

/** Says that the form holds what the trader typed on an earlier visit, and offers to start over. */
const RestoredDraftNote = observer(function RestoredDraftNote({
  controller,
}: {
  readonly controller: TraderSubscriptionController;
}) {
  if (!controller.restoredDraft.value) return null;
  return (
    <div className="trader-subscription-draft">
      <p className="trader-subscription-draft-text">
        Recuperamos o que você já tinha preenchido nesta inscrição.
      </p>
      <button
        type="button"
        className="trader-subscription-draft-discard"
        onClick={() => controller.askToDiscardDraft()}
      >
        Descartar rascunho
      </button>
    </div>
  );
});

function SubscriptionAppBar({ title }: { readonly title: string }) {
  const navigation = useAppNavigation();
  return (
    <header className="trader-subscription-app-bar">
      <button
        type="button"
        className="icon-button trader-subscription-back"
        aria-label="Voltar"
        onClick={() => navigation.back()}
      >
        <ArrowBackIcon />
      </button>
      <h1 className="trader-subscription-title">{title}</h1>
    </header>
  );
}

function MissingFair() {
  const navigation = useAppNavigation();
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="placeholder-screen">
      <main className="placeholder-screen-body">
        <h1 className="placeholder-screen-title">Não foi possível abrir a inscrição</h1>
        <p>Abra a feira desejada e toque em &quot;INSCREVER-SE&quot;.</p>
        <button type="button" className="placeholder-screen-button" onClick={() => navigation.back()}>
          Voltar
        </button>
      </main>
    </ThemeScope>
  );
}
