// The full-screen checkout window: the gateway's page inside the app, watched for the
// service's callback address. A checkout ends exactly once, whichever sees it first: the
// check before a navigation, a changed address (redirects), or a confirmed close.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, Modal, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '@/ui/alert';
import { WebPage } from '@/ui/webview/WebPage';
import type { WebPageRequest } from '@/ui/webview/types';
import { isPageContent, isWebAddress, parseCallback, type CheckoutResult } from './callback';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

export type PaymentWebViewProps = {
  /** The checkout page's address; the window shows exactly while there is one. */
  url: string | null;
  gatewayName: string;
  /** Called at most once per showing, with how the checkout ended. */
  onFinish: (result: CheckoutResult) => void;
};

/** The bar never looks empty while a page comes in. */
const MIN_PROGRESS = 0.05;

export function PaymentWebView({ url, gatewayName, onFinish }: PaymentWebViewProps) {
  useT();
  const latestFinish = useRef(onFinish);
  useEffect(() => {
    latestFinish.current = onFinish;
  });
  // The flag of the current showing. Every showing gets a fresh one, even for an address
  // shown before (a service may hand out the same checkout address again): a flag kept
  // from an earlier showing would swallow this one's end and leave the window stuck.
  const showing = useRef<{ done: boolean }>({ done: false });
  useLayoutEffect(() => {
    showing.current = { done: false };
  }, [url]);
  // Set before the callback runs, so a second sighting of the same end is ignored. A close
  // confirmed after its window went away belongs to a showing that is over.
  const finish = (of: { done: boolean }, result: CheckoutResult) => {
    if (of.done) return;
    of.done = true;
    latestFinish.current(result);
  };
  const askToClose = () => {
    const of = showing.current;
    showAlert(t('pay.cancelTitle'), t('pay.cancelText'), [
      { text: t('pay.continuePaying'), style: 'cancel' },
      { text: t('pay.cancelPayment'), style: 'destructive', onPress: () => finish(of, { status: 'closed' }) },
    ]);
  };

  return (
    <Modal
      visible={url !== null}
      animationType="slide"
      onRequestClose={() => url !== null && askToClose()}
      presentationStyle="fullScreen"
      aria-label={url !== null ? t('pay.payWith', { name: gatewayName }) : undefined}
    >
      {url !== null ? (
        <CheckoutWindow
          key={url}
          url={url}
          gatewayName={gatewayName}
          onClose={askToClose}
          onEnd={(result) => finish(showing.current, result)}
        />
      ) : null}
    </Modal>
  );
}

function CheckoutWindow({
  url,
  gatewayName,
  onClose,
  onEnd,
}: {
  url: string;
  gatewayName: string;
  onClose: () => void;
  onEnd: (result: CheckoutResult) => void;
}) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  const insets = useSafeAreaInsets();
  const [progress, setProgress] = useState(0);

  // Every address the page or a frame inside it moves to passes here: a gateway may run
  // its last step, or its link into the payment app, inside a frame of its page.
  const beforeNavigation = ({ url: target, isTopFrame }: WebPageRequest): boolean => {
    if (!isTopFrame && isPageContent(target)) return true;
    if (!isWebAddress(target)) {
      // A payment app or a phone number: the system opens it; the page stays.
      Linking.openURL(target).catch(() => undefined);
      return false;
    }
    const result = parseCallback(target);
    if (!result) return true;
    onEnd(result);
    // The callback is never loaded.
    return false;
  };

  return (
    <View style={[styles.window, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('pay.closePayment')} hitSlop={10} style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
          <Ionicons name="close" size={24} color={colors.text} aria-hidden />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={lines(1)} accessibilityRole="header">
            {t('pay.payWith', { name: gatewayName })}
          </Text>
          <View style={styles.secure}>
            <Ionicons name="lock-closed" size={11} color={colors.success} aria-hidden />
            <Text style={styles.secureText}>{t('pay.secure')}</Text>
          </View>
        </View>
      </View>
      {progress < 1 ? (
        <View style={styles.track} testID="checkout-progress">
          <View style={[styles.fill, { width: `${Math.max(progress, MIN_PROGRESS) * 100}%` }]} />
        </View>
      ) : null}
      <WebPage
        source={{ uri: url }}
        title={t('pay.checkoutOf', { name: gatewayName })}
        testID="checkout-page"
        style={styles.page}
        onLoadProgress={setProgress}
        onShouldStartLoadWithRequest={beforeNavigation}
        onNavigationStateChange={(navigation) => {
          // The web build tells only when a page starts and ends.
          setProgress(navigation.loading ? (p) => (p >= 1 ? 0 : p) : 1);
          const result = parseCallback(navigation.url);
          if (result) onEnd(result);
        }}
      />
    </View>
  );
}

const useStyles = makeStyles(({ TRACK, colors }) => ({
  window: { flex: 1, backgroundColor: colors.card },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.6 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '800', color: colors.text },
  secure: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 1 },
  secureText: { fontSize: 11, fontWeight: '700', color: colors.success },
  track: { height: 3, backgroundColor: TRACK },
  fill: { height: 3, backgroundColor: colors.primary },
  page: { flex: 1 },
}));
