import type { ReactNode } from 'react';
import { Text, View, type TextProps } from 'react-native';
import { makeStyles } from '@/ui/appearance';

export function Title({ style, ...props }: TextProps) {
  const styles = useStyles();
  return <Text accessibilityRole="header" {...props} style={[styles.title, style]} />;
}

export function SectionTitle({ style, ...props }: TextProps) {
  const styles = useStyles();
  return <Text accessibilityRole="header" {...props} style={[styles.sectionTitle, style]} />;
}

export function Muted({ style, ...props }: TextProps) {
  const styles = useStyles();
  return <Text {...props} style={[styles.muted, style]} />;
}

export function Body({ style, ...props }: TextProps) {
  const styles = useStyles();
  return <Text {...props} style={[styles.body, style]} />;
}

export type KeyValueProps = {
  k: string;
  /** Text or a small element; a missing value shows as a dash. */
  v: ReactNode;
};

/** One line of a details card: the key on the left, the value right-aligned, wrapping when long. */
export function KeyValue({ k, v }: KeyValueProps) {
  const styles = useStyles();
  const missing = v === null || v === undefined || v === '';
  const plain = missing || typeof v === 'string' || typeof v === 'number';
  return (
    <View style={styles.kvRow}>
      <Muted style={styles.kvKey}>{k}</Muted>
      {plain ? <Text style={styles.kvValue}>{missing ? '—' : v}</Text> : <View style={styles.kvSlot}>{v}</View>}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  sectionTitle: { fontSize: 13, fontWeight: '700', color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.6 },
  muted: { fontSize: 13, color: colors.muted },
  body: { fontSize: 14, lineHeight: 20, color: colors.text },
  kvRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 16, paddingVertical: 7 },
  kvKey: { lineHeight: 20, flexShrink: 0, maxWidth: '50%' },
  kvValue: { flex: 1, textAlign: 'right', fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.text },
  kvSlot: { flex: 1, alignItems: 'flex-end' },
}));
