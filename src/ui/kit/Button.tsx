import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { needsConnection } from '@/core/offline';
import { useOnline } from '@/core/useOnline';
import type { Palette } from '../theme';
import type { IconName } from './icons';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/** `onDark`: an outline button for dark surfaces (the camera screens). */
export type ButtonVariant = 'primary' | 'danger' | 'outline' | 'onDark';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** Shows a spinner in place of the title (beside `busyTitle` when given) and ignores presses. */
  loading?: boolean;
  /** The text beside the spinner while loading, such as "Saving…". */
  busyTitle?: string;
  disabled?: boolean;
  variant?: ButtonVariant;
  /** An optional glyph before the title. */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The action needs the service at once ("Paying", "Publishing"): offline, the button
   * is disabled and says why beneath it, instead of failing after the time-out.
   */
  needsNetwork?: string;
};

function looks({ colors }: Palette): Record<ButtonVariant, { fill: string; border: string; text: string }> {
  return {
  primary: { fill: colors.primary, border: colors.primary, text: colors.onFill },
  danger: { fill: colors.danger, border: colors.danger, text: colors.onFill },
  outline: { fill: 'transparent', border: colors.primary, text: colors.primary },
    onDark: { fill: 'transparent', border: colors.onFill, text: colors.onFill },
  };
}

export function Button(props: ButtonProps) {
  const online = useOnline();
  if (!props.needsNetwork || online) return <PlainButton {...props} />;
  return (
    <View style={props.style}>
      <PlainButton {...props} style={undefined} disabled />
      <OfflineReason text={needsConnection(props.needsNetwork)} />
    </View>
  );
}

/** The small line under an action that waits for the network. */
export function OfflineReason({ text }: { text: string }) {
  const styles = useStyles();
  const { READABLE_MUTED } = usePalette();
  return (
    <View style={styles.reason}>
      <Ionicons name="cloud-offline-outline" size={14} color={READABLE_MUTED} aria-hidden />
      <Text style={styles.reasonText}>{text}</Text>
    </View>
  );
}

function PlainButton({ title, onPress, loading = false, busyTitle, disabled = false, variant = 'primary', icon, style, testID }: ButtonProps) {
  const lines = useLines();
  const styles = useStyles();
  const look = looks(usePalette())[variant];
  const inactive = loading || disabled;
  const shown = loading && busyTitle ? busyTitle : title;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.fill, borderColor: look.border },
        (pressed || inactive) && styles.dimmed,
        style,
      ]}
    >
      {loading && busyTitle ? (
        <View style={styles.content}>
          <ActivityIndicator color={look.text} testID="button-spinner" />
          <Text style={[styles.title, { color: look.text }]} numberOfLines={lines(1)}>
            {busyTitle}
          </Text>
        </View>
      ) : loading ? (
        <ActivityIndicator color={look.text} testID="button-spinner" />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={look.text} /> : null}
          <Text style={[styles.title, { color: look.text }]} numberOfLines={lines(1)}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(({ READABLE_MUTED }) => ({
  // A minimum height: at larger text the title wraps and the button grows with it.
  button: {
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, justifyContent: 'center' },
  reasonText: { fontSize: 12, color: READABLE_MUTED, flexShrink: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
}));
