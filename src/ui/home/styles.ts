import { StyleSheet } from 'react-native';
import { makeStyles } from '@/ui/appearance';

/** Shared looks the home screens use for their own rows. */
export const useHomeStyles = makeStyles(({ colors, homeColors, raised }) => ({
  itemTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  rowSubtitle: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  dateTile: {
    width: 46,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateTileMonth: { fontSize: 10, fontWeight: '800', color: colors.onPrimaryMuted, letterSpacing: 0.5 },
  dateTileDay: { fontSize: 18, fontWeight: '800', color: colors.onFill, lineHeight: 22 },
  /** Sits on the top-right corner of an icon tile; the tile's wrapper must be relative. */
  unreadDot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    backgroundColor: homeColors.unreadDot,
    borderWidth: 2,
    borderColor: colors.onFill,
  },
  homeCard: {
    backgroundColor: colors.card,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: 16,
  },
  homeCardRaised: {
    backgroundColor: colors.card,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: 16,
    ...raised,
  },
}));
