import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';
import { defaultPalette, highContrastPalette, type Palette } from '../theme';
import { DEFAULT_CHOICE, highContrastOn, parseChoice, scaleText, textScale, type AppearanceChoice } from './rules';
import { onStoredChoiceChange, readStoredChoice, storedChoiceNow, writeStoredChoice } from './store';
import { showDocumentLook } from './documentLook';
import { useSystemContrast } from './systemContrast';

export type Appearance = {
  palette: Palette;
  /** The factor on every text: the reader's text size (the phone scales by its own setting on top). */
  fontScale: number;
  choice: AppearanceChoice;
  highContrast: boolean;
  choose: (change: Partial<AppearanceChoice>) => void;
};

const AppearanceContext = createContext<Appearance>({
  palette: defaultPalette,
  fontScale: 1,
  choice: DEFAULT_CHOICE,
  highContrast: false,
  choose: () => undefined,
});

export type AppearanceProviderProps = {
  children: ReactNode;
  /** The look to start from in place of the stored one (tests, the screenshots). */
  initial?: AppearanceChoice;
};

/** Holds the reader's look (contrast, text size), kept on the phone, for every screen below. */
export function AppearanceProvider({ children, initial }: AppearanceProviderProps) {
  const [choice, setChoice] = useState<AppearanceChoice>(() => initial ?? parseChoice(storedChoiceNow()));
  const [touched, setTouched] = useState(false);
  const systemAsks = useSystemContrast();

  useEffect(() => {
    if (initial) return;
    let live = true;
    void readStoredChoice().then((raw) => {
      if (live && raw) setChoice((now) => (touched ? now : parseChoice(raw)));
    });
    return () => {
      live = false;
    };
    // Read once: a choice made meanwhile wins over the stored one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => (initial ? undefined : onStoredChoiceChange((raw) => setChoice(parseChoice(raw)))), [initial]);

  const choose = useCallback((change: Partial<AppearanceChoice>) => {
    setTouched(true);
    setChoice((now) => {
      const next = { ...now, ...change };
      writeStoredChoice(JSON.stringify(next));
      return next;
    });
  }, []);

  const highContrast = highContrastOn(choice, systemAsks);
  const focus = (highContrast ? highContrastPalette : defaultPalette).colors.focus;
  useEffect(() => showDocumentLook({ high: highContrast, focus, textSize: choice.textSize }), [highContrast, focus, choice.textSize]);
  const value = useMemo<Appearance>(
    () => ({
      palette: highContrast ? highContrastPalette : defaultPalette,
      fontScale: textScale(choice.textSize),
      choice,
      highContrast,
      choose,
    }),
    [highContrast, choice, choose],
  );
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}

/** The active look's colours. */
export function usePalette(): Palette {
  return useContext(AppearanceContext).palette;
}

export function useFontScale(): number {
  return useContext(AppearanceContext).fontScale;
}

/** How much larger than normal text is drawn: the reader's choice times the phone's own font size. */
export function useTextScale(): number {
  return useFontScale() * useWindowDimensions().fontScale;
}

/** Whether text is drawn larger than normal, by the reader's choice or the phone's own font size. */
export function useEnlargedText(): boolean {
  return useTextScale() > 1;
}

/**
 * A text's line limit at the reader's size: `lines(1)` keeps a title to one line at the
 * normal size and lifts the limit once text is larger (the reader's choice or the phone's
 * own font size), so the words wrap and their row grows instead of being cut.
 */
export function useLines(): (limit: number | undefined) => number | undefined {
  const enlarged = useEnlargedText();
  return useCallback((limit: number | undefined) => (enlarged ? undefined : limit), [enlarged]);
}

/** What a screen's styles are built from: the look's colours and the kit's shared surfaces. */
export type StyleKit = Palette & {
  /** A card's surface without its padding, for blocks that lay out their own rows or pressable parts. */
  cardSurface: ViewStyle;
  /** The reader's text size factor, for layouts that change at larger text (a row that wraps). */
  fontScale: number;
};

function styleKit(palette: Palette, fontScale: number): StyleKit {
  return {
    ...palette,
    fontScale,
    cardSurface: {
      backgroundColor: palette.colors.card,
      borderRadius: 18,
      // The high-contrast look draws every card's edge at a full pixel.
      borderWidth: palette.high ? 1 : StyleSheet.hairlineWidth,
      borderColor: palette.colors.border,
    },
  };
}

/**
 * A screen's styles built from the active look: `const useStyles = makeStyles(({ colors }) => ({…}))`
 * beside the screen, `const styles = useStyles()` in it. Each look's sheet is built once and kept,
 * so switching back and forth costs nothing, and text grows with the reader's size.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (kit: StyleKit) => T & StyleSheet.NamedStyles<T>): () => T {
  const built = new Map<string, T>();
  return function useStyles() {
    const { palette, fontScale } = useContext(AppearanceContext);
    const key = `${palette.high ? 'high' : 'default'}:${fontScale}`;
    let sheet = built.get(key);
    if (!sheet) {
      const styles = build(styleKit(palette, fontScale)) as unknown as Record<string, Record<string, unknown>>;
      sheet = StyleSheet.create(scaleText(styles, fontScale)) as unknown as T;
      built.set(key, sheet);
    }
    return sheet;
  };
}
