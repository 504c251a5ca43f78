// A full-screen player for an outside service's embed link.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API_URL } from '@/core/api';
import { SUBTLE_GREY } from '@/ui/theme';
import { useFreeRotation } from '@/ui/useFreeRotation';
import { WebPage } from '@/ui/webview/WebPage';
import { embedPage } from './viewerPages';

export const VIDEO_TEXT = { close: 'Close video', rotate: 'Rotate your phone for full screen' };

export type VideoModalProps = { embedUrl: string | null; title: string; onClose: () => void };

export function VideoModal({ embedUrl, title, onClose }: VideoModalProps) {
  const { width } = useWindowDimensions();
  useFreeRotation(embedUrl !== null);
  if (!embedUrl) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']} aria-label={title}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={VIDEO_TEXT.close} hitSlop={8} style={styles.close}>
            <Ionicons name="close" size={24} color="#ffffff" />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <View style={styles.middle}>
          <View style={{ width, height: (width * 9) / 16 }}>
            <WebPage title={title} source={{ html: embedPage(embedUrl, title), baseUrl: API_URL }} style={styles.black} />
          </View>
          <Text style={styles.hint}>{VIDEO_TEXT.rotate}</Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  black: { backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: '#ffffff' },
  middle: { flex: 1, justifyContent: 'center', gap: 12 },
  hint: { textAlign: 'center', fontSize: 12, color: SUBTLE_GREY },
});
