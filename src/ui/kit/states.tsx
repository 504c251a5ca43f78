import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { NETWORK_MESSAGE } from '@/core/api';
import { useOnline } from '@/core/useOnline';
import { colors } from '../theme';
import { Button } from './Button';
import { Card } from './Card';
import { IconTile } from './indicators';
import type { IconName } from './icons';
import { Muted } from './text';

export const FEATURE_NOT_ENABLED_MESSAGE = 'This feature is not enabled for your coaching center.';
export const FALLBACK_ERROR_MESSAGE = 'Something went wrong.';
/** What `ErrorView` shows for an address or section that is no page of the app. */
export const pageNotFound = new Error('Page not found.');

/** The text a failed load shows: the feature notice, else the error's own message, else a fallback. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'FEATURE_NOT_ENABLED') {
    return FEATURE_NOT_ENABLED_MESSAGE;
  }
  // An error without a message would leave the page blank.
  if (error instanceof Error && error.message) return error.message;
  return FALLBACK_ERROR_MESSAGE;
}

/**
 * Shown while a screen has nothing to draw yet. Offline its loads wait for the network,
 * so it says so at once instead of spinning; they resume by themselves when it returns.
 */
export function Loading() {
  const online = useOnline();
  if (!online) return <ErrorView error={new Error(NETWORK_MESSAGE)} />;
  return (
    <View style={styles.page} role="main" aria-busy>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

export type ErrorViewProps = {
  error: unknown;
  /** Adds a "Try again" button. */
  onRetry?: () => void;
  /** A way on where trying again cannot help (a page that does not exist). */
  action?: { title: string; onPress: () => void };
};

export function ErrorView({ error, onRetry, action }: ErrorViewProps) {
  return (
    <View style={styles.page} role="main">
      <IconTile icon="cloud-offline-outline" tone="danger" size={64} />
      <Text style={styles.message} accessibilityRole="alert">
        {errorMessage(error)}
      </Text>
      {onRetry ? <Button title="Try again" variant="outline" onPress={onRetry} style={styles.retry} /> : null}
      {action ? <Button title={action.title} variant="outline" onPress={action.onPress} style={styles.retry} /> : null}
    </View>
  );
}

export type EmptyStateProps = {
  icon: IconName;
  title?: string;
  text: string;
};

export function EmptyState({ icon, title, text }: EmptyStateProps) {
  return (
    <Card style={styles.empty}>
      <IconTile icon={icon} tone="neutral" size={52} />
      {title ? <Text style={styles.emptyTitle}>{title}</Text> : null}
      <Muted style={styles.centred}>{text}</Muted>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 15, fontWeight: '600', color: colors.text, textAlign: 'center', maxWidth: 320 },
  retry: { minWidth: 180 },
  empty: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, gap: 8 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: colors.text, textAlign: 'center', marginTop: 4 },
  centred: { textAlign: 'center' },
});
