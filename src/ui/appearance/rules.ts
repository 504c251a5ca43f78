// The reader's choices of look, as stored on the phone, and what they come to. No React Native
// here: the stored form is read under plain Node tests too.

export type TextSize = 'normal' | 'large' | 'largest';

/** The sizes a reader can choose, in the order offered, with their factor on every text (their names are in the catalogue). */
export const TEXT_SIZES: readonly { size: TextSize; scale: number }[] = [
  { size: 'normal', scale: 1 },
  { size: 'large', scale: 1.3 },
  { size: 'largest', scale: 2 },
];

export type AppearanceChoice = {
  /** `undefined` follows the phone's (or the browser's) request for more contrast. */
  highContrast?: boolean;
  textSize: TextSize;
};

export const DEFAULT_CHOICE: AppearanceChoice = { textSize: 'normal' };

export function textScale(size: TextSize): number {
  return TEXT_SIZES.find((entry) => entry.size === size)?.scale ?? 1;
}

/** The reader's own switch wins; without one, the phone's setting decides. */
export function highContrastOn(choice: AppearanceChoice, systemAsks: boolean): boolean {
  return choice.highContrast ?? systemAsks;
}

/** Reads what was stored, keeping each field only when it is one the app knows. */
export function parseChoice(raw: string | null | undefined): AppearanceChoice {
  if (!raw) return DEFAULT_CHOICE;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return DEFAULT_CHOICE;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_CHOICE;
  const record = value as Record<string, unknown>;
  const textSize = TEXT_SIZES.find((entry) => entry.size === record.textSize)?.size ?? 'normal';
  return typeof record.highContrast === 'boolean' ? { highContrast: record.highContrast, textSize } : { textSize };
}

type StyleValue = Record<string, unknown>;

const keptSize = new WeakSet<object>();

/**
 * Marks a text style that keeps its size at every text size: initials drawn to fit a
 * fixed circle, which only repeat the name written beside them.
 */
export function keepSize<T extends object>(style: T): T {
  keptSize.add(style);
  return style;
}

/**
 * The same styles with every font size and line height times `scale`: text grows with the
 * reader's choice (the web build, whose font scale is always 1, grows only by it).
 */
export function scaleText<T extends Record<string, StyleValue>>(styles: T, scale: number): T {
  if (scale === 1) return styles;
  const scaled: Record<string, StyleValue> = {};
  for (const [name, style] of Object.entries(styles)) {
    if (keptSize.has(style)) {
      scaled[name] = style;
      continue;
    }
    const next: StyleValue = { ...style };
    for (const key of ['fontSize', 'lineHeight'] as const) {
      const size = style[key];
      if (typeof size === 'number') next[key] = Math.round(size * scale * 10) / 10;
    }
    scaled[name] = next;
  }
  return scaled as T;
}
