import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

export type PageRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
};

const LABEL = 'Refresh';

/** A browser has no pull gesture on a page (react-native-web draws no refresh control). */
export function pageRefreshControl(_: PageRefreshProps) {
  return undefined;
}

/**
 * The browser's refresh: a control at the top of the page that starts the same action
 * as the phone's pull, with the spinner in its place while the refresh runs.
 */
export function PageRefreshBar({ refreshing, onRefresh }: PageRefreshProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={refreshing ? undefined : onRefresh}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityLabel={LABEL}
        aria-busy={refreshing}
        aria-disabled={refreshing}
        style={({ pressed }) => [styles.control, pressed && styles.active]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.primary} testID="refresh-spinner" />
        ) : (
          <>
            <Ionicons name="refresh" size={15} color={colors.primary} />
            <Text style={styles.label}>{LABEL}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Closer to the page's first block than the page's own gap.
  bar: { alignItems: 'center', marginBottom: -6 },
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
  label: { color: colors.primary, fontSize: 13, fontWeight: '700' },
});
