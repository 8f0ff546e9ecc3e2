import { vi } from 'vitest';

import { Observable } from '@shared/kit/observable';
import { ObservableList } from '@shared/kit/observable_list';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import type { DocumentStore } from '@core/store/document_store';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { DatabaseService } from '@shared/services/database/database_service';
import { ConfigurationModel } from '@core/records/configurations/configuration_model';
import type { FairModel } from '@core/records/fairs/fair_model';
import { ProductCategoryModel } from '@core/records/product_categories/product_category_model';
import { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';
import { TraderModel as Trader } from '@core/records/traders/trader_model';
import { configurationDoc, traderDoc } from '../../../../test/fixtures/stored_documents';

export const userId = 'trader-1';

/** A complete, valid profile as the masks store it. */
export const fullProfile = {
  name: 'Ana Paula Ferreira',
  phone: '+55 (51) 99876-5432',
  cpf: '529.982.247-25',
  instagramUsername: 'docesdaana',
  facebookUsername: 'ana.ferreira',
  enterpriseName: 'Doces da Ana',
  isJuridicPerson: false,
  cnpj: '11.222.333/0001-81',
  enterpriseType: 0,
  productCategoryId: 'pc-food',
  enterpriseProduct: 'Brigadeiros',
  subscriptionTypeId: 'st-standard',
  isSharingTent: false,
  otherTraderEnterpriseType: 1,
  otherTraderName: 'Carlos',
  otherTraderEnterpriseName: 'Cerâmica do Carlos',
  otherTraderProduct: 'Canecas',
  otherTraderPhone: '+55 (51) 98123-4567',
  needEnergySource: true,
  cep: '90050-170',
  city: 'Porto Alegre',
  district: 'Cidade Baixa',
  street: 'Rua da República',
  number: '412',
  complement: 'Apto 301',
  state: 'RS',
  vehiclePlate: 'IXB-4F21',
  whatMentalOrPhysicalDisability: '',
  observations: 'Chego cedo',
  hasMentalOrPhysicalDisability: false,
  acceptedImageRights: true,
  isSunlightSensitive: true,
} as const;

export const traderWith = (fields: Record<string, string | number | boolean> = {}): TraderModel =>
  Trader.fromJson(traderDoc(userId, { ...fullProfile, credit: 12.5, ...fields }));

/** A stand-in for the live data, writable by the test. */
export class FakeTraderData {
  readonly loggedInTrader = new Observable<TraderModel | undefined>(undefined);
  readonly fairsOfPaidSubscriptions = new ObservableList<FairModel>();
  readonly subscriptions = new ObservableList<TraderSubscriptionToFairModel>();
  readonly productCategories = new ObservableList<ProductCategoryModel>([
    ProductCategoryModel.fromJson({ id: 'pc-food', name: 'Alimentação' }),
    ProductCategoryModel.fromJson({ id: 'pc-crafts', name: 'Artesanato' }),
  ]);
  readonly subscriptionTypes = new ObservableList<SubscriptionTypeModel>([
    SubscriptionTypeModel.fromJson({ id: 'st-standard', name: 'Tenda padrão', value: 100, description: '' }),
    SubscriptionTypeModel.fromJson({ id: 'st-food', name: 'Alimentação', value: 87.5, description: '' }),
  ]);
  readonly latestConfiguration = new Observable<ConfigurationModel | undefined>(
    ConfigurationModel.fromJson(configurationDoc('cfg-1')),
  );

  get configurationModel(): ConfigurationModel | undefined {
    return this.latestConfiguration.peek();
  }

  set configurationModel(configuration: ConfigurationModel | undefined) {
    this.latestConfiguration.value = configuration;
  }
}

/** The doubles both form controllers run on: a memory store, a signed-in user, a backend, a network. */
export function traderFormDoubles(store: DocumentStore = new MemoryDocumentStore()) {
  const data = new FakeTraderData();
  const databaseService = new DatabaseService(store, (error) => {
    throw error;
  });
  let signedIn = true;
  const authService = {
    getLoggedInUserId: () => {
      if (!signedIn) throw new Error('Not logged in');
      return userId;
    },
    currentUser: () => (signedIn ? { email: 'ana@lumeca.test' } : null),
    signOut: () => {
      signedIn = false;
    },
  };
  const api = { sendMailToAdmins: vi.fn((_subject: string, _body: string) => Promise.resolve()) };
  const snackBars = new SnackBarService();
  const network = new SwitchableNetwork();
  return { store, data, databaseService, authService, api, snackBars, network };
}
