import { FairScreenStatesEnum as S } from './fair_screen_states_enum';

// Each state has its own shade of its hue, dark enough under white text (or light enough under
// dark text, for the yellows) to be read in the sun.
const red = 0xffc62828;
const deepRed = 0xff7f1616;
const darkRed = 0xffa32222;
const green = 0xff2e7d32;
const deepGreen = 0xff1b5e20;
const yellow = 0xfff9a825;
const lightYellow = 0xfffdd835;
const blue = 0xff1565c0;
const white = 0xffffffff;
const darkBrown = 0xff3b2a00;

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
  [S.notSubscribedAndSubscriptionClosed]: darkRed,
  [S.selectedPayed]: green,
  [S.notSelected]: red,
  // "Act now": the one light pill with dark text and a frame, unlike the solid "all set" greens.
  [S.selectedNotPayed]: white,
  [S.notSubscribed]: yellow,
  [S.isOverParticipated]: deepGreen,
  [S.isOverNotParticipated]: lightYellow,
  [S.canceled]: deepRed,
  [S.subscribed]: blue,
});

/** The pills' text colours as 0xAARRGGBB. */
export const fairScreenStateTextColorMap: Readonly<Record<S, number>> = Object.freeze({
  [S.notSubscribedAndSubscriptionClosed]: white,
  [S.selectedPayed]: white,
  [S.notSelected]: white,
  [S.selectedNotPayed]: deepGreen,
  [S.notSubscribed]: darkBrown,
  [S.isOverParticipated]: white,
  [S.isOverNotParticipated]: darkBrown,
  [S.canceled]: white,
  [S.subscribed]: white,
});

/** The small symbol before a pill's text, so that no state is told by its colour alone. */
export type FairStagePillSymbol = 'alert' | 'check' | 'cross' | 'lock' | 'minus' | 'plus' | 'clock' | 'ban';

export const fairScreenStateSymbolMap: Readonly<Record<S, FairStagePillSymbol>> = Object.freeze({
  [S.notSubscribedAndSubscriptionClosed]: 'lock',
  [S.selectedPayed]: 'check',
  [S.notSelected]: 'cross',
  [S.selectedNotPayed]: 'alert',
  [S.notSubscribed]: 'plus',
  [S.isOverParticipated]: 'check',
  [S.isOverNotParticipated]: 'minus',
  [S.canceled]: 'ban',
  [S.subscribed]: 'clock',
});

/** The states in which the trader has something to do now: their card is brought into view. */
export function fairStateNeedsAction(state: S): boolean {
  return state === S.selectedNotPayed;
}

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
  readonly color: string;
  /** Absent for a state without an entry. */
  readonly symbol?: FairStagePillSymbol;
  /** Whether the trader has something to do now (drawn framed). */
  readonly actNow: boolean;
}

/** What `FairStagePill` shows for a state: the same for the home cards and the fair screen. */
export function fairStagePillData(state: S | undefined): FairStagePillData {
  if (state === undefined || !(state in fairScreenStateColorMap)) {
    return { text: '', background: argbToCss(fairStagePillFallbackColor), color: '#ffffff', actNow: false };
  }
  return {
    text: fairScreenStatePillMap[state],
    background: argbToCss(fairScreenStateColorMap[state]),
    color: argbToCss(fairScreenStateTextColorMap[state]),
    symbol: fairScreenStateSymbolMap[state],
    actNow: fairStateNeedsAction(state),
  };
}
