import { useState } from 'react';
import { Text, View } from 'react-native';
import { Pressable } from './kit';
import { LANGUAGE_NAMES, LANGUAGES, currentLanguage, useT, type Language } from './i18n';
import { chooseLanguage } from './i18n/choice';
import { makeStyles } from './appearance';

/**
 * "English" / "বাংলা", one chosen: a radio group, each name written in its own language so
 * a reader who cannot read the other finds theirs. The texts switch at once; nothing else
 * (the session, the page) changes.
 */
export function LanguageSwitch({ onPrimary = false }: { onPrimary?: boolean }) {
  const t = useT();
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  const chosen = currentLanguage();
  const choose = (lang: Language) => {
    if (busy || lang === chosen) return;
    setBusy(true);
    void chooseLanguage(lang).finally(() => setBusy(false));
  };
  return (
    <View role="radiogroup" aria-label={t('language.choice')} style={[styles.track, onPrimary && styles.onPrimaryTrack]}>
      {LANGUAGES.map((lang) => {
        const selected = lang === chosen;
        return (
          <Pressable
            key={lang}
            role="radio"
            aria-checked={selected}
            onPress={() => choose(lang)}
            // Drawn 40 high; the touch reaches the 48 a finger needs.
            hitSlop={{ top: 4, bottom: 4 }}
            style={({ pressed }) => [styles.part, selected && styles.selected, pressed && styles.pressed]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{LANGUAGE_NAMES[lang]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The language choice as a More page shows it: under its own quiet heading, like the menu sections. */
export function LanguageSetting() {
  const t = useT();
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {t('language.choice')}
      </Text>
      <View style={styles.card}>
        <LanguageSwitch />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ cardSurface, colors }) => ({
  section: { gap: 8 },
  heading: { fontSize: 13, fontWeight: '800', color: colors.muted, marginLeft: 4 },
  card: { ...cardSurface, padding: 12 },
  track: { flexDirection: 'row', alignSelf: 'center', backgroundColor: colors.primarySoft, borderRadius: 999, padding: 3, gap: 3 },
  onPrimaryTrack: { backgroundColor: colors.card },
  part: { minWidth: 92, minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, borderRadius: 999 },
  selected: { backgroundColor: colors.primary },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, fontWeight: '700', color: colors.primary },
  selectedLabel: { color: colors.card },
}));
