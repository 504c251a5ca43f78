import { StyleSheet } from 'react-native';
import { colors, raised } from '../theme';

/** The few colours of the home blocks that are not tones: named once here. */
export const homeColors = {
  tileGrey: '#f3f6fb',
  link: '#2563eb',
  unreadDot: '#ef4444',
  dueFill: '#fff1f1',
  dueBorder: '#fbd5d5',
  overdueFill: '#fecaca',
  payFill: '#ef4444',
  /** The light green of a card that is live now (an open online exam). */
  liveFill: '#ecfdf5',
  /** White at low strength, for rings, circles and buttons on the primary band. */
  onPrimaryVeil: 'rgba(255,255,255,0.16)',
  onPrimaryFaint: 'rgba(255,255,255,0.07)',
  onPrimaryRing: 'rgba(255,255,255,0.22)',
} as const;

/** Shared looks the home screens use for their own rows. */
export const homeStyles = StyleSheet.create({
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
  dateTileDay: { fontSize: 18, fontWeight: '800', color: '#ffffff', lineHeight: 22 },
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
    borderColor: '#ffffff',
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
});
