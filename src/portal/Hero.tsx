// The primary-blue summary card at the top of the attendance and results screens.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { makeStyles, useLines } from '@/ui/appearance';

export function Hero({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.hero, style]}>{children}</View>;
}

/** The small caption over the big figure. */
export function HeroCaption({ children }: { children: ReactNode }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <Text style={styles.caption} numberOfLines={lines(1)}>
      {children}
    </Text>
  );
}

/** A short text in a translucent pill, such as a standing. */
export function HeroPill({ text }: { text: string }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText} numberOfLines={lines(1)}>
        {text}
      </Text>
    </View>
  );
}

/** A caption over a one-line bold value; several in a row share the width. */
export function HeroFigure({ caption, value }: { caption: string; value: string }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureCaption} numberOfLines={lines(1)}>
        {caption}
      </Text>
      <Text style={styles.figureValue} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

export function HeroDivider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

const useStyles = makeStyles(({ colors, homeColors, raised }) => ({
  hero: { backgroundColor: colors.primary, borderRadius: 22, padding: 20, gap: 12, ...raised },
  caption: { color: colors.onPrimaryMuted, fontSize: 13, fontWeight: '600' },
  pill: { backgroundColor: homeColors.onPrimaryVeil, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, flexShrink: 1 },
  pillText: { color: colors.onFill, fontSize: 12, fontWeight: '700' },
  figure: { flex: 1, gap: 2 },
  figureCaption: { color: colors.onPrimaryMuted, fontSize: 12, fontWeight: '600' },
  figureValue: { color: colors.onFill, fontSize: 17, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: homeColors.onPrimaryLine },
}));
