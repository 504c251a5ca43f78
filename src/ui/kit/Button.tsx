import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { needsConnection } from '@/core/offline';
import { useOnline } from '@/core/useOnline';
import { colors, READABLE_MUTED } from '../theme';
import type { IconName } from './icons';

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

const looks: Record<ButtonVariant, { fill: string; border: string; text: string }> = {
  primary: { fill: colors.primary, border: colors.primary, text: '#ffffff' },
  danger: { fill: colors.danger, border: colors.danger, text: '#ffffff' },
  outline: { fill: 'transparent', border: colors.primary, text: colors.primary },
  onDark: { fill: 'transparent', border: '#ffffff', text: '#ffffff' },
};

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
  return (
    <View style={styles.reason}>
      <Ionicons name="cloud-offline-outline" size={14} color={READABLE_MUTED} aria-hidden />
      <Text style={styles.reasonText}>{text}</Text>
    </View>
  );
}

function PlainButton({ title, onPress, loading = false, busyTitle, disabled = false, variant = 'primary', icon, style, testID }: ButtonProps) {
  const look = looks[variant];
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
          <Text style={[styles.title, { color: look.text }]} numberOfLines={1}>
            {busyTitle}
          </Text>
        </View>
      ) : loading ? (
        <ActivityIndicator color={look.text} testID="button-spinner" />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={look.text} /> : null}
          <Text style={[styles.title, { color: look.text }]} numberOfLines={1}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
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
});
