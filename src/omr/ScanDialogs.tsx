// The scanner's dialogs over the camera: the review of a reading before it is saved,
// the visit's results list, and one entry with its sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, type IconName, Pressable } from '@/ui/kit';
import type { Palette } from '@/ui/theme';
import { useT } from '@/ui/i18n';
import { type EntryTone, type ScanEntry } from './scanRules';
import { SheetPreview } from './SheetPreview';
import type { ReviewRequest } from './useScanVisit';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/**
 * Maps an entry's tone to the colour of its left edge. The object names a colour for each tone and
 * is indexed at once, so under strict type checks a tone added to EntryTone but not here stops the
 * build. It takes the palette as an argument and calls no hook.
 */
function toneEdge(tone: EntryTone, { colors }: Palette): string {
  return { ok: colors.success, warn: colors.warning, error: colors.danger }[tone];
}

/** The round close button of a dialog's head. */
function CloseButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  const styles = useStyles();
  const { overlayColors } = usePalette();
  // The circle is 40 points across and hitSlop adds 8 on each side, so a touch counts within 56
  // points. The icon is hidden from screen readers; the label alone names the button.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t('scanner.close')} hitSlop={8} style={styles.close}>
      <Ionicons name="close" size={22} color={overlayColors.onDark} aria-hidden />
    </Pressable>
  );
}

function Legend() {
  const t = useT();
  const styles = useStyles();
  return <Text style={styles.legend}>{t('scanner.legend')}</Text>;
}

/**
 * The preview of a sheet at the window's width less the page margins, when there is one,
 * and the legend of the colours in every case: the colours are those of every sheet.
 */
function Preview({ entry }: { entry: Pick<ScanEntry, 'sheet' | 'answerKey'> }) {
  // The 32 is twice the 16 of horizontal padding in the list style, so both must change together:
  // a window 390 wide gives a sheet 358 wide. The hook draws again when the window turns or is
  // resized, and the sheet follows.
  const { width } = useWindowDimensions();
  // Only the sheet and the answer key are asked for, so the review, which has no ScanEntry yet,
  // can pass an object of just these two.
  return (
    <>
      {entry.sheet ? <SheetPreview sheet={entry.sheet} answerKey={entry.answerKey} width={width - 32} /> : null}
      <Legend />
    </>
  );
}

/** An entry's texts with its tone at the left edge. */
export function EntryCard({ entry, allLines = false, onPress }: { entry: ScanEntry; allLines?: boolean; onPress?: () => void }) {
  const lineLimit = useLines();
  const styles = useStyles();
  const palette = usePalette();
  const { overlayColors } = palette;
  // A compact card keeps the first two lines; an entry of three lines shows its third only in the
  // results list or in EntryView. With fewer than two lines, slice returns what there is.
  const lines = allLines ? entry.lines : entry.lines.slice(0, 2);
  // Built once because the two returns below wrap it differently. The eye follows the sheet and
  // not onPress: the newest card in the bottom bar can be pressed without a sheet and then shows
  // no eye. The keys join index and text, since two lines may read the same.
  const content = (
    <>
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle} numberOfLines={lineLimit(allLines ? undefined : 1)}>
          {entry.title}
        </Text>
        {lines.map((line, i) => (
          <Text key={`${i}-${line}`} style={styles.entryLine}>
            {line}
          </Text>
        ))}
      </View>
      {entry.sheet ? <Ionicons name="eye-outline" size={20} color={overlayColors.onDarkMuted} aria-hidden /> : null}
    </>
  );
  const style = [styles.entry, { borderLeftColor: toneEdge(entry.tone, palette) }];
  // Without a handler the card is a plain View, so screen readers do not announce a button that
  // does nothing.
  if (!onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [style, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

/**
 * A panel rising from the bottom that keeps no state: the parent owns both its visibility and the
 * entries, and the rows stand in the order given. Rows are keyed by entry.key, so they keep their
 * identity when a new entry is put in front.
 */
export function ResultsList({ visible, entries, onOpen, onClose }: { visible: boolean; entries: ScanEntry[]; onOpen: (entry: ScanEntry) => void; onClose: () => void }) {
  const t = useT();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Android's back button, a touch above the panel and the close button all end in onClose. The
  // strip above is kept from screen readers because the close button does the same. The panel
  // takes at most 85% of the height, which leaves the strip room however long the list. A row
  // without a sheet gets no handler, as all its lines already stand here.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={t('scanner.resultsTitle')}>
      <View style={styles.backdrop}>
        <Pressable style={styles.gap} onPress={onClose} accessible={false} />
        <View style={[styles.panel, { paddingBottom: Math.max(insets.bottom, 16) }]} accessibilityViewIsModal>
          <View style={styles.head}>
            <Text style={styles.headTitle} accessibilityRole="header">
              {t('scanner.resultsTitle')}
            </Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {entries.length === 0 ? <Text style={styles.empty}>{t('scanner.noSheets')}</Text> : null}
            {entries.map((entry) => (
              <EntryCard key={entry.key} entry={entry} allLines onPress={entry.sheet ? () => onOpen(entry) : undefined} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The entry is both the switch and the content: null hides the modal. All lines are shown uncut,
 * and Preview adds the legend even for an entry without a sheet.
 */
export function EntryView({ entry, onClose }: { entry: ScanEntry | null; onClose: () => void }) {
  const lines = useLines();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={entry !== null} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label={entry?.title}>
      {entry ? (
        <View style={[styles.full, { paddingTop: insets.top + 8 }]} accessibilityViewIsModal>
          <View style={styles.head}>
            <Text style={styles.headTitle} accessibilityRole="header" numberOfLines={lines(2)}>
              {entry.title}
            </Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
            {entry.lines.map((line, i) => (
              <Text key={`${i}-${line}`} style={styles.line}>
                {line}
              </Text>
            ))}
            <Preview entry={entry} />
          </ScrollView>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * One colour serves the left edge and the icon, so the two cannot drift apart. The children land
 * inside a Text, so pass text and not views.
 */
function ReviewRow({ icon, edge, children }: { icon: IconName; edge: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={[styles.reviewRow, { borderLeftColor: edge }]}>
      <Ionicons name={icon} size={22} color={edge} aria-hidden />
      <Text style={styles.reviewText}>{children}</Text>
    </View>
  );
}

/**
 * Asks the user to accept or refuse a reading. The dialog holds no state: it calls request.answer
 * with true for Save and false otherwise, and goes away when the parent passes null. The head has
 * no close button, so on screen the choice is between the two buttons at the foot.
 */
export function ReviewDialog({ request }: { request: ReviewRequest | null }) {
  const t = useT();
  const lines = useLines();
  const styles = useStyles();
  const { colors, overlayColors } = usePalette();
  const insets = useSafeAreaInsets();
  // Android's back button refuses too, so whoever waits on the request still gets an answer. The
  // optional call is needed because this is also built while no request is open.
  const decline = () => request?.answer(false);
  // A student who was not found changes only the icon and the edge to the warning colour; Save
  // stays available. Skip and Retake are two labels for the same refusal, chosen by where the
  // photo came from.
  return (
    <Modal visible={request !== null} transparent animationType="slide" onRequestClose={decline} statusBarTranslucent aria-label={t('scanner.reviewTitle')}>
      {request ? (
        <View style={[styles.full, { paddingTop: insets.top + 8 }]} accessibilityViewIsModal>
          <View style={styles.head}>
            <View style={styles.headTexts}>
              <Text style={styles.headTitle} accessibilityRole="header">
                {t('scanner.reviewTitle')}
              </Text>
              <Text style={styles.headSub} numberOfLines={lines(1)}>
                {request.title}
              </Text>
            </View>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            <ReviewRow icon={request.description.found ? 'person' : 'help-circle'} edge={request.description.found ? colors.success : colors.warning}>
              {request.description.studentText}
            </ReviewRow>
            <ReviewRow icon="checkbox-outline" edge={overlayColors.ringPlain}>
              {request.description.countsText}
            </ReviewRow>
            <Preview entry={{ sheet: request.sheet ?? undefined, answerKey: request.description.answerKey ?? undefined }} />
          </ScrollView>
          <View style={[styles.buttons, { paddingBottom: Math.max(insets.bottom, 16) }]}>
            <Button title={request.fromGallery ? t('scanner.skip') : t('scanner.retake')} variant="onDark" onPress={decline} style={styles.button} />
            <Button title={t('scanner.save')} onPress={() => request.answer(true)} style={styles.button} />
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The left edges have a width here but take their colour inline, from the tone or the row.
 * EntryView puts its own paddingBottom after the list style, and the later value wins.
 */
const useStyles = makeStyles(({ overlayColors }) => ({
  backdrop: { flex: 1, backgroundColor: overlayColors.dim, justifyContent: 'flex-end' },
  gap: { flex: 1 },
  panel: { backgroundColor: overlayColors.darkSurface, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 14, maxHeight: '85%' },
  full: { flex: 1, backgroundColor: overlayColors.darkSurface },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 10 },
  headTexts: { flex: 1, minWidth: 0, gap: 2 },
  headTitle: { flex: 1, color: overlayColors.onDark, fontSize: 19, fontWeight: '800' },
  headSub: { color: overlayColors.onDarkMuted, fontSize: 13 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: overlayColors.darkCard },
  list: { paddingHorizontal: 16, gap: 10, paddingBottom: 16 },
  empty: { color: overlayColors.onDarkMuted, fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: overlayColors.darkCard,
    borderRadius: 14,
    borderLeftWidth: 5,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.75 },
  entryTexts: { flex: 1, gap: 2 },
  entryTitle: { color: overlayColors.onDark, fontSize: 15, fontWeight: '700' },
  entryLine: { color: overlayColors.onDarkMuted, fontSize: 13 },
  line: { color: overlayColors.onDark, fontSize: 15 },
  legend: { color: overlayColors.onDarkMuted, fontSize: 12, textAlign: 'center' },
  reviewRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: overlayColors.darkCard,
    borderRadius: 14,
    borderLeftWidth: 5,
    padding: 14,
  },
  reviewText: { flex: 1, color: overlayColors.onDark, fontSize: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 10 },
  button: { flex: 1 },
}));
