import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { scrollRegionProps } from './scrollRegion';

export type ScreenProps = Omit<ScrollViewProps, 'refreshControl' | 'contentContainerStyle'> & {
  children?: ReactNode;
  /** Shows the pull-to-refresh spinner while true. */
  refreshing?: boolean;
  /** Without it the page does not refresh on pull. */
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
};

/** The standard page: a vertical scroll on the page colour, padded, with optional pull-to-refresh. It is the page's main landmark. */
export function Screen({ children, refreshing = false, onRefresh, contentStyle, style, ...scroll }: ScreenProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      role="main"
      {...scrollRegionProps}
      {...scroll}
      style={[styles.page, style]}
      contentContainerStyle={[styles.content, contentStyle]}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
            progressBackgroundColor={colors.card}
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
