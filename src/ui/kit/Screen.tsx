import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export type ScreenProps = Omit<ScrollViewProps, 'refreshControl' | 'contentContainerStyle'> & {
  children?: ReactNode;
  /** Shows the pull-to-refresh spinner while true. */
  refreshing?: boolean;
  /** Without it the page does not refresh on pull. */
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  /** A page whose top is a band of the primary colour: the spinner is white on it. */
  refreshOnPrimary?: boolean;
  /** Moves the spinner down, below a status bar the page draws under. */
  refreshOffset?: number;
};

/** The standard page: a vertical scroll on the page colour, padded, with optional pull-to-refresh. */
export function Screen({ children, refreshing = false, onRefresh, contentStyle, refreshOnPrimary = false, refreshOffset, style, ...scroll }: ScreenProps) {
  const spinner = refreshOnPrimary ? '#ffffff' : colors.primary;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...scroll}
      style={[styles.page, style]}
      contentContainerStyle={[styles.content, contentStyle]}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[spinner]}
            tintColor={spinner}
            progressBackgroundColor={refreshOnPrimary ? colors.primary : colors.card}
            progressViewOffset={refreshOffset}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, padding: 16, gap: 14 },
});
