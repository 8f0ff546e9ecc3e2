import { SubscriptionStatus } from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';
import { FairStage } from '../../core/records/fairs/fair_stage';
import {
  configurationsCollection,
  warningArchivesCollection,
  fairsCollection,
  productCategoriesCollection,
  subscriptionTypesCollection,
  subscriptionsCollection,
  tradersCollection,
  warningTemplatesCollection,
  warningsCollection,
  type CollectionName,
} from '../../core/records/collections';
import type { FieldMap, FieldValue } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { paymentLink } from '../payment/payment_link';

// Demo data of a fair organisation in Porto Alegre: fairs on Sundays at Praça da Matriz, held and
// coming, with tents and special places on the square, catalogues, notices and three traders.

const DAY_MS = 24 * 60 * 60 * 1000;

/** Praça Marechal Deodoro (Praça da Matriz), Centro Histórico, Porto Alegre. */
const SQUARE = {
  centerLatitude: -30.03356,
  centerLongitude: -51.23033,
  northLatitude: -30.03285,
  southLatitude: -30.03427,
  westLongitude: -51.23125,
  eastLongitude: -51.22941,
};

const ADDRESS = {
  cep: '90010-300',
  state: 'RS',
  city: 'Porto Alegre',
  street: 'Praça Marechal Deodoro',
  district: 'Centro Histórico',
  complement: 'Praça da Matriz',
};

export interface SeedIdentity {
  readonly demoUid: string;
  readonly demoEmail: string;
  readonly otherUid: string;
  readonly otherEmail: string;
  readonly landingTraderId: string;
  readonly landingEmail: string;
}

export interface SeedDocument {
  readonly collection: CollectionName;
  readonly id: string;
  readonly data: FieldMap;
}

const ts = (ms: number): StoreTimestamp => StoreTimestamp.fromMillis(ms);

/** Sunday 09:00 in Porto Alegre (12:00 UTC) on or after `ms`. */
function sundayMorning(ms: number): number {
  const date = new Date(ms);
  date.setUTCHours(12, 0, 0, 0);
  const ahead = (7 - date.getUTCDay()) % 7;
  return date.getTime() + ahead * DAY_MS;
}

// Four rows of tents along the square's paths; coordinates are never whole degrees.
function tents(): FieldMap[] {
  const kinds = [0, 1, 2, 0, 1, 9, 6, 0, 1, 10, 3, 0, 4, 1, 12, 5];
  return kinds.map((enterpriseType, i) => {
    const row = Math.floor(i / 4);
    const column = i % 4;
    return {
      id: `tenda-${String(i + 1).padStart(2, '0')}`,
      number: i + 1,
      latitude: Number((-30.0331 - row * 0.00028).toFixed(6)),
      longitude: Number((-51.23095 + column * 0.00042).toFixed(6)),
      enterpriseType,
    };
  });
}

function customMarkers(): FieldMap[] {
  return [
    { id: 'local-chopp', latitude: -30.03412, longitude: -51.22968, customMarkerType: 0 },
    { id: 'local-palco', latitude: -30.03398, longitude: -51.23101, customMarkerType: 1 },
    { id: 'local-recreacao', latitude: -30.03301, longitude: -51.22962, customMarkerType: 2 },
    { id: 'local-pet', latitude: -30.03418, longitude: -51.23052, customMarkerType: 3 },
    { id: 'local-arte', latitude: -30.03296, longitude: -51.23108, customMarkerType: 4 },
    { id: 'local-bicicletario', latitude: -30.03292, longitude: -51.23031, customMarkerType: 5 },
    { id: 'local-informacoes', latitude: -30.03357, longitude: -51.22951 },
  ];
}

/** A fair as the back office stores it: the square's map with its tents and special places. */
export function fairDocument(
  id: string,
  dateMs: number,
  fields: { fairStage: number; isCanceled?: boolean; cancelationReason?: string; galleryPhotoUrl?: string },
): SeedDocument {
  const data: FieldMap = {
    id,
    date: ts(dateMs),
    galleryPhotoUrl: fields.galleryPhotoUrl ?? '',
    isCanceled: fields.isCanceled ?? false,
    fairStage: fields.fairStage,
    loadedMapTemplateId: 'modelo-praca-da-matriz',
    loadedMapTemplateName: 'Praça da Matriz - 16 tendas',
    ...SQUARE,
    rotationAngle: 0,
    customMarkers: customMarkers(),
    tents: tents(),
    ...ADDRESS,
  };
  if (fields.cancelationReason !== undefined) data['cancelationReason'] = fields.cancelationReason;
  return { collection: fairsCollection.name, id, data };
}

const RULES = [
  'Regras para participar das feiras Lumeca:',
  '',
  '1. A montagem das tendas acontece das 7h às 8h30; a feira abre ao público às 9h e encerra às 17h.',
  '2. Cada feirante é responsável pela limpeza do seu espaço durante e após a feira.',
  '3. É proibido vender bebidas alcoólicas fora do espaço do chopp.',
  '4. A taxa de inscrição deve ser paga até a data de vencimento; sem o pagamento a vaga é liberada.',
  '5. Cancelamentos são aceitos até 48 horas antes da feira.',
  '6. Ao se inscrever você concorda com o uso da sua imagem nas fotos e vídeos de divulgação da feira.',
].join('\n');

interface TraderProfile {
  readonly name: string;
  readonly phone: string;
  readonly cpf: string;
  readonly instagramUsername: string;
  readonly enterpriseName: string;
  readonly enterpriseType: number;
  readonly enterpriseProduct: string;
  readonly subscriptionTypeId: string;
  readonly productCategoryId: string;
  readonly needEnergySource: boolean;
  readonly vehiclePlate: string;
  readonly cep: string;
  readonly city: string;
  readonly state: string;
  readonly district: string;
  readonly street: string;
  readonly number: string;
  readonly complement: string;
}

const DEMO_PROFILE: TraderProfile = {
  name: 'Ana Paula Ferreira',
  phone: '+55 (51) 99876-5432',
  cpf: '529.982.247-25',
  instagramUsername: 'docesdaana.poa',
  enterpriseName: 'Doces da Ana',
  enterpriseType: 0,
  enterpriseProduct: 'Brigadeiros, bolos caseiros e cucas',
  subscriptionTypeId: 'tipo-alimentacao',
  productCategoryId: 'categoria-alimentacao',
  needEnergySource: true,
  vehiclePlate: 'IXB-4F21',
  cep: '90050-170',
  city: 'Porto Alegre',
  state: 'RS',
  district: 'Cidade Baixa',
  street: 'Rua da República',
  number: '412',
  complement: 'Apto 301',
};

const OTHER_PROFILE: TraderProfile = {
  name: 'Carlos Eduardo Lima',
  phone: '+55 (51) 98123-4567',
  cpf: '111.444.777-35',
  instagramUsername: 'carlos.ceramica',
  enterpriseName: 'Cerâmica do Carlos',
  enterpriseType: 1,
  enterpriseProduct: 'Canecas, vasos e pratos de cerâmica',
  subscriptionTypeId: 'tipo-padrao',
  productCategoryId: 'categoria-artesanato',
  needEnergySource: false,
  vehiclePlate: '',
  cep: '90035-001',
  city: 'Porto Alegre',
  state: 'RS',
  district: 'Bom Fim',
  street: 'Avenida Osvaldo Aranha',
  number: '1020',
  complement: '',
};

function trader(uid: string, email: string, profile: TraderProfile, credit?: number): SeedDocument {
  const data: FieldMap = {
    id: uid,
    email,
    userId: uid,
    name: profile.name,
    phone: profile.phone,
    isJuridicPerson: false,
    cpf: profile.cpf,
    instagramUsername: profile.instagramUsername,
    needEnergySource: profile.needEnergySource,
    vehiclePlate: profile.vehiclePlate,
    isSharingTent: false,
    isSunlightSensitive: false,
    hasMentalOrPhysicalDisability: false,
    enterpriseName: profile.enterpriseName,
    enterpriseType: profile.enterpriseType,
    enterpriseProduct: profile.enterpriseProduct,
    subscriptionTypeId: profile.subscriptionTypeId,
    productCategoryId: profile.productCategoryId,
    cep: profile.cep,
    city: profile.city,
    state: profile.state,
    district: profile.district,
    street: profile.street,
    number: profile.number,
    complement: profile.complement,
    acceptedImageRights: true,
  };
  if (credit !== undefined) data['credit'] = credit;
  return { collection: tradersCollection.name, id: uid, data };
}

interface SubscriptionState {
  readonly status: number;
  readonly valueToPay: number;
  readonly tentId?: string;
  /** Payment made: id and due date (ms). */
  readonly payment?: { readonly id: string; readonly dueMs: number };
}

// Every key of the app's own writing form, the unset ones as null, as a subscription the app created.
function subscription(
  id: string,
  traderId: string,
  fairId: string,
  profile: TraderProfile,
  state: SubscriptionState,
  origin: string,
): SeedDocument {
  const data: Record<string, FieldValue> = {
    id,
    traderId,
    fairId,
    acceptedImageRights: true,
    valueToPay: state.valueToPay,
    tentId: state.tentId ?? null,
    asaasPaymentId: state.payment?.id ?? null,
    asaasPaymentLink: state.payment ? paymentLink(origin, state.payment.id) : null,
    asaasDueDate: state.payment ? ts(state.payment.dueMs) : null,
    status: state.status,
    needEnergySource: profile.needEnergySource,
    vehiclePlate: profile.vehiclePlate,
    isSharingTent: false,
    otherTraderName: null,
    otherTraderEnterpriseName: null,
    otherTraderEnterpriseType: null,
    otherTraderProduct: null,
    otherTraderProductCategoryId: null,
    otherTraderPhone: null,
    isSunlightSensitive: false,
    hasMentalOrPhysicalDisability: false,
    whatMentalOrPhysicalDisability: null,
    enterpriseName: profile.enterpriseName,
    enterpriseType: profile.enterpriseType,
    enterpriseProduct: profile.enterpriseProduct,
    subscriptionTypeId: profile.subscriptionTypeId,
    productCategoryId: profile.productCategoryId,
    cep: profile.cep,
    city: profile.city,
    state: profile.state,
    district: profile.district,
    street: profile.street,
    number: profile.number,
    complement: profile.complement,
  };
  return { collection: subscriptionsCollection.name, id, data };
}

const variable = (id: string, table: string, column: string, valueType?: string): FieldMap => ({
  id,
  table,
  column,
  ...(valueType === undefined ? {} : { valueType }),
});

function templates(): SeedDocument[] {
  const list: FieldMap[] = [
    {
      id: 'modelo-selecionado',
      warningTitle: 'Seleção aprovada',
      emailSubject: 'Você foi selecionado para a feira de {{1}}!',
      emailSubjectVariablesTemplate: [variable('v1', fairsCollection.name, 'date', 'date')],
      emailBody:
        '<p>Olá, {{1}}!</p><p>Sua inscrição na feira de {{2}} foi aprovada. A taxa de inscrição é de R$ {{3}} e deve ser paga até {{4}}.</p><p>Use o botão <b>Pagar taxa de inscrição</b> no app. Código da fatura: {{5}}.</p>',
      emailBodyVariablesTemplate: [
        variable('v1', tradersCollection.name, 'name'),
        variable('v2', fairsCollection.name, 'date', 'date'),
        variable('v3', subscriptionsCollection.name, 'valueToPay', 'currency'),
        variable('v4', subscriptionsCollection.name, 'asaasDueDate', 'date'),
        variable('v5', subscriptionsCollection.name, 'asaasPaymentLink', 'asaasPaymentLink'),
      ],
    },
    {
      id: 'modelo-nao-selecionado',
      warningTitle: 'Seleção não aprovada',
      emailSubject: 'Resultado da seleção da feira de {{1}}',
      emailSubjectVariablesTemplate: [variable('v1', fairsCollection.name, 'date', 'date')],
      emailBody:
        '<p>Olá, {{1}}.</p><p>Infelizmente a sua inscrição do empreendimento {{2}} não foi selecionada para a feira de {{3}}. Continue se inscrevendo nas próximas feiras!</p>',
      emailBodyVariablesTemplate: [
        variable('v1', tradersCollection.name, 'name'),
        variable('v2', subscriptionsCollection.name, 'enterpriseName'),
        variable('v3', fairsCollection.name, 'date', 'date'),
      ],
    },
    {
      id: 'modelo-feira-cancelada',
      warningTitle: 'Feira cancelada',
      emailSubject: 'A feira de {{1}} foi cancelada',
      emailSubjectVariablesTemplate: [variable('v1', fairsCollection.name, 'date', 'date')],
      emailBody:
        '<p>Olá, {{1}}.</p><p>A feira de {{2}} foi cancelada. Motivo: {{3}}.</p><p>Quem já pagou a taxa recebe o valor em créditos para as próximas feiras.</p>',
      emailBodyVariablesTemplate: [
        variable('v1', tradersCollection.name, 'name'),
        variable('v2', fairsCollection.name, 'date', 'date'),
        variable('v3', fairsCollection.name, 'cancelationReason'),
      ],
    },
    {
      id: 'modelo-presenca-confirmada',
      warningTitle: 'Presença confirmada',
      emailSubject: 'Presença confirmada na feira de {{1}}',
      emailSubjectVariablesTemplate: [variable('v1', fairsCollection.name, 'date', 'date')],
      emailBody:
        '<p>{{1}}, recebemos o pagamento de R$ {{2}} e a sua presença está confirmada.</p><p>Abra a feira no app para ver o mapa com a sua tenda. A montagem começa às 7h.</p>',
      emailBodyVariablesTemplate: [
        variable('v1', tradersCollection.name, 'name'),
        variable('v2', subscriptionsCollection.name, 'valueToPay', 'currency'),
      ],
    },
  ];
  return list.map((data) => ({
    collection: warningTemplatesCollection.name,
    id: data['id'] as string,
    data,
  }));
}

function warning(
  id: string,
  createdMs: number,
  sentToTraders: string[],
  fields: {
    title?: string;
    content?: string;
    warningTemplateId?: string;
    fairId?: string;
    isArchived?: boolean;
    recipientType: string;
  },
): SeedDocument {
  const data: FieldMap = {
    id,
    sentViaEmail: false,
    sentViaWhatsapp: false,
    sentToTraders,
    createdDate: ts(createdMs),
    warningType: fields.warningTemplateId ? 'template' : 'custom',
    recipientType: fields.recipientType,
  };
  for (const key of ['title', 'content', 'warningTemplateId', 'fairId', 'isArchived'] as const) {
    const value = fields[key];
    if (value !== undefined) data[key] = value;
  }
  return { collection: warningsCollection.name, id, data };
}

/** Every document of the demo data, dated around `now`. */
export function seedDocuments(
  now: Date,
  who: SeedIdentity,
  origin: string,
  paymentId: () => string,
): SeedDocument[] {
  const at = (days: number): number => sundayMorning(now.getTime() + days * DAY_MS);
  const fairs = {
    heldLong: at(-63),
    held: at(-35),
    confirmed: at(5),
    canceled: at(12),
    selected: at(19),
    open: at(26),
    openLater: at(40),
    hidden: at(54),
  };
  const { demoUid, otherUid } = who;
  const demoFee = 150; // food stand 120 + energy 30
  const otherFee = 100;

  return [
    {
      collection: configurationsCollection.name,
      id: 'configuracao-lumeca',
      data: { id: 'configuracao-lumeca', lumecaRules: RULES, energyTaxValue: 30 },
    },
    ...[
      {
        id: 'tipo-padrao',
        name: 'Tenda padrão 3x3 m',
        value: 100,
        description: 'Tenda de 3x3 metros fornecida pela organização.',
      },
      {
        id: 'tipo-alimentacao',
        name: 'Alimentação 3x3 m',
        value: 120,
        description: 'Tenda de 3x3 metros para quem vende alimentos; exige alvará sanitário.',
      },
      {
        id: 'tipo-veiculo',
        name: 'Food truck, Kombi ou Van',
        value: 180,
        description: 'Espaço para veículo de até 6 metros.',
      },
      {
        id: 'tipo-expositor',
        name: 'Expositor de negócios',
        value: 250,
        description: 'Espaço duplo para exposição de empresas e serviços.',
      },
    ].map((data) => ({ collection: subscriptionTypesCollection.name, id: data.id, data })),
    ...[
      ['categoria-alimentacao', 'Alimentação'],
      ['categoria-artesanato', 'Artesanato'],
      ['categoria-moda', 'Moda e brechó'],
      ['categoria-decoracao', 'Decoração'],
      ['categoria-cosmeticos', 'Cosméticos naturais'],
      ['categoria-livros', 'Livros e sebo'],
      ['categoria-plantas', 'Plantas e jardinagem'],
      ['categoria-antiguidades', 'Antiguidades'],
    ].map(([id, name]) => ({
      collection: productCategoriesCollection.name,
      id: id as string,
      data: { id: id as string, name: name as string },
    })),

    fairDocument('feira-realizada-1', fairs.heldLong, {
      fairStage: FairStage.subscriptionsClosed,
      galleryPhotoUrl: 'https://example.org/lumeca/galeria/feira-1',
    }),
    fairDocument('feira-realizada-2', fairs.held, {
      fairStage: FairStage.subscriptionsClosed,
      galleryPhotoUrl: 'https://example.org/lumeca/galeria/feira-2',
    }),
    fairDocument('feira-confirmada', fairs.confirmed, { fairStage: FairStage.subscriptionsClosed }),
    fairDocument('feira-cancelada', fairs.canceled, {
      fairStage: FairStage.subscriptionsClosed,
      isCanceled: true,
      cancelationReason: 'previsão de temporal com ventos fortes no fim de semana',
    }),
    fairDocument('feira-selecao', fairs.selected, { fairStage: FairStage.subscriptionsClosed }),
    fairDocument('feira-aberta', fairs.open, { fairStage: FairStage.subscriptionsOpen }),
    fairDocument('feira-aberta-2', fairs.openLater, { fairStage: FairStage.subscriptionsOpen }),
    fairDocument('feira-oculta', fairs.hidden, { fairStage: FairStage.hidden }),

    trader(demoUid, who.demoEmail, DEMO_PROFILE, 25),
    trader(otherUid, who.otherEmail, OTHER_PROFILE),
    {
      collection: tradersCollection.name,
      id: who.landingTraderId,
      data: {
        id: who.landingTraderId,
        email: who.landingEmail,
        name: 'Joana Martins',
        phone: '+55 (51) 99654-3210',
        isLadingPageOrigin: true,
      },
    },

    subscription(
      'inscricao-demo-realizada-1',
      demoUid,
      'feira-realizada-1',
      DEMO_PROFILE,
      {
        status: SubscriptionStatus.paidAndConfirmed,
        valueToPay: demoFee,
        tentId: 'tenda-04',
        payment: { id: paymentId(), dueMs: fairs.heldLong - 15 * DAY_MS },
      },
      origin,
    ),
    subscription(
      'inscricao-demo-realizada-2',
      demoUid,
      'feira-realizada-2',
      DEMO_PROFILE,
      { status: SubscriptionStatus.notSelected, valueToPay: demoFee },
      origin,
    ),
    subscription(
      'inscricao-demo-confirmada',
      demoUid,
      'feira-confirmada',
      DEMO_PROFILE,
      {
        status: SubscriptionStatus.paidAndConfirmed,
        valueToPay: demoFee,
        tentId: 'tenda-08',
        payment: { id: paymentId(), dueMs: fairs.confirmed - 3 * DAY_MS },
      },
      origin,
    ),
    subscription(
      'inscricao-demo-cancelada',
      demoUid,
      'feira-cancelada',
      DEMO_PROFILE,
      { status: SubscriptionStatus.subscribed, valueToPay: demoFee },
      origin,
    ),
    subscription(
      'inscricao-demo-selecao',
      demoUid,
      'feira-selecao',
      DEMO_PROFILE,
      {
        status: SubscriptionStatus.selectedNotPaid,
        valueToPay: demoFee,
        payment: { id: paymentId(), dueMs: fairs.selected - 15 * DAY_MS },
      },
      origin,
    ),
    subscription(
      'inscricao-demo-aberta-2',
      demoUid,
      'feira-aberta-2',
      DEMO_PROFILE,
      { status: SubscriptionStatus.subscribed, valueToPay: demoFee },
      origin,
    ),

    subscription(
      'inscricao-carlos-confirmada',
      otherUid,
      'feira-confirmada',
      OTHER_PROFILE,
      {
        status: SubscriptionStatus.paidAndConfirmed,
        valueToPay: otherFee,
        tentId: 'tenda-02',
        payment: { id: paymentId(), dueMs: fairs.confirmed - 3 * DAY_MS },
      },
      origin,
    ),
    subscription(
      'inscricao-carlos-selecao',
      otherUid,
      'feira-selecao',
      OTHER_PROFILE,
      {
        status: SubscriptionStatus.selectedNotPaid,
        valueToPay: otherFee,
        payment: { id: paymentId(), dueMs: fairs.selected - 15 * DAY_MS },
      },
      origin,
    ),
    subscription(
      'inscricao-carlos-aberta',
      otherUid,
      'feira-aberta',
      OTHER_PROFILE,
      { status: SubscriptionStatus.subscribed, valueToPay: otherFee },
      origin,
    ),

    ...templates(),

    warning('aviso-boas-vindas', now.getTime() - 70 * DAY_MS, [demoUid, otherUid], {
      recipientType: 'all',
      title: 'Bem-vindo às feiras Lumeca!',
      content:
        '<p>Que bom ter você com a gente! Pelo app você acompanha as feiras, faz as suas inscrições e paga a taxa.</p><p>Dúvidas? Fale com a equipe pelo botão do WhatsApp na tela inicial.</p>',
    }),
    // Archived by the demo trader only (in the archive below): Carlos, who got it too, still finds
    // it among the new ones.
    warning('aviso-fotos-feira-1', fairs.heldLong + 2 * DAY_MS, [demoUid, otherUid], {
      recipientType: 'fairSubscribers',
      fairId: 'feira-realizada-1',
      title: 'As fotos da feira já estão no ar',
      content:
        '<p>Obrigado por participar! As fotos da feira estão na galeria: <a href="https://example.org/lumeca/galeria/feira-1">ver fotos</a>.</p>',
    }),
    // Archived by the organisation for everyone.
    warning('aviso-manutencao-app', now.getTime() - 40 * DAY_MS, [demoUid, otherUid], {
      recipientType: 'all',
      isArchived: true,
      title: 'App fora do ar no domingo de manhã',
      content:
        '<p>O app ficará <strong>fora do ar das 6h às 8h</strong> para manutenção. Nesse horário:</p><ul><li>as inscrições ficam fechadas;</li><li>os pagamentos pelo link continuam funcionando.</li></ul><p>Obrigado pela <em>compreensão</em>!</p>',
    }),
    warning('aviso-nao-selecionado-2', fairs.held - 10 * DAY_MS, [demoUid], {
      recipientType: 'specific',
      warningTemplateId: 'modelo-nao-selecionado',
      fairId: 'feira-realizada-2',
    }),
    warning('aviso-presenca-confirmada', now.getTime() - 3 * DAY_MS, [demoUid, otherUid], {
      recipientType: 'fairSubscribers',
      warningTemplateId: 'modelo-presenca-confirmada',
      fairId: 'feira-confirmada',
    }),
    warning('aviso-feira-cancelada', now.getTime() - 1 * DAY_MS, [demoUid], {
      recipientType: 'fairSubscribers',
      warningTemplateId: 'modelo-feira-cancelada',
      fairId: 'feira-cancelada',
    }),
    warning('aviso-selecionado', now.getTime() - 2 * DAY_MS, [demoUid, otherUid], {
      recipientType: 'fairSubscribers',
      warningTemplateId: 'modelo-selecionado',
      fairId: 'feira-selecao',
    }),
    {
      collection: warningArchivesCollection.name,
      id: demoUid,
      data: { id: demoUid, traderId: demoUid, warningIds: ['aviso-fotos-feira-1'] },
    },
  ];
}
