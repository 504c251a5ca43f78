import { RefreshControl } from 'react-native';
import { colors } from '../theme';

export type PageRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
};

/** The phone's pull-to-refresh, for `Screen`'s scroll view. */
export function pageRefreshControl({ refreshing, onRefresh }: PageRefreshProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.card}
    />
  );
}

/** Phones refresh by the pull gesture; nothing is drawn above the page. */
export function PageRefreshBar(_: PageRefreshProps) {
  return null;
}
