// A full-screen player for an outside service's embed link.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Text, useWindowDimensions, View } from 'react-native';
import { Pressable } from '@/ui/kit';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API_URL } from '@/core/api';
import { useFreeRotation } from '@/ui/useFreeRotation';
import { WebPage } from '@/ui/webview/WebPage';
import { embedPage } from './viewerPages';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t } from '@/ui/i18n';


/**
 * A null embedUrl means closed. The caller holds that state and is expected to clear it in
 * onClose.
 */
export type VideoModalProps = { embedUrl: string | null; title: string; onClose: () => void };

/**
 * Unlike the attachment viewer, this one can stay mounted while closed and opens when an address
 * arrives.
 */
export function VideoModal({ embedUrl, title, onClose }: VideoModalProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // Follows the window, so turning the device renders the player again at the new width. The
  // height keeps 16:9: a width of 400 gives 400 × 9 / 16 = 225.
  const { width } = useWindowDimensions();
  // Called before the early return because hooks must run in the same order on every render. While
  // the player is closed it is told false, so it hears of the closing too.
  useFreeRotation(embedUrl !== null);
  if (!embedUrl) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']} aria-label={title}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('attachments.closeVideo')} hitSlop={8} style={styles.close}>
            <Ionicons name="close" size={24} color={colors.onFill} />
          </Pressable>
          <Text style={styles.title} numberOfLines={lines(1)}>
            {title}
          </Text>
        </View>
        <View style={styles.middle}>
          <View style={{ width, height: (width * 9) / 16 }}>
            <WebPage title={title} source={{ html: embedPage(embedUrl, title), baseUrl: API_URL }} style={styles.black} />
          </View>
          <Text style={styles.hint}>{t('attachments.rotate')}</Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The page and the web page inside it share one background colour, so no lighter frame shows round
 * the video while it loads. The middle takes the height left under the bar and centres the player
 * and its hint in it.
 */
const useStyles = makeStyles(({ colors, high, overlayColors, SUBTLE_GREY }) => ({
  page: { flex: 1, backgroundColor: overlayColors.video },
  black: { backgroundColor: overlayColors.video },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.onFill },
  middle: { flex: 1, justifyContent: 'center', gap: 12 },
  // The high-contrast grey is for light fills; on the black player its light grey reads.
  hint: { textAlign: 'center', fontSize: 12, color: high ? overlayColors.onDarkMuted : SUBTLE_GREY },
}));
