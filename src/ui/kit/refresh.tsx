import { RefreshControl } from 'react-native';
import type { Palette } from '../theme';

export type PageRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The page's top is a band of the primary colour: the spinner is white on it. */
  onPrimary?: boolean;
  /** Moves the spinner down, below a status bar the page draws under. */
  offset?: number;
};

/** The phone's pull-to-refresh, for `Screen`'s scroll view. */
export function pageRefreshControl({ refreshing, onRefresh, onPrimary = false, offset }: PageRefreshProps, { colors }: Pick<Palette, 'colors'>) {
  const spinner = onPrimary ? colors.onFill : colors.primary;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[spinner]}
      tintColor={spinner}
      progressBackgroundColor={onPrimary ? colors.primary : colors.card}
      progressViewOffset={offset}
    />
  );
}

/** Phones refresh by the pull gesture; nothing is drawn above the page. */
export function PageRefreshBar(_: PageRefreshProps) {
  return null;
}
