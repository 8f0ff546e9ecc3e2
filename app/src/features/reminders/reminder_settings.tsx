import './reminder_settings.css';

import { observer } from 'mobx-react-lite';
import { useId } from 'react';

import { REMINDER_KINDS, type ReminderKind } from '@core/push/reminder_message';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import type { ReminderService } from '@shared/services/reminders/reminder_service';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { showErrorSnackBar } from '@shared/utils/show_snack_bar';
import { enableReminders } from './enable_reminders';
import { deniedExplanation, reminderKindLabels, unsupportedExplanation } from './reminder_kind_labels';

interface ReminderSettingsProps {
  readonly reminders: ReminderService;
  readonly snackBars: SnackBarService;
  readonly network: DeviceNetwork;
}

/** "Notificações": the browser's permission, and once given one switch per kind of reminder. */
export const ReminderSettings = observer(function ReminderSettings(props: ReminderSettingsProps) {
  const titleId = useId();
  const { reminders } = props;
  const state = reminders.state.value;
  const enable = () => void enableReminders(props);
  return (
    <section className="reminder-settings" aria-labelledby={titleId}>
      <h2 id={titleId} className="reminder-settings-title">
        Notificações
      </h2>
      {state === 'unsupported' && <p className="reminder-settings-text">{unsupportedExplanation}</p>}
      {state === 'unavailable' && (
        <p className="reminder-settings-text">As notificações ainda não estão disponíveis no Lumeca.</p>
      )}
      {state === 'denied' && <p className="reminder-settings-text">{deniedExplanation}</p>}
      {(state === 'ask' || state === 'off') && (
        <>
          <p className="reminder-settings-text">
            {state === 'ask'
              ? 'Receba no celular o resultado das inscrições, o vencimento dos pagamentos, a barraca, a véspera da feira e os novos avisos, mesmo com o aplicativo fechado.'
              : 'Este celular ainda não recebe as suas notificações.'}
          </p>
          <button
            type="button"
            className="reminder-settings-enable"
            disabled={reminders.busy.value}
            onClick={enable}
          >
            {reminders.busy.value ? 'ATIVANDO...' : 'ATIVAR NOTIFICAÇÕES'}
          </button>
        </>
      )}
      {state === 'on' && (
        <ul className="reminder-settings-switches">
          {REMINDER_KINDS.map((kind) => (
            <ReminderSwitch key={kind} kind={kind} {...props} />
          ))}
        </ul>
      )}
    </section>
  );
});

const ReminderSwitch = observer(function ReminderSwitch({
  kind,
  reminders,
  snackBars,
}: ReminderSettingsProps & { readonly kind: ReminderKind }) {
  const id = useId();
  const on = reminders.switches.value[kind];
  const change = (next: boolean) => {
    reminders.setSwitch(kind, next).catch((error: unknown) => {
      console.warn('A reminder switch could not be saved', error);
      showErrorSnackBar(snackBars, 'Não foi possível salvar', 'Verifique sua conexão e tente novamente.');
    });
  };
  return (
    <li className="reminder-settings-switch">
      <label htmlFor={id}>{reminderKindLabels[kind]}</label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={on}
        aria-checked={on}
        onChange={(event) => change(event.target.checked)}
      />
    </li>
  );
});
