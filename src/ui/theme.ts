import type { ViewStyle } from 'react-native';

// Two looks share every name: the app's own colours, and a high-contrast look for readers who
// ask the phone (or the browser) for more contrast. Screens read the active look through the
// kit's `useStyles`/`usePalette`; the exports at the bottom are the default look, for code that
// draws outside the React tree (the web dialog) and for tests.

export type Tone = 'neutral' | 'primary' | 'success' | 'warning' | 'danger' | 'purple';

type ColorName =
  | 'bg'
  | 'card'
  | 'text'
  | 'muted'
  | 'border'
  | 'primary'
  | 'primarySoft'
  | 'onPrimaryMuted'
  | 'onFill'
  | 'accent'
  | 'success'
  | 'successSoft'
  | 'warning'
  | 'warningSoft'
  | 'danger'
  | 'dangerSoft'
  | 'focus';

export type Palette = {
  /** The high-contrast look: outlines stand beside fills that would carry a meaning alone. */
  high: boolean;
  colors: Record<ColorName, string>;
  /** A tone means the same everywhere: the soft colour fills, the strong one writes on it. */
  tones: Record<Tone, { soft: string; strong: string }>;
  /** The lighter grey of placeholders, chevrons, times and inactive tabs. */
  SUBTLE_GREY: string;
  INACTIVE_TAB: string;
  /**
   * Secondary text where the kit picks the colour itself and `muted` would read under 4.5:1:
   * on the page colour, on tinted fills and on tone fills (4.7:1 or better on each).
   */
  READABLE_MUTED: string;
  /** The fill of a pressed row, and of an input box at rest. */
  PRESSED_FILL: string;
  /** The empty part of a progress bar. */
  TRACK: string;
  /** The fill of an unread row in the updates inbox, and the colour of a read row's title. */
  UNREAD_FILL: string;
  READ_TITLE: string;
  /** bKash's own pink, for its gateway button, on its pale tile. */
  BKASH_PINK: string;
  BKASH_PINK_SOFT: string;
  /** The soft shadow of cards that float above the page. */
  raised: ViewStyle;
  /** The few colours of the home blocks that are not tones. */
  homeColors: {
    tileGrey: string;
    link: string;
    unreadDot: string;
    dueFill: string;
    dueBorder: string;
    overdueFill: string;
    payFill: string;
    /** The light green of a card that is live now (an open online exam). */
    liveFill: string;
    /** White at low strength, for rings, circles, pills, buttons and rules on the primary band. */
    onPrimaryVeil: string;
    onPrimaryLine: string;
    onPrimaryFaint: string;
    onPrimaryRing: string;
  };
  /** The launch overlay: the track its loading bar runs along, the bar, and the maker's name. */
  splashColors: { track: string; bar: string; credit: string };
  /**
   * Colours drawn over a live camera picture or a photo rather than on the page: the
   * scanner's guide (found, ready) and the rings of a read answer sheet.
   */
  overlayColors: {
    guideFound: string;
    guideReady: string;
    guideFrame: string;
    ringRight: string;
    ringWrong: string;
    ringPlain: string;
    ringUnclear: string;
    cornerLine: string;
    /** The camera screens' own surfaces and texts, and the dimmed layer over the camera. */
    darkSurface: string;
    darkBar: string;
    darkCard: string;
    onDark: string;
    onDarkMuted: string;
    dim: string;
    /** The dimmed page behind a dialog or sheet, and the lighter one behind a pop-up menu. */
    backdrop: string;
    backdropLight: string;
    /** Dark veils behind white words laid over a picture (the scanner's hints, a video's play mark). */
    scrim: string;
    scrimLight: string;
    /** Where a video plays, and its tile before it does. */
    video: string;
    videoTile: string;
  };
};

const baseColors = {
  bg: '#f5f8fc',
  card: '#ffffff',
  text: '#092f63',
  muted: '#64748b',
  border: '#dce5f0',
  primary: '#063b78',
  primarySoft: '#e8eff8',
  onPrimaryMuted: '#c3d4ec',
  /** Words and glyphs on a strong fill (a primary, success or danger button, a chosen chip). */
  onFill: '#ffffff',
  accent: '#bc2024',
  success: '#059669',
  successSoft: '#d1fae5',
  warning: '#d97706',
  warningSoft: '#fef3c7',
  danger: '#dc2626',
  dangerSoft: '#fee2e2',
  /** The ring round a control reached by the keyboard. */
  focus: '#2563eb',
};

const baseOverlay = {
  guideFound: '#facc15',
  guideReady: '#22c55e',
  guideFrame: 'rgba(255, 255, 255, 0.85)',
  ringRight: '#16a34a',
  ringWrong: '#dc2626',
  ringPlain: '#2563eb',
  ringUnclear: '#f59e0b',
  cornerLine: '#22c55e',
  darkSurface: '#0b1220',
  darkBar: 'rgba(11, 18, 32, 0.78)',
  darkCard: '#162033',
  onDark: '#ffffff',
  onDarkMuted: '#cbd5e1',
  dim: 'rgba(0, 0, 0, 0.6)',
  backdrop: 'rgba(9, 47, 99, 0.45)',
  backdropLight: 'rgba(9, 47, 99, 0.35)',
  scrim: 'rgba(0, 0, 0, 0.55)',
  scrimLight: 'rgba(0, 0, 0, 0.45)',
  video: '#000000',
  videoTile: '#0f172a',
};

export const defaultPalette: Palette = {
  high: false,
  colors: baseColors,
  tones: {
    neutral: { soft: '#eef2f7', strong: baseColors.muted },
    primary: { soft: baseColors.primarySoft, strong: baseColors.primary },
    success: { soft: baseColors.successSoft, strong: baseColors.success },
    warning: { soft: baseColors.warningSoft, strong: baseColors.warning },
    danger: { soft: baseColors.dangerSoft, strong: baseColors.danger },
    purple: { soft: '#f1eafe', strong: '#7c3aed' },
  },
  SUBTLE_GREY: '#94a3b8',
  INACTIVE_TAB: '#94a3b8',
  READABLE_MUTED: '#5b6b80',
  PRESSED_FILL: '#f8fafd',
  TRACK: '#edf2f8',
  UNREAD_FILL: '#f2f6fc',
  READ_TITLE: '#334155',
  BKASH_PINK: '#e2136e',
  BKASH_PINK_SOFT: '#fde7f1',
  raised: {
    shadowColor: baseColors.text,
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  homeColors: {
    tileGrey: '#f3f6fb',
    link: '#2563eb',
    unreadDot: '#ef4444',
    dueFill: '#fff1f1',
    dueBorder: '#fbd5d5',
    overdueFill: '#fecaca',
    payFill: '#ef4444',
    liveFill: '#ecfdf5',
    onPrimaryVeil: 'rgba(255,255,255,0.16)',
    onPrimaryLine: 'rgba(255,255,255,0.24)',
    onPrimaryFaint: 'rgba(255,255,255,0.07)',
    onPrimaryRing: 'rgba(255,255,255,0.22)',
  },
  splashColors: { track: '#e8ecf5', bar: '#F5B82E', credit: '#1B2A5C' },
  overlayColors: baseOverlay,
};

// Every text colour here reads at 4.5:1 or better on every fill it meets (white, the page, the
// soft tints), and every strong fill carries white at 4.5:1: the same hues, darker.
const highColors = {
  bg: '#ffffff',
  card: '#ffffff',
  text: '#061f42',
  muted: '#334155',
  border: '#475569',
  primary: '#063b78',
  primarySoft: '#e8eff8',
  onPrimaryMuted: '#ffffff',
  onFill: '#ffffff',
  accent: '#9b1a1d',
  success: '#046c4e',
  successSoft: '#d1fae5',
  warning: '#92400e',
  warningSoft: '#fef3c7',
  danger: '#b91c1c',
  dangerSoft: '#fee2e2',
  focus: '#000000',
};

export const highContrastPalette: Palette = {
  high: true,
  colors: highColors,
  tones: {
    neutral: { soft: '#eef2f7', strong: highColors.muted },
    primary: { soft: highColors.primarySoft, strong: highColors.primary },
    success: { soft: highColors.successSoft, strong: highColors.success },
    warning: { soft: highColors.warningSoft, strong: highColors.warning },
    danger: { soft: highColors.dangerSoft, strong: highColors.danger },
    purple: { soft: '#f1eafe', strong: '#5b21b6' },
  },
  SUBTLE_GREY: '#475569',
  INACTIVE_TAB: '#475569',
  READABLE_MUTED: '#334155',
  PRESSED_FILL: '#eef2f7',
  TRACK: '#cbd5e1',
  UNREAD_FILL: '#eaf1fb',
  READ_TITLE: '#1e293b',
  BKASH_PINK: '#b80f5a',
  BKASH_PINK_SOFT: '#fde7f1',
  raised: { ...defaultPalette.raised, shadowOpacity: 0 },
  homeColors: {
    tileGrey: '#f3f6fb',
    link: '#1d4ed8',
    unreadDot: '#b91c1c',
    dueFill: '#fff1f1',
    dueBorder: '#b91c1c',
    overdueFill: '#fee2e2',
    payFill: '#b91c1c',
    liveFill: '#ecfdf5',
    onPrimaryVeil: 'rgba(255,255,255,0.22)',
    onPrimaryLine: 'rgba(255,255,255,0.6)',
    onPrimaryFaint: 'rgba(255,255,255,0.12)',
    onPrimaryRing: 'rgba(255,255,255,0.6)',
  },
  // The bar keeps its amber, dark enough to be seen on white and on its track.
  splashColors: { track: '#e2e8f0', bar: '#b45309', credit: highColors.text },
  overlayColors: { ...baseOverlay, onDarkMuted: '#e2e8f0', darkBar: 'rgba(11, 18, 32, 0.9)', backdrop: 'rgba(6, 31, 66, 0.7)', backdropLight: 'rgba(6, 31, 66, 0.6)', scrim: 'rgba(0, 0, 0, 0.75)', scrimLight: 'rgba(0, 0, 0, 0.7)' },
};

export const colors = defaultPalette.colors;
export const tones = defaultPalette.tones;
export const overlayColors = defaultPalette.overlayColors;
