import { observable, runInAction } from 'mobx';
import type { AppSettingsModel } from '@core/records/app_settings/app_settings_model';
import { CONFIGURATION_SETTING_ID } from '@core/records/app_settings/app_settings_model';
import { chooseConfiguration } from '@core/records/configurations/configuration_in_use';
import type { ConfigurationModel } from '@core/records/configurations/configuration_model';
import { Observable } from '@shared/kit/observable';
import type { ListenHandle } from '@shared/services/database/typed/typed_query';
import { listenRetrying, LiveQueryState } from '../live_query_state';
import type { ReadonlyObservable } from '../readonly_observable';
import { runHandler, type LiveQueryContext } from './live_query_context';

/**
 * The configuration in use: the configurations, live, and the settings that may name another one
 * than the default; the one chosen is the one the store's rules judge the fee from.
 */
export class ConfigurationQuery {
  private readonly _configuration = new Observable<ConfigurationModel | undefined>(
    undefined,
    'DataService.configuration',
  );
  /** The configuration in use, undefined until the first arrives. */
  readonly configuration: ReadonlyObservable<ConfigurationModel | undefined> = this._configuration;
  readonly configurationsState = new LiveQueryState('os valores das inscrições');
  // Names the configuration the fee is judged by: refused, the fee is as unknown as without it.
  readonly appSettingsState = new LiveQueryState('os valores das inscrições');

  // The configurations as they came, and the one the settings name.
  private configurations: readonly ConfigurationModel[] | undefined;
  private configurationSetting: string | undefined;

  /** The two live queries, in opening order. */
  open(context: LiveQueryContext): ListenHandle[] {
    const schedule = context.schedule === undefined ? {} : { schedule: context.schedule };
    return [
      listenRetrying(context.db.configurationCollection, {
        onData: (list) => runHandler(context, () => this.onConfigurations(list)),
        state: this.configurationsState,
        reportError: context.reportError,
        ...schedule,
      }),
      listenRetrying(context.db.appSettingsCollection, {
        onData: (list) => runHandler(context, () => this.onAppSettings(list)),
        state: this.appSettingsState,
        reportError: context.reportError,
        ...schedule,
      }),
    ];
  }

  forget(): void {
    this._configuration.value = undefined;
    this.configurations = undefined;
    this.configurationSetting = undefined;
  }

  private onConfigurations(list: ConfigurationModel[]): void {
    this.configurations = list;
    this.choose();
  }

  private onAppSettings(list: AppSettingsModel[]): void {
    this.configurationSetting = list.find((s) => s.id === CONFIGURATION_SETTING_ID)?.configurationId;
    this.choose();
  }

  /** No configuration in use in the store (none under the id in use). */
  readonly configurationMissing = observable.box(false);
  private configurationMissingLogged = false;

  /**
   * Without a configuration in use, the held one is left as it was. The lack is the organisation's to
   * mend (README, what it supplies), the same on every phone: a state the fee line shows, written to
   * the log once, never reported from each phone as an error.
   */
  private choose(): void {
    if (this.configurations === undefined) return;
    const chosen = chooseConfiguration(this.configurations, this.configurationSetting);
    runInAction(() => this.configurationMissing.set(chosen === undefined));
    if (chosen === undefined) {
      if (!this.configurationMissingLogged) console.warn('No configuration found');
      this.configurationMissingLogged = true;
      return;
    }
    this._configuration.value = chosen;
  }
}
