import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { scrollRegionProps } from './scrollRegion';
import { PageRefreshBar, pageRefreshControl } from './refresh';
import { makeStyles, usePalette } from '@/ui/appearance';

export type ScreenProps = Omit<ScrollViewProps, 'refreshControl' | 'contentContainerStyle'> & {
  children?: ReactNode;
  /** Shows the refresh spinner while true. */
  refreshing?: boolean;
  /** Without it the page does not refresh (by the pull on a phone, the Refresh control in a browser). */
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  /** A page whose top is a band of the primary colour: the spinner is white on it. */
  refreshOnPrimary?: boolean;
  /** Moves the spinner down, below a status bar the page draws under. */
  refreshOffset?: number;
};

/** The standard page: a vertical scroll on the page colour, padded, with optional refresh. It is the page's main landmark. */
export function Screen({ children, refreshing = false, onRefresh, contentStyle, refreshOnPrimary = false, refreshOffset, style, ...scroll }: ScreenProps) {
  const palette = usePalette();
  const styles = useStyles();
  const refresh = onRefresh ? { refreshing, onRefresh, onPrimary: refreshOnPrimary, offset: refreshOffset } : null;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      role="main"
      {...scrollRegionProps}
      {...scroll}
      style={[styles.page, style]}
      contentContainerStyle={[styles.content, contentStyle]}
      refreshControl={refresh ? pageRefreshControl(refresh, palette) : undefined}
    >
      {refresh ? <PageRefreshBar {...refresh} /> : null}
      {children}
    </ScrollView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, padding: 16, gap: 14 },
}));
