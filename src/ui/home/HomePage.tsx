import { useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Screen } from '../kit';
import { HEADER_OVERLAP, HomeHeader, type HomeHeaderProps } from './HomeHeader';
import { makeStyles } from '@/ui/appearance';

export type HomePageProps = {
  /** The header band; it is drawn behind the status bar, so the page supplies the top inset. */
  header: Omit<HomeHeaderProps, 'topInset'>;
  refreshing: boolean;
  onRefresh: () => void;
  /** The pull spinner drawn on the blue band, below the status bar. */
  refreshOnPrimary?: boolean;
  /** The cards and panels, the first overlapping the band's lower edge. */
  children: ReactNode;
};

/** The frame of a home tab: the blue header band and the column of blocks over its edge. */
export function HomePage({ header, refreshing, onRefresh, refreshOnPrimary = false, children }: HomePageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const spinner = refreshOnPrimary ? { refreshOnPrimary: true, refreshOffset: insets.top } : {};
  return (
    <Screen contentStyle={styles.page} refreshing={refreshing} onRefresh={onRefresh} {...spinner}>
      {/* The header is dark blue: light status-bar content while this tab is shown. */}
      {focused ? <StatusBar style="light" /> : null}
      <HomeHeader topInset={insets.top} {...header} />
      <View style={styles.body}>{children}</View>
    </Screen>
  );
}

const useStyles = makeStyles(() => ({
  page: { padding: 0, gap: 0, paddingBottom: 28 },
  body: { paddingHorizontal: 16, marginTop: -(HEADER_OVERLAP - 18), gap: 14 },
}));
