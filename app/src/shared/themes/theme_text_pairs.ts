import {
  fairScreenStateColorMap,
  fairScreenStatePillMap,
  fairScreenStateTextColorMap,
  argbToCss,
} from '@shared/model/types/fair_screen_state_maps';
import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import { defaultSnackBarBackground, snackBarTextFallback } from '@shared/kit/snack_bar_service';
import { errorSnackBarBackground } from '@shared/utils/show_snack_bar';

/** 'normal' text needs 4.5:1; 'large' text (24 px, or 18.66 px bold) and 'graphic' parts need 3:1. */
export type ContrastKind = 'normal' | 'large' | 'graphic';

export interface ThemeTextPair {
  readonly where: string;
  /** A custom property of theme.css ("--lumeca-on-strong") or a CSS colour. */
  readonly text: string;
  /** What lies under the text: one colour, or both ends of the gradient behind it. */
  readonly under: readonly string[];
  /** Translucent layers between that and the text, lowest first. */
  readonly layers?: readonly string[];
  readonly kind: ContrastKind;
}

const header = ['--lumeca-pink-strong', '--lumeca-orange-strong'];
// The fair picture lies over the account gradients at 10 %; its lightest pixel is the worst case.
const accountPicture = ['rgba(255, 255, 255, 0.1)'];
const signInGradient = ['--lumeca-account-orange', '--lumeca-account-pink'];
const accountGradient = ['--lumeca-account-purple', '--lumeca-account-red'];
const page = ['--lumeca-surface'];
const card = ['--lumeca-card'];
const warningCard = ['--lumeca-orange-strong'];

/** The same text on several grounds, one row each. */
function rows(
  text: string,
  kind: ContrastKind,
  where: readonly (readonly [string, readonly string[]])[],
): ThemeTextPair[] {
  return where.map(([place, under]) => ({ where: place, text, under, kind }));
}

/** Every text and background pair the theme and the shared components use. */
export const themeTextPairs: readonly ThemeTextPair[] = [
  { where: 'home header: welcome line', text: '--lumeca-on-strong', under: header, kind: 'normal' },
  { where: 'home header: bell', text: '--lumeca-on-strong', under: header, kind: 'graphic' },
  {
    where: 'home header: unread badge',
    text: '--lumeca-on-strong',
    under: ['--lumeca-orange-on-light'],
    kind: 'normal',
  },
  { where: 'home header: badge ring', text: '--lumeca-on-strong', under: header, kind: 'graphic' },
  {
    where: 'status panel texts',
    text: '--lumeca-on-strong',
    under: ['--lumeca-orange-strong'],
    kind: 'normal',
  },
  {
    where: 'fair card: day and month (32 px bold)',
    text: '--lumeca-on-strong',
    under: ['--lumeca-orange-strong'],
    kind: 'large',
  },
  { where: 'fair card: year', text: '--lumeca-on-strong', under: ['--lumeca-orange-strong'], kind: 'normal' },
  ...Object.values(FairScreenStatesEnum).map((state): ThemeTextPair => ({
    where: `state pill "${fairScreenStatePillMap[state]}"`,
    text: argbToCss(fairScreenStateTextColorMap[state]),
    under: [argbToCss(fairScreenStateColorMap[state])],
    kind: 'normal',
  })),
  { where: 'home: list titles', text: '--lumeca-on-surface', under: ['--lumeca-surface'], kind: 'normal' },
  {
    where: 'home: app version',
    text: '--lumeca-on-surface-muted',
    under: ['--lumeca-surface'],
    kind: 'normal',
  },
  {
    where: 'home: WhatsApp button',
    text: '--lumeca-on-strong',
    under: ['--lumeca-whatsapp'],
    kind: 'normal',
  },
  {
    where: 'focus ring on the grey page',
    text: '--lumeca-focus-ring',
    under: ['--lumeca-surface'],
    kind: 'graphic',
  },
  { where: 'bottom bar: labels', text: '--lumeca-bar-label', under: ['--lumeca-surface'], kind: 'normal' },
  {
    where: 'bottom bar: selected label',
    text: '--lumeca-orange-on-light',
    under: ['--lumeca-surface'],
    kind: 'normal',
  },
  { where: 'subscribe button', text: '--lumeca-on-strong', under: header, kind: 'normal' },
  ...[
    ['sign-in', signInGradient],
    ['purple account screens', accountGradient],
  ].flatMap(([screen, under]) =>
    (['--lumeca-on-strong', '--lumeca-on-strong-muted'] as const).map((text): ThemeTextPair => ({
      where: `${screen as string}: ${text === '--lumeca-on-strong' ? 'texts, fields' : 'secondary texts'}`,
      text,
      under: under as string[],
      layers: accountPicture,
      kind: 'normal',
    })),
  ),
  {
    where: 'account screens: main button',
    text: '--lumeca-orange-strong',
    under: ['--lumeca-card'],
    kind: 'normal',
  },
  {
    where: 'snack bar over any page',
    text: snackBarTextFallback,
    under: ['#000000', '#ffffff'],
    layers: [defaultSnackBarBackground],
    kind: 'normal',
  },
  { where: 'error snack bar', text: '#ffffff', under: [errorSnackBarBackground], kind: 'normal' },
  { where: 'dialogs: texts', text: '--lumeca-on-surface', under: ['--lumeca-card'], kind: 'normal' },
  { where: 'dialogs: text buttons', text: '--kit-primary-text', under: ['--lumeca-card'], kind: 'normal' },
  {
    where: 'dialogs: filled button',
    text: '--lumeca-on-strong',
    under: ['--kit-primary-text'],
    kind: 'normal',
  },

  // App bars of the inner screens, and the filled buttons in the same gradient.
  ...rows('--lumeca-on-strong', 'normal', [
    ['app bars: titles (fair, form, account actions, wall)', header],
    ['profile: count and credit on the band', header],
    ['filled buttons: pay, credits, save', header],
    ['wall: tabs', header],
  ]),
  ...rows('--lumeca-on-strong', 'graphic', [['app bars: back arrow and its focus ring', header]]),
  { where: 'wall: tab indicator', text: '--lumeca-surface', under: header, kind: 'graphic' },
  // Texts on the light grey pages.
  ...rows('--lumeca-on-surface', 'normal', [
    ['fair: date, situation, rules, tent details, cancel question', page],
    ['wall: empty tab text', page],
    ['account actions: page text', page],
  ]),
  ...rows('--lumeca-ink', 'normal', [
    ['form: group headings, labels, check box labels', page],
    ['profile: name and enterprise', page],
    ['form: typed text', card],
    ['form: search list items', card],
    ['form: highlighted search item', ['--lumeca-highlight']],
    ['form: read-only fields', ['--lumeca-field-read-only']],
  ]),
  ...rows('--lumeca-on-surface-muted', 'normal', [
    ['form: muted labels', page],
    ['form: placeholder, no match in the search', card],
    ['fair map: loading and failure texts', ['--lumeca-map-ground']],
  ]),
  { where: 'form: field messages', text: '--lumeca-error', under: page, kind: 'normal' },
  ...rows('--lumeca-on-surface', 'normal', [
    ['fair map: pop-up texts', card],
    ['lists that could not be loaded: notice', card],
    ['form: note of a restored draft', card],
  ]),
  // Outlined buttons on white.
  ...rows('--lumeca-orange-strong', 'normal', [
    ['fair: wide buttons, "Ver minha tenda", "Tentar novamente"', card],
    ['form: "Descartar rascunho"', card],
  ]),
  ...rows('--lumeca-pink-on-light', 'normal', [
    ['fair: next-step buttons', card],
    ['home: "today" badge on the card', card],
  ]),
  // Filled buttons and cards with white text.
  ...rows('--lumeca-on-strong', 'normal', [
    ['fair: cancel subscription button', ['--lumeca-danger']],
    ['form: selected search item', ['--lumeca-orange-strong']],
    ['wall: card title, content, links, date, "Arquivar"', warningCard],
    ['snack bar action button', ['--lumeca-pink-on-light']],
    ['offline banner', ['--lumeca-slate']],
    ['fair map: tent numbers', ['--lumeca-slate']],
    ['fair map: "Sua tenda" label', ['--lumeca-orange-strong']],
  ]),
  { where: 'account actions: "SAIR"', text: '--lumeca-danger', under: card, kind: 'normal' },
  {
    where: 'account actions: "DELETAR CONTA"',
    text: '--lumeca-surface',
    under: ['--lumeca-danger-strong'],
    kind: 'normal',
  },
  ...rows('--lumeca-on-surface-muted', 'normal', [['delete dialog: "Cancelar"', card]]),
  ...rows('--lumeca-danger', 'normal', [['delete dialog: "Deletar"', card]]),
  // Parts that carry meaning without being text: 3:1 against what lies around them.
  ...rows('--lumeca-field-border', 'graphic', [['form: field outline', card]]),
  ...rows('--lumeca-error', 'graphic', [['form: outline of a field in error', card]]),
  ...rows('--lumeca-orange-strong', 'graphic', [['form: check box', card]]),
  ...rows('--lumeca-on-surface-muted', 'graphic', [['profile: avatar', page]]),
  ...rows('--lumeca-ink', 'graphic', [['profile: account actions button', page]]),
  ...rows('--lumeca-focus-ring', 'graphic', [['focus ring on white', card]]),
  ...rows('--lumeca-on-strong', 'graphic', [['wall: focus ring on the cards', warningCard]]),
];
