import { router } from 'expo-router';
import { ActivityIndicator, Text, View } from 'react-native';
import { networkMessage } from '@/core/api';
import { useOnline } from '@/core/useOnline';
import type { Tone } from '../theme';
import { Button } from './Button';
import { Card } from './Card';
import { IconTile } from './indicators';
import type { IconName } from './icons';
import { Muted } from './text';
import { makeStyles, usePalette } from '@/ui/appearance';
import { t, useT, type TextKey } from '../i18n';

/** What `ErrorView` shows for an address or section that is no page of the app. */
export const pageNotFound = Object.assign(new Error('Page not found.'), { code: 'PAGE_NOT_FOUND' });

/**
 * The app's own texts for failures it names by code, read again in the language in use:
 * a failure kept from before a switch of language (the request function's network and
 * time-out failures among them) still reads in the new one.
 */
const OWN_TEXTS: Record<string, TextKey> = {
  FEATURE_NOT_ENABLED: 'common.featureOff',
  PAGE_NOT_FOUND: 'common.pageNotFound',
  NETWORK_ERROR: 'common.network',
  TIMEOUT: 'common.timeout',
};

/**
 * The text a failed load or action shows: the app's own text for the codes above, else
 * the error's own message (the service's, as it came), else `fallback`.
 */
export function errorMessage(error: unknown, fallback: string = t('common.somethingWrong')): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (typeof code === 'string' && Object.hasOwn(OWN_TEXTS, code)) return t(OWN_TEXTS[code]);
  // An error without a message would leave the page blank.
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/**
 * How a failure is met: a page or record that is not there, a refusal (another
 * audience's page, a feature the centre has switched off), or a failure that trying
 * again may mend (the network, the service).
 */
export type FailureKind = 'missing' | 'refused' | 'failed';

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('status' in error)) return undefined;
  return typeof error.status === 'number' ? error.status : undefined;
}

export function failureKind(error: unknown): FailureKind {
  if (error === pageNotFound || statusOf(error) === 404) return 'missing';
  if (statusOf(error) === 403 || (typeof error === 'object' && error !== null && 'code' in error && error.code === 'FEATURE_NOT_ENABLED')) return 'refused';
  return 'failed';
}

const LOOK: Record<FailureKind, { icon: IconName; tone: Tone }> = {
  missing: { icon: 'search-outline', tone: 'neutral' },
  refused: { icon: 'lock-closed-outline', tone: 'warning' },
  failed: { icon: 'cloud-offline-outline', tone: 'danger' },
};

const goHome = () => ({ title: t('common.goHome'), onPress: () => router.replace('/') });

/**
 * Shown while a screen has nothing to draw yet. Offline its loads wait for the network,
 * so it says so at once instead of spinning; they resume by themselves when it returns.
 */
export function Loading() {
  const online = useOnline();
  const styles = useStyles();
  const { colors } = usePalette();
  if (!online) return <ErrorView error={new Error(networkMessage())} />;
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

/**
 * A failed load in place of the page. Trying again cannot bring back a page that is not
 * there or undo a refusal, so those offer the way home instead of "Try again".
 */
export function ErrorView({ error, onRetry, action }: ErrorViewProps) {
  useT();
  const styles = useStyles();
  const kind = failureKind(error);
  const look = LOOK[kind];
  const retry = kind === 'failed' ? onRetry : undefined;
  const onward = action ?? (kind === 'failed' ? undefined : goHome());
  return (
    <View style={styles.page} role="main">
      <IconTile icon={look.icon} tone={look.tone} size={64} />
      <Text style={styles.message} accessibilityRole="alert">
        {errorMessage(error)}
      </Text>
      {retry ? <Button title={t('common.tryAgain')} variant="outline" onPress={retry} style={styles.retry} /> : null}
      {onward ? <Button title={onward.title} variant="outline" onPress={onward.onPress} style={styles.retry} /> : null}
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
