// Grading one exam paper's printed answer sheets, one photo after another. The back
// camera fills the screen with the live guide over it; each photo (shutter or gallery)
// is read by the service, checked by the user and saved, and the visit's list keeps
// every outcome. The screen draws its own top bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, ErrorView, IconTile, Loading, Pressable, PressableCover } from '@/ui/kit';
import { useCameraAccess } from '@/ui/useCameraAccess';
import { CornerAdjust } from './CornerAdjust';
import { guideText, searchFrame, type Guide, type Size } from './guide';
import { omrBase, useOmrSetup, type OmrConfig } from './omrData';
import { EntryCard, EntryView, ResultsList, ReviewDialog } from './ScanDialogs';
import { useT } from '@/ui/i18n';
import { resultsButtonText, scannedCount, scannedText, type ScanEntry } from './scanRules';
import { Outline } from './Segment';
import { SheetCamera, type SheetCameraHandle } from './SheetCamera';
import { useLiveGuide } from './useLiveGuide';
import { useScanVisit } from './useScanVisit';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/**
 * Both ids are plain strings, and the calls below take examId first, so the compiler would not
 * notice the two being swapped. An empty title makes the top bar fall back to its default.
 */
export type ScannerScreenProps = { examSubjectId: string; examId: string; title: string };

/**
 * Shared by the top bar's arrow and the Back button of the page without a set-up. When the scanner
 * is the first screen there is nothing to go back to; replace then opens the other page without
 * leaving the scanner behind it in the history.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/manage/omr');
}

/**
 * The torch state belongs to the parent. The icon shows the present state and the label the effect
 * of a press: while it is on, the icon is the lit flash and the label offers to turn it off.
 */
function TopBar({ title, scanned, torch, onTorch }: { title: string; scanned: number; torch: boolean; onTorch: () => void }) {
  const t = useT();
  const lines = useLines();
  const styles = useStyles();
  const { overlayColors } = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top + 8 }]} role="banner">
      <Pressable onPress={leave} accessibilityRole="button" accessibilityLabel={t('scanner.back')} hitSlop={8} style={styles.round}>
        <Ionicons name="chevron-back" size={22} color={overlayColors.onDark} aria-hidden />
      </Pressable>
      <View style={styles.topTexts}>
        <Text style={styles.topTitle} numberOfLines={lines(1)} accessibilityRole="header">
          {title || t('scanner.defaultTitle')}
        </Text>
        <Text style={styles.topSub}>{scannedText(scanned)}</Text>
      </View>
      <Pressable
        onPress={onTorch}
        accessibilityRole="button"
        accessibilityLabel={torch ? t('scanner.torchOff') : t('scanner.torchOn')}
        hitSlop={8}
        style={styles.round}
      >
        <Ionicons name={torch ? 'flash' : 'flash-off'} size={20} color={overlayColors.onDark} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * Draws over the camera in window coordinates: a fixed search frame while no sheet is found,
 * otherwise the outline of the found one. Neither form takes touches, so they pass through to what
 * lies below.
 */
function GuideOverlay({ guide, window }: { guide: Guide | null; window: Size }) {
  const styles = useStyles();
  const { overlayColors } = usePalette();
  if (!guide) {
    const frame = searchFrame(window);
    return <View pointerEvents="none" style={[styles.searchFrame, { left: frame.x, top: frame.y, width: frame.width, height: frame.height }]} />;
  }
  // The rings are 18 points wide, so taking 9 from each coordinate centres them on the corner: a
  // corner at 120, 300 puts the ring at left 111, top 291. Resizing cornerRing means changing the
  // 9 as well.
  const color = guide.ready ? overlayColors.guideReady : overlayColors.guideFound;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Outline points={guide.outline} width={4} color={color} />
      {guide.outline.map((p, i) => (
        <View key={i} style={[styles.cornerRing, { left: p.x - 9, top: p.y - 9, borderColor: color }]} />
      ))}
    </View>
  );
}

function ResultsButton({ entries, onPress }: { entries: ScanEntry[]; onPress: () => void }) {
  const t = useT();
  const styles = useStyles();
  const { overlayColors } = usePalette();
  return (
    <PressableCover
      label={t('scanner.resultsLabel')}
      hint={resultsButtonText(entries)}
      onPress={onPress}
      style={styles.sideButton}
      contentStyle={styles.sideContent}
      pressedStyle={styles.pressed}
    >
      <Ionicons name="list" size={22} color={overlayColors.onDark} />
      <Text style={styles.sideText}>{resultsButtonText(entries)}</Text>
    </PressableCover>
  );
}

/** The dark page of the states without a camera: not set up, asking, refused. */
function Plain({ top, children }: { top: ReactNode; children: ReactNode }) {
  // The top bar is absolutely positioned and takes no room in this layout; the body's top padding
  // of 100 keeps the centred content from starting beneath it.
  const styles = useStyles();
  return (
    <View style={styles.page}>
      {top}
      <View style={styles.plainBody} role="main">
        {children}
      </View>
    </View>
  );
}

/**
 * Joins the set-up, the camera permission, the live guide and the visit, then returns one of five
 * views: loading, error, not set up, no camera access, or the camera. React needs the hooks in the
 * same order on every render, so all of them stand above the first return, and a new one must go
 * there too.
 */
export function ScannerScreen({ examSubjectId, examId, title }: ScannerScreenProps) {
  const t = useT();
  const styles = useStyles();
  const { overlayColors } = usePalette();
  const setup = useOmrSetup(examId, examSubjectId);
  const base = omrBase(examId, examSubjectId);
  // The visit holds the entries, the open review, the corner request and the busy state; this
  // screen draws them and passes the user's answers back. It is called before the set-up has
  // loaded, so setup.data can be undefined here.
  const visit = useScanVisit(base, setup.data);
  const [permission, requestPermission] = useCameraAccess();
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const window = { width, height };
  const insets = useSafeAreaInsets();
  // Empty while no camera is mounted. The shutter reads it at the moment of the press, since a
  // change of a ref does not draw the screen again.
  const camera = useRef<SheetCameraHandle>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const [torch, setTorch] = useState(false);
  const [resultsShown, setResultsShown] = useState(false);
  // Holds the entry itself rather than its place in the list, so a new entry put in front does not
  // change the one being viewed.
  const [onView, setOnView] = useState<ScanEntry | null>(null);

  // Null covers both a set-up still loading and a paper without one. By the time the config is
  // tested below, loading and a failed first load have already returned, so there null means not
  // set up.
  const config: OmrConfig | null = setup.data?.config ?? null;
  const granted = permission?.granted === true;
  // The camera exists only while the screen is focused.
  const showCamera = focused && granted && config !== null;
  // The first showing asks for the camera without a press; a refusal shows why it is needed.
  const undetermined = permission !== null && !permission.granted && permission.status === 'undetermined' && permission.canAskAgain;
  // Waits for the config, so a paper without a set-up does not bring up the system's question.
  // Once the user has answered, the status is no longer undetermined and the effect does not ask
  // again.
  useEffect(() => {
    if (undetermined && config) void requestPermission();
  }, [undetermined, config, requestPermission]);

  // The hook must run even before a config exists, hence the empty object; showCamera is false
  // then and keeps it off. showCamera is tested along with cameraReady because that state lives in
  // this screen, not in the camera, and could still be true after the camera is gone.
  const live = useLiveGuide(camera, showCamera && cameraReady, config ?? {}, window, visit.capturing);
  // Not the length of the list: after a single failed sheet the top bar says 0 scanned while the
  // results button says Results (1).
  const scanned = scannedCount(visit.entries);
  // The visit's list runs from newest to oldest, so this is undefined until the first outcome.
  const latest = visit.entries[0];

  if (setup.isPending) return <Loading />;
  // Only a failed load with nothing to show replaces the screen. If a later reload fails, the
  // query keeps its earlier data and scanning goes on with that.
  if (setup.isError && !setup.data) return <ErrorView error={setup.error} onRetry={() => void setup.refetch()} />;

  // Hides the list in the same update that shows the entry, so the two modals are not both asked
  // to be visible. Closing the entry therefore leads back to the screen and not to the list.
  const openEntry = (entry: ScanEntry) => {
    setResultsShown(false);
    setOnView(entry);
  };
  // Built once and placed in both states that can process photos: camera refused and camera shown.
  // The busy layer fills its parent above the bars, 5 against their zIndex of 2, so touches do not
  // reach the controls while a sheet is read or saved.
  const dialogs = (
    <>
      <ResultsList visible={resultsShown} entries={visit.entries} onOpen={openEntry} onClose={() => setResultsShown(false)} />
      <EntryView entry={onView} onClose={() => setOnView(null)} />
      <ReviewDialog request={visit.review} />
      <CornerAdjust photo={visit.corners?.photo ?? null} initial={visit.corners?.initial ?? []} onDone={(placed) => visit.corners?.answer(placed)} />
      {visit.busy ? (
        <View style={styles.busy} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={overlayColors.onDark} />
          <Text style={styles.busyText}>{visit.busy === 'reading' ? t('scanner.reading') : t('scanner.saving')}</Text>
        </View>
      ) : null}
    </>
  );
  // The newest entry opens whether it has a sheet or not: its view holds every line.
  const latestCard = latest ? <EntryCard entry={latest} onPress={() => setOnView(latest)} /> : null;
  // The torch keeps its place in the top bar in every state; it lights whenever the camera shows.
  const topBar = <TopBar title={title} scanned={scanned} torch={torch} onTorch={() => setTorch((on) => !on)} />;

  // Ends before the gallery and the dialogs: without a config the page offers only the way back,
  // besides the top bar.
  if (!config) {
    return (
      <Plain top={topBar}>
        <IconTile icon="document-text-outline" tone="purple" size={56} />
        <Text style={styles.plainText}>{t('scanner.notSetUp')}</Text>
        <Button title={t('scanner.back')} variant="onDark" onPress={leave} style={styles.plainButton} />
      </Plain>
    );
  }

  const gallery = () => void visit.pickFromGallery();
  if (!granted) {
    // Null means the permission is not known yet, so it gets the spinner rather than the page for
    // a refusal. Since asking is a const, TypeScript also knows that permission is not null in the
    // other branch, where canAskAgain is read.
    const asking = permission === null || undetermined;
    // While the system can still ask, the button asks again; after that only the settings can
    // grant access, so it opens those. The gallery needs no camera and stays on offer, and the
    // latest card and the results button join once a photo has left an outcome.
    return (
      <Plain top={topBar}>
        {asking ? (
          <ActivityIndicator size="large" color={overlayColors.onDark} />
        ) : (
          <>
            <IconTile icon="camera-outline" tone="primary" size={56} />
            <Text style={styles.plainTitle}>{t('scanner.permissionTitle')}</Text>
            <Text style={styles.plainText}>{t('scanner.permissionText')}</Text>
            {permission.canAskAgain ? (
              <Button title={t('scanner.allowCamera')} icon="camera" onPress={() => void requestPermission()} style={styles.plainButton} />
            ) : (
              <Button title={t('scanner.openSettings')} icon="settings-outline" onPress={() => void Linking.openSettings()} style={styles.plainButton} />
            )}
            <Button title={t('scanner.pickInstead')} variant="onDark" onPress={gallery} disabled={visit.busy !== null} style={styles.plainButton} />
            {/* Photos picked without a camera still leave their outcomes to see. */}
            {latest ? (
              <View style={styles.plainResults}>
                {latestCard}
                <ResultsButton entries={visit.entries} onPress={() => setResultsShown(true)} />
              </View>
            ) : null}
          </>
        )}
        {dialogs}
      </Plain>
    );
  }

  // Colours the status pill and the shutter's ring but holds nothing back: the shutter is disabled
  // only while the visit is busy, so a photo can be taken before the guide is ready.
  const ready = live.guide?.ready === true;
  // The layers go from back to front: camera and guide, the two bars, then the dialogs.
  // SheetCamera is mounted only while showCamera holds, so leaving the screen unmounts it, while
  // the torch choice, kept in this component, is handed to the next one.
  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill} role="region" aria-label={t('scanner.cameraView')}>
        {showCamera ? <SheetCamera ref={camera} torch={torch} onReadyChange={setCameraReady} /> : null}
        <GuideOverlay guide={live.guide} window={window} />
      </View>
      {topBar}
      <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 16) }]} role="main">
        <View style={[styles.status, ready && styles.statusReady]} accessibilityLiveRegion="polite">
          <Text style={styles.statusText}>{guideText(live.guide)}</Text>
        </View>
        {latestCard}
        <View style={styles.controls}>
          <PressableCover label={t('scanner.galleryLabel')} onPress={gallery} style={styles.sideButton} contentStyle={styles.sideContent} pressedStyle={styles.pressed}>
            <Ionicons name="images-outline" size={22} color={overlayColors.onDark} />
            <Text style={styles.sideText}>{t('scanner.gallery')}</Text>
          </PressableCover>
          <Pressable
            onPress={() => void visit.capture(camera.current, live.settled)}
            disabled={visit.busy !== null}
            accessibilityRole="button"
            accessibilityLabel={t('scanner.shutterLabel')}
            accessibilityState={{ disabled: visit.busy !== null }}
            style={({ pressed }) => [styles.shutter, ready && styles.shutterReady, pressed && styles.pressed]}
          >
            <View style={styles.shutterInner} />
          </Pressable>
          <ResultsButton entries={visit.entries} onPress={() => setResultsShown(true)} />
        </View>
      </View>
      {dialogs}
    </View>
  );
}

/**
 * Some sizes depend on each other: the round shapes have a radius of half their width, and the
 * shutter's 56 point disc sits in a 76 point ring whose border takes 5 on each side, leaving a gap
 * of 5 all round.
 */
const useStyles = makeStyles(({ colors, overlayColors }) => ({
  page: { flex: 1, backgroundColor: overlayColors.darkSurface },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingBottom: 10,
    backgroundColor: overlayColors.darkBar,
    zIndex: 2,
  },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: overlayColors.darkCard },
  topTexts: { flex: 1, gap: 2 },
  topTitle: { color: overlayColors.onDark, fontSize: 17, fontWeight: '800' },
  topSub: { color: overlayColors.onDarkMuted, fontSize: 13 },
  searchFrame: { position: 'absolute', borderWidth: 3, borderRadius: 12, borderColor: overlayColors.guideFrame },
  cornerRing: { position: 'absolute', width: 18, height: 18, borderRadius: 9, borderWidth: 3 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 10, gap: 12, zIndex: 2 },
  status: { alignSelf: 'center', backgroundColor: overlayColors.darkBar, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  statusReady: { backgroundColor: colors.success },
  statusText: { color: overlayColors.onDark, fontSize: 14, fontWeight: '700' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: overlayColors.darkBar, borderRadius: 24, padding: 12 },
  sideButton: { width: 96, height: 56, borderRadius: 16 },
  sideContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  sideText: { color: overlayColors.onDark, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  shutter: { width: 76, height: 76, borderRadius: 38, borderWidth: 5, borderColor: overlayColors.onDark, alignItems: 'center', justifyContent: 'center' },
  shutterReady: { borderColor: overlayColors.guideReady },
  shutterInner: { width: 56, height: 56, borderRadius: 28, backgroundColor: overlayColors.onDark },
  busy: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: overlayColors.dim, alignItems: 'center', justifyContent: 'center', gap: 14, zIndex: 5 },
  busyText: { color: overlayColors.onDark, fontSize: 16, fontWeight: '700' },
  plainBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14, paddingTop: 100 },
  plainTitle: { color: overlayColors.onDark, fontSize: 19, fontWeight: '800', textAlign: 'center' },
  plainText: { color: overlayColors.onDarkMuted, fontSize: 15, textAlign: 'center', lineHeight: 21, maxWidth: 340 },
  plainButton: { alignSelf: 'stretch', maxWidth: 340, width: '100%', marginHorizontal: 'auto' },
  plainResults: { alignSelf: 'stretch', gap: 10, marginTop: 8 },
}));
