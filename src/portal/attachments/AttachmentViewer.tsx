// The full-screen view of one attachment: a zoomable picture, a video player page, the
// PDF drawn page by page, or a body saying the file opens only after download.
import Ionicons from '@expo/vector-icons/Ionicons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, Linking, Modal, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API_URL } from '@/core/api';
import { Button, Muted, Pressable } from '@/ui/kit';
import { WebPage } from '@/ui/webview/WebPage';
import { downloadUrl, kindLook, NO_PREVIEW_GREY, type Attachment } from './rules';
import { loadPdfLibrary } from './pdfLibrary';
import { pdfPage, videoPage, type PdfLibrary } from './viewerPages';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t } from '@/ui/i18n';

// The zoom gestures bring the gesture and animation libraries, about a megabyte of
// script in the web build: they load with the first picture opened, not with the app.
const ZoomableImage = lazy(() => import('./ZoomableImage').then((m) => ({ default: m.ZoomableImage })));


/** Hands the file to the system's download handler. */
export function download(url: string): void {
  // The address goes through downloadUrl first, so callers pass the plain one they also use for
  // viewing. The call returns at once and a refusal by the system is dropped: no caller learns
  // whether the download began.
  void Linking.openURL(downloadUrl(url)).catch(() => undefined);
}

/**
 * The address comes apart from the attachment because the card has already resolved it. Use this
 * one rather than attachment.url, which may still be in its stored form.
 */
export type AttachmentViewerProps = { attachment: Attachment; url: string; onClose: () => void };

/**
 * Being mounted is what shows the viewer: the modal is always visible, and closing is left to
 * onClose, whose owner must stop rendering it. The close button and the system's own request, such
 * as Android's back button, both go that way.
 */
export function AttachmentViewer({ attachment, url, onClose }: AttachmentViewerProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // Exactly one body follows from this value. 'none' and 'browser' share the body without a
  // preview, so a link still gets a sensible screen if a caller opens it here.
  const preview = kindLook(attachment.kind).preview;
  // Goes from false to true once and never back, as each opening mounts a new viewer. Until then
  // the spinner lies over the body and lets touches through to it.
  const [loaded, setLoaded] = useState(false);
  // Handed to the picture, the video page and the PDF page as their end of loading. The body
  // without a preview never calls it, which is why the spinner's condition leaves out 'none' and
  // 'browser'; otherwise it would turn there for ever.
  const done = () => setLoaded(true);
  // Only the video has the dark page, so the title, both bar icons and the spinner must switch to
  // the light colour with it to stay readable.
  const dark = preview === 'video';
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']} aria-label={attachment.name}>
      <SafeAreaView style={[styles.page, dark && styles.dark]} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('attachments.close')} hitSlop={8} style={styles.barButton}>
            <Ionicons name="close" size={24} color={dark ? colors.onFill : colors.text} />
          </Pressable>
          <Text style={[styles.name, dark && styles.onDark]} numberOfLines={lines(1)}>
            {attachment.name}
          </Text>
          <Pressable onPress={() => download(url)} accessibilityRole="button" accessibilityLabel={t('attachments.download')} hitSlop={8} style={styles.barButton}>
            <Ionicons name="download-outline" size={22} color={dark ? colors.onFill : colors.text} />
          </Pressable>
        </View>
        <View style={styles.body}>
          {preview === 'image' ? (
            <Suspense fallback={null}>
              <ZoomableImage uri={url} label={attachment.name} onLoadEnd={done} />
            </Suspense>
          ) : null}
          {preview === 'video' ? (
            <WebPage title={attachment.name} source={{ html: videoPage(url), baseUrl: API_URL }} style={styles.dark} onLoadEnd={done} />
          ) : null}
          {preview === 'pdf' ? <PdfBody name={attachment.name} url={url} onLoadEnd={done} /> : null}
          {preview === 'none' || preview === 'browser' ? <NoPreview attachment={attachment} url={url} /> : null}
          {preview !== 'none' && preview !== 'browser' && !loaded ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color={dark ? colors.onFill : colors.primary} />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

function PdfBody({ name, url, onLoadEnd }: { name: string; url: string; onLoadEnd: () => void }) {
  const styles = useStyles();
  // The library is large: it is loaded with the first PDF, not with the app.
  const [library, setLibrary] = useState<PdfLibrary | null>(null);
  // The empty dependency list loads the library once per mount. If the viewer is closed before the
  // library arrives, the cleanup has set alive to false and the late result is ignored instead of
  // being stored in a component that is gone.
  useEffect(() => {
    let alive = true;
    void loadPdfLibrary().then((loaded) => alive && setLibrary(loaded));
    return () => {
      alive = false;
    };
  }, []);
  // Nothing is drawn while the library loads, yet the screen isn't blank: onLoadEnd hasn't been
  // called, so the viewer's spinner still covers this space.
  if (!library) return null;
  // The page's text is built again on each render, for instance when the viewer marks itself
  // loaded. The address and the library are the same by then.
  return <WebPage title={name} source={{ html: pdfPage(url, library), baseUrl: API_URL }} style={styles.pdf} onLoadEnd={onLoadEnd} />;
}

/**
 * The icon comes from the same kindLook as the card's tile, so the file is recognisable from one
 * to the other.
 */
function NoPreview({ attachment, url }: { attachment: Attachment; url: string }) {
  const styles = useStyles();
  return (
    <View style={styles.noPreview}>
      <Ionicons name={kindLook(attachment.kind).icon} size={56} color={NO_PREVIEW_GREY} />
      <Text style={styles.noPreviewName}>{attachment.name}</Text>
      <Muted style={styles.centred}>{t('attachments.noPreview')}</Muted>
      <Button title={t('attachments.download')} icon="download-outline" onPress={() => download(url)} />
    </View>
  );
}

/**
 * The name fills the middle of the bar and so pushes the download button to the far edge. The
 * spinner is placed absolutely over the whole body, so it takes no room from the content loading
 * under it.
 */
const useStyles = makeStyles(({ colors, overlayColors, tones }) => ({
  page: { flex: 1, backgroundColor: colors.bg },
  dark: { backgroundColor: overlayColors.video },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  onDark: { color: colors.onFill },
  body: { flex: 1 },
  pdf: { backgroundColor: tones.neutral.soft },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  noPreview: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 },
  noPreviewName: { fontSize: 16, fontWeight: '700', color: colors.text, textAlign: 'center' },
  centred: { textAlign: 'center' },
}));
