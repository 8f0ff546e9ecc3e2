import { FairScreenStatesEnum as S } from './fair_screen_states_enum';

const red = 0xffc62828;
const green = 0xff2e7d32;
const yellow = 0xfff9a825;
const blue = 0xff1565c0;

export const fairScreenStateSituationMap: Readonly<Record<S, string>> = Object.freeze({
  [S.notSubscribedAndSubscriptionClosed]:
    'As inscrições para essa feira foram encerradas. Tente se inscrever em próximas feiras.',
  [S.selectedPayed]:
    'Pagamento da taxa de inscrição confirmado. Confira no mapa a localização da sua tenda, e compareça no local e horário marcado. Boa feira!',
  [S.notSelected]: 'Inscrito na feira, o processo de seleção acontecerá em breve, e você será avisado.',
  [S.selectedNotPayed]:
    'Você foi selecionado e aprovado para participar da feira, efetue o pagamento da taxa de inscrição até a data limite para confirmar sua presença.',
  [S.notSubscribed]:
    'Você ainda não se inscreveu, faça a sua inscrição e tenha a chance de participar da feira!',
  [S.isOverParticipated]: 'A feira já aconteceu e você participou da feira!',
  [S.isOverNotParticipated]: 'A feira já aconteceu e você não participou da feira!',
  [S.canceled]: 'A feira foi cancelada.',
  [S.subscribed]:
    'Você se inscreveu, a seleção dos feirantes que irão participar ocorrerá em breve, você será avisado se irá participar ou não. Fique atento ao seu email, whatsapp ou aplicativo.',
});

export const fairScreenStatePillMap: Readonly<Record<S, string>> = Object.freeze({
  [S.notSubscribedAndSubscriptionClosed]: 'Inscrições encerradas',
  [S.selectedPayed]: 'Participando',
  [S.notSelected]: 'Não selecionado',
  [S.selectedNotPayed]: 'Selecionado',
  [S.notSubscribed]: 'Não inscrito',
  [S.isOverParticipated]: 'Participou',
  [S.isOverNotParticipated]: 'Não participou',
  [S.canceled]: 'Cancelada',
  [S.subscribed]: 'Inscrito',
});

/** Pill colours as 0xAARRGGBB. */
export const fairScreenStateColorMap: Readonly<Record<S, number>> = Object.freeze({
  [S.notSubscribedAndSubscriptionClosed]: red,
  [S.selectedPayed]: green,
  [S.notSelected]: red,
  [S.selectedNotPayed]: green,
  [S.notSubscribed]: yellow,
  [S.isOverParticipated]: green,
  [S.isOverNotParticipated]: yellow,
  [S.canceled]: red,
  [S.subscribed]: blue,
});

export const fairStagePillFallbackColor = 0xff424242;

/** 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 1 ? `#${rgb}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export interface FairStagePillData {
  readonly text: string;
  readonly background: string;
}

/** What `FairStagePill` shows for a state: the same for the home cards and the fair screen. */
export function fairStagePillData(state: S | undefined): FairStagePillData {
  const color = state === undefined ? undefined : fairScreenStateColorMap[state];
  return {
    text: (state === undefined ? undefined : fairScreenStatePillMap[state]) ?? '',
    background: argbToCss(color ?? fairStagePillFallbackColor),
  };
}
