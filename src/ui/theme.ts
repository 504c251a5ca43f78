import type { ViewStyle } from 'react-native';

/** The app's palette. Screens name colours through it, never by value. */
export const colors = {
  bg: '#f5f8fc',
  card: '#ffffff',
  text: '#092f63',
  muted: '#64748b',
  border: '#dce5f0',
  primary: '#063b78',
  primarySoft: '#e8eff8',
  onPrimaryMuted: '#c3d4ec',
  accent: '#bc2024',
  success: '#059669',
  successSoft: '#d1fae5',
  warning: '#d97706',
  warningSoft: '#fef3c7',
  danger: '#dc2626',
  dangerSoft: '#fee2e2',
} as const;

/** The lighter grey of placeholders, chevrons, times and inactive tabs. */
export const SUBTLE_GREY = '#94a3b8';
export const INACTIVE_TAB = SUBTLE_GREY;

/**
 * Secondary text where the kit picks the colour itself and `muted` would read under 4.5:1:
 * on the page colour, on tinted fills and on tone fills (4.7:1 or better on each).
 */
export const READABLE_MUTED = '#5b6b80';

/** The fill of a pressed row, and of an input box at rest. */
export const PRESSED_FILL = '#f8fafd';

/** The empty part of a progress bar. */
export const TRACK = '#edf2f8';

export type Tone = 'neutral' | 'primary' | 'success' | 'warning' | 'danger' | 'purple';

/** A tone means the same everywhere: the soft colour fills, the strong one writes on it. */
export const tones: Record<Tone, { soft: string; strong: string }> = {
  neutral: { soft: '#eef2f7', strong: colors.muted },
  primary: { soft: colors.primarySoft, strong: colors.primary },
  success: { soft: colors.successSoft, strong: colors.success },
  warning: { soft: colors.warningSoft, strong: colors.warning },
  danger: { soft: colors.dangerSoft, strong: colors.danger },
  purple: { soft: '#f1eafe', strong: '#7c3aed' },
};

/** bKash's own pink, for its gateway button, on its pale tile. */
export const BKASH_PINK = '#e2136e';
export const BKASH_PINK_SOFT = '#fde7f1';

/** The soft shadow of cards that float above the page. */
export const raised: ViewStyle = {
  shadowColor: colors.text,
  shadowOpacity: 0.08,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
};

/** The fill of an unread row in the updates inbox, and the colour of a read row's title. */
export const UNREAD_FILL = '#f2f6fc';
export const READ_TITLE = '#334155';

/**
 * Colours drawn over a live camera picture or a photo rather than on the page: the
 * scanner's guide (found, ready) and the rings of a read answer sheet.
 */
export const overlayColors = {
  guideFound: '#facc15',
  guideReady: '#22c55e',
  guideFrame: 'rgba(255, 255, 255, 0.85)',
  ringRight: '#16a34a',
  ringWrong: '#dc2626',
  ringPlain: '#2563eb',
  ringUnclear: '#f59e0b',
  cornerLine: '#22c55e',
  /** The camera screens' own surfaces and texts, and the dimmed layer over the camera. */
  darkSurface: '#0b1220',
  darkBar: 'rgba(11, 18, 32, 0.78)',
  darkCard: '#162033',
  onDark: '#ffffff',
  onDarkMuted: '#cbd5e1',
  dim: 'rgba(0, 0, 0, 0.6)',
} as const;
