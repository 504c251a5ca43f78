import { ActivityIndicator, Text, View } from 'react-native';
import { Button } from './Button';
import { Card } from './Card';
import { IconTile } from './indicators';
import type { IconName } from './icons';
import { Muted } from './text';
import { makeStyles, usePalette } from '@/ui/appearance';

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

export function Loading() {
  const styles = useStyles();
  const { colors } = usePalette();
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
  const styles = useStyles();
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
  const styles = useStyles();
  return (
    <Card style={styles.empty}>
      <IconTile icon={icon} tone="neutral" size={52} />
      {title ? <Text style={styles.emptyTitle}>{title}</Text> : null}
      <Muted style={styles.centred}>{text}</Muted>
    </Card>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 15, fontWeight: '600', color: colors.text, textAlign: 'center', maxWidth: 320 },
  retry: { minWidth: 180 },
  empty: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, gap: 8 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: colors.text, textAlign: 'center', marginTop: 4 },
  centred: { textAlign: 'center' },
}));
