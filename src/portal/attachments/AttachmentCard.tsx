// The card of one attached file or link, with its viewer while open.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable, PressableCover } from '@/ui/kit';
import { mediaUrl } from '@/core/api';
import { AttachmentViewer, download } from './AttachmentViewer';
import { prefetchPdfLibrary } from './pdfLibrary';
import { kindLook, sizeText, tileColour, type Attachment } from './rules';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t } from '@/ui/i18n';


/** A file given only by its address (no stored attachment behind it), opened in the in-app browser. */
export function FileLink({ url, text }: { url: string | undefined; text: string }) {
  const styles = useStyles();
  // A failed opening is swallowed by the catch, so the press then shows no error.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void WebBrowser.openBrowserAsync(mediaUrl(url) ?? '').catch(() => undefined)}
      // A line of words: the touch reaches 48 high round it.
      hitSlop={{ top: 16, bottom: 16 }}
      style={styles.fileLinkBox}
    >
      <Text style={styles.fileLink}>{text}</Text>
    </Pressable>
  );
}

/**
 * The kind's look decides what a press does: a 'browser' preview leaves for the in-app browser,
 * and every other preview, 'none' included, mounts the viewer over the card. A link therefore gets
 * neither of the small buttons, since there is nothing to view here or to download.
 */
export function AttachmentCard({ attachment }: { attachment: Attachment }) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // The viewer is mounted only while this is true. Closing it unmounts it, so each opening starts
  // with fresh state, its spinner included.
  const [open, setOpen] = useState(false);
  // When mediaUrl gives nothing, the attachment's own address is used as it stands. The browser,
  // the download and the viewer all get this one value, so they can't disagree about which file is
  // meant.
  const url = mediaUrl(attachment.url) ?? attachment.url;
  const look = kindLook(attachment.kind);
  const size = sizeText(attachment.size);
  const isLink = look.preview === 'browser';
  // An empty size drops the separator as well: a label of "PDF" with a size of "2 MB" reads "PDF ·
  // 2 MB", and without a size just "PDF". The same text is the hint of the main button.
  const meta = size ? `${look.label} · ${size}` : look.label;
  // Runs after the card is on the screen, and again only if the preview changes. A list with ten
  // PDF cards calls this ten times; the web version keeps a flag so that the library's two files
  // are requested once, and the phone version does nothing.
  useEffect(() => {
    if (look.preview === 'pdf') prefetchPdfLibrary();
  }, [look.preview]);
  const onPress = () => (isLink ? void WebBrowser.openBrowserAsync(url).catch(() => undefined) : setOpen(true));
  return (
    <View style={styles.card}>
      {/* The card's main button and its two small buttons sit side by side, not nested. */}
      <PressableCover
        label={t('attachments.open', { name: attachment.name })}
        hint={meta}
        onPress={onPress}
        style={styles.main}
        contentStyle={styles.mainContent}
        pressedStyle={styles.pressed}
      >
        <View style={[styles.tile, { backgroundColor: tileColour(look.colour) }]}>
          <Ionicons name={look.icon} size={20} color={look.colour} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={lines(2)}>
            {attachment.name}
          </Text>
          <Text style={styles.meta}>{meta}</Text>
        </View>
        {isLink ? <Ionicons name="open-outline" size={18} color={colors.muted} /> : null}
      </PressableCover>
      {isLink ? null : (
        <View style={styles.actions}>
          <SmallButton icon="eye-outline" label={t('attachments.view')} onPress={() => setOpen(true)} />
          <SmallButton icon="download-outline" label={t('attachments.download')} onPress={() => download(url)} />
        </View>
      )}
      {open ? <AttachmentViewer attachment={attachment} url={url} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

/**
 * The button shows an icon and no words, so the label is the only name a screen reader has for it.
 */
function SmallButton({ icon, label, onPress }: { icon: 'eye-outline' | 'download-outline'; label: string; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    // Drawn 36 square; the touch reaches the 48 a finger needs.
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} style={({ pressed }) => [styles.small, pressed && styles.pressed]}>
      <Ionicons name={icon} size={18} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The main part takes the width the small buttons leave, and the texts take what the tile leaves
 * within it, so a long name wraps instead of pushing the buttons out. Hiding the overflow keeps
 * the pressed fill inside the card's rounded corners.
 */
const useStyles = makeStyles(({ PRESSED_FILL, colors }) => ({
  fileLinkBox: { alignSelf: 'flex-start' },
  fileLink: { fontSize: 14, fontWeight: '700', color: colors.primary },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  main: { flex: 1 },
  mainContent: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  pressed: { backgroundColor: PRESSED_FILL },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700', color: colors.text },
  meta: { fontSize: 12, color: colors.muted },
  // Room on both sides for the small buttons' slop, clear of the card's own press.
  actions: { flexDirection: 'row', gap: 8, paddingLeft: 6, paddingRight: 12 },
  small: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
