import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { makeStyles, usePalette } from '@/ui/appearance';
import type { Palette } from '../theme';
import { t } from '../i18n';

export type PageRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The page's top is a band of the primary colour: the control sits on it, in white. */
  onPrimary?: boolean;
  /** The phone's spinner offset; a browser draws no status bar. */
  offset?: number;
};

/** A browser has no pull gesture on a page (react-native-web draws no refresh control). */
export function pageRefreshControl(_: PageRefreshProps, _palette: Pick<Palette, 'colors'>) {
  return undefined;
}

/**
 * The browser's refresh: a control at the top of the page that starts the same action
 * as the phone's pull, with the spinner in its place while the refresh runs.
 */
export function PageRefreshBar({ refreshing, onRefresh, onPrimary = false }: PageRefreshProps) {
  const styles = useStyles();
  const { colors } = usePalette();
  const tint = onPrimary ? colors.onFill : colors.primary;
  return (
    <View style={[styles.bar, onPrimary && styles.barOnPrimary]}>
      <Pressable
        onPress={refreshing ? undefined : onRefresh}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityLabel={t('common.refresh')}
        aria-busy={refreshing}
        aria-disabled={refreshing}
        // Drawn 32 high; the touch reaches the 48 a finger needs.
        hitSlop={{ top: 8, bottom: 8 }}
        style={({ pressed }) => [styles.control, pressed && (onPrimary ? styles.activeOnPrimary : styles.active)]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={tint} testID="refresh-spinner" />
        ) : (
          <>
            <Ionicons name="refresh" size={15} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{t('common.refresh')}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors, homeColors }) => ({
  // Closer to the page's first block than the page's own gap.
  bar: { alignItems: 'center', marginBottom: -6 },
  // Continues the band below it, so the control reads as part of the header.
  barOnPrimary: { backgroundColor: colors.primary, marginBottom: 0, paddingTop: 6 },
  control: {
    minHeight: 32,
    minWidth: 96,
    paddingHorizontal: 12,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  active: { backgroundColor: colors.primarySoft },
  activeOnPrimary: { backgroundColor: homeColors.onPrimaryVeil },
  label: { color: colors.primary, fontSize: 13, fontWeight: '700' },
}));
