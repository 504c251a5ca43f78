// Scanning student ID cards at the door: the back camera reads each card's QR code and
// the service marks the student present in the classes running for them now. A typed
// Student ID does the same when a card will not scan. The latest outcome shows large,
// the phone buzzes by outcome, and the last few scans stay listed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Linking, Text, Vibration, View } from 'react-native';
import { ApiError } from '@/core/api';
import { afterIdCardScanned } from '@/core/cacheActions';
import { sendOrQueue } from '@/core/outbox/outbox';
import { Button, Card, IconTile, Input, Pressable, Screen } from '@/ui/kit';
import { useCameraAccess } from '@/ui/useCameraAccess';
import { usePhoto } from '@/ui/usePhoto';
import { IdCardCamera } from './IdCardCamera';
import {
  classLines,
  createScanGate,
  OUTCOME_LOOK,
  outcomeOf,
  queuedScanLabel,
  scanFailedText,
  readScanAnswer,
  SCAN_PATH,
  VIBRATION,
  withOutcome,
  type Outcome,
} from './scanRules';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/** The scanned student's photo, or the person icon when there is none or it does not load. */
function ScannedPhoto({ path }: { path: string | null | undefined }) {
  const styles = useStyles();
  const { colors } = usePalette();
  const photo = usePhoto(path);
  // An empty address covers a student without a photo. The icon box takes the photo style first,
  // so it keeps the same 64 by 64 space and the text beside it does not shift.
  if (!photo.uri) {
    return (
      <View style={[styles.photo, styles.noPhoto]} testID="scanned-no-photo">
        <Ionicons name="person" size={30} color={colors.muted} aria-hidden />
      </View>
    );
  }
  // The icon can only take over from a broken image if the hook hears of the failure, so onError
  // has to stay wired to it.
  return <Image source={{ uri: photo.uri }} style={styles.photo} onError={photo.onError} accessibilityIgnoresInvertColors testID="scanned-photo" />;
}

/**
 * Colours, icon and label come from the OUTCOME_LOOK entry for the kind, the layout from the
 * fields that kind carries. A new kind needs an entry there, and one without an answer also needs
 * its own branch before the last return.
 */
function ResultCard({ outcome }: { outcome: Outcome }) {
  const lines = useLines();
  const styles = useStyles();
  const { tones } = usePalette();
  const look = OUTCOME_LOOK[outcome.kind];
  const { soft, strong } = tones[look.tone];
  if (outcome.kind === 'ERROR') {
    return (
      <View style={[styles.result, { backgroundColor: soft, borderColor: strong }]} accessibilityRole="alert">
        <Ionicons name={look.icon} size={26} color={strong} aria-hidden />
        <Text style={[styles.errorText, { color: strong }]}>{outcome.message}</Text>
      </View>
    );
  }
  // A queued scan has no answer to read a student from, so the card shows the label made before
  // sending and says that the scan was saved.
  if (outcome.kind === 'QUEUED') {
    return (
      <View style={[styles.result, { backgroundColor: soft, borderColor: strong }]} accessibilityLiveRegion="polite">
        <Ionicons name={look.icon} size={26} color={strong} aria-hidden />
        <View style={styles.grow}>
          <Text style={[styles.kind, { color: strong }]}>{look.label}</Text>
          <Text style={styles.studentName} numberOfLines={1}>
            {outcome.who}
          </Text>
          <Text style={styles.classLine}>{t('offline.scanSaved')}</Text>
        </View>
      </View>
    );
  }
  // With ERROR and QUEUED returned above, TypeScript narrows the outcome to the kinds that carry
  // an answer; moved up, this line would not compile. The index in the keys of the class lines
  // keeps two equal lines apart.
  const { answer } = outcome;
  return (
    <View style={[styles.result, { backgroundColor: soft, borderColor: strong }]} accessibilityLiveRegion="polite">
      <ScannedPhoto path={answer.student.photoUrl} />
      <View style={styles.grow}>
        <View style={styles.kindRow}>
          <Ionicons name={look.icon} size={18} color={strong} aria-hidden />
          <Text style={[styles.kind, { color: strong }]}>{look.label}</Text>
          {outcome.kind === 'MARKED' && answer.inTime ? <Text style={styles.smallOnTint}>{`at ${answer.inTime}`}</Text> : null}
        </View>
        <Text style={styles.studentName} numberOfLines={lines(1)}>
          {answer.student.name}
        </Text>
        <Text style={styles.smallOnTint}>{answer.student.studentIdCode}</Text>
        {classLines(answer).map((line, index) => (
          <Text key={`${index}-${line}`} style={styles.classLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

function History({ history }: { history: Outcome[] }) {
  const lines = useLines();
  const styles = useStyles();
  const { tones } = usePalette();
  // The newest outcome already shows in the result card, so the list starts at the second: three
  // outcomes give two rows, one or none gives no card at all.
  if (history.length < 2) return null;
  return (
    <Card style={styles.history}>
      <Text style={styles.historyHead} accessibilityRole="header">
        {t('scan.recent')}
      </Text>
      {history.slice(1).map((outcome) => {
        // Rows are keyed by the outcome's stamp, so no two outcomes in the list may share one.
        const look = OUTCOME_LOOK[outcome.kind];
        return (
          <View key={outcome.at} style={styles.historyRow}>
            <Ionicons name={look.icon} size={18} color={tones[look.tone].strong} aria-hidden />
            <Text style={[styles.grow, styles.historyName]} numberOfLines={lines(1)}>
              {outcome.kind === 'ERROR' ? outcome.message : outcome.kind === 'QUEUED' ? outcome.who : outcome.answer.student.name}
            </Text>
            {look.label ? <Text style={styles.small}>{look.label}</Text> : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Once the system will not ask again, a request brings up no prompt, so the button leads to the
 * phone's settings instead. Typed entry works in both cases, since the manual card is drawn
 * outside the permission choice.
 */
function PermissionCard({ canAsk, onAllow }: { canAsk: boolean; onAllow: () => void }) {
  const styles = useStyles();
  return (
    <Card style={styles.permission}>
      <IconTile icon="camera-outline" tone="primary" size={52} />
      <Text style={styles.permissionTitle}>{t('scan.cameraNeeded')}</Text>
      <Text style={styles.permissionText}>{t('scan.cameraText')}</Text>
      {canAsk ? (
        <Button title={t('scan.allow')} icon="camera" onPress={onAllow} style={styles.permissionButton} />
      ) : (
        <Button title={t('scan.settings')} icon="settings-outline" onPress={() => void Linking.openSettings()} style={styles.permissionButton} />
      )}
      <Text style={styles.small}>{t('scan.typeInstead')}</Text>
    </Card>
  );
}

/**
 * Camera reads and typed codes take one path: the gate accepts or refuses the text, send turns it
 * into an outcome, and the outcome joins history, from which both the result card and the list are
 * drawn.
 */
export function ScanAttendance() {
  useT();
  const styles = useStyles();
  const { colors, overlayColors } = usePalette();
  const qc = useQueryClient();
  // The camera component is mounted only while this screen has focus, so a screen pushed over it
  // takes the camera down and coming back mounts it anew.
  const focused = useIsFocused();
  // Null means access is not known yet and shows the spinner; it must be tested before granted is
  // read.
  const [permission, requestPermission] = useCameraAccess();
  const [torch, setTorch] = useState(false);
  const [loading, setLoading] = useState(false);
  const [history, setHistory] = useState<Outcome[]>([]);
  const [typed, setTyped] = useState('');
  // Millisecond stamps identify the outcomes; two in the same millisecond get apart.
  const lastStamp = useRef(0);
  // The initialiser runs once per mount, so one gate serves all redraws. Built in the function
  // body, answered could reach a different gate from the one that let the code through.
  const [gate] = useState(() =>
    createScanGate({
      now: () => Date.now(),
      // Gives the gate a timer it can call off: the returned function clears the timeout, and does
      // nothing if the timer has already run.
      after: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    }),
  );
  // The gate never changes after mounting, so this cleanup waits for the screen to unmount and
  // does not run between redraws.
  useEffect(() => () => gate.dispose(), [gate]);

  // Callers pass only what the gate has let through, since the last step reports back to it. A
  // failure inside the try becomes an ERROR outcome, so callers need neither await nor catch.
  const send = async (body: { payload: string } | { studentIdCode: string }) => {
    setLoading(true);
    let outcome: Outcome;
    // Taken before the request, so it dates the scan and not the reply. With a last stamp of 5000
    // and the clock still at 5000 this gives max(5000, 5001) = 5001; a clock set back also gives a
    // larger stamp.
    const stamp = Math.max(Date.now(), lastStamp.current + 1);
    lastStamp.current = stamp;
    try {
      const label = queuedScanLabel(body);
      const result = await sendOrQueue({
        kind: 'scan',
        method: 'POST',
        path: SCAN_PATH,
        body,
        // Kept for later, the scan carries its time: the service marks the classes running then.
        queuedBody: (madeAt) => ({ ...body, scannedAt: madeAt }),
        label,
      });
      // An unsent result is not a failure: the scan was kept for later and gets an outcome of its
      // own.
      if (result.sent) {
        const answer = readScanAnswer(result.answer);
        outcome = { kind: outcomeOf(answer), answer, at: stamp };
        // Not awaited, so the outcome shows without waiting for the cached data to catch up.
        void afterIdCardScanned(qc);
      } else {
        outcome = { kind: 'QUEUED', who: label, at: stamp };
      }
    } catch (error) {
      // An ApiError brings its own message to show; anything else thrown in the try gets the
      // general wording.
      outcome = { kind: 'ERROR', message: error instanceof ApiError ? error.message : scanFailedText(), at: stamp };
    }
    Vibration.vibrate(VIBRATION[outcome.kind]);
    setHistory((current) => withOutcome(current, outcome));
    setLoading(false);
    // Reached after success, queueing and failure alike, because the catch swallows the error. The
    // gate has to hear that the request is over whatever its result.
    gate.answered();
  };

  const onCode = (text: string) => {
    // The camera can report one card many times while it is held in view; an empty return from the
    // gate drops the read.
    const payload = gate.camera(text);
    if (payload) void send({ payload });
  };

  const submitManual = () => {
    // The keyboard's done key lands here too, even with a blank field that disables the button, so
    // the gate decides. A refused code stays in the field, because clearing comes after this
    // check.
    const code = gate.typed(typed);
    if (!code) return;
    setTyped('');
    void send({ studentIdCode: code });
  };

  // This line and the list's slice both rely on history running newest first. Before the first
  // scan it is undefined, which hides the result card.
  const latest = history[0];
  return (
    <Screen>
      {permission === null ? (
        <View style={styles.cameraPending}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : permission.granted ? (
        <View style={styles.camera}>
          {focused ? <IdCardCamera torch={torch} onCode={onCode} /> : null}
          <View style={styles.overlay} pointerEvents="none">
            <View style={[styles.frame, { borderColor: loading ? colors.warning : overlayColors.onDark }]} />
            <View style={styles.hint}>
              <Text style={styles.hintText}>{loading ? t('scan.checking') : t('scan.point')}</Text>
            </View>
          </View>
          <Pressable
            onPress={() => setTorch((on) => !on)}
            accessibilityRole="button"
            accessibilityLabel={torch ? t('scan.torchOff') : t('scan.torchOn')}
            hitSlop={8}
            style={({ pressed }) => [styles.torch, pressed && styles.pressed]}
          >
            <Ionicons name={torch ? 'flash' : 'flash-off'} size={20} color={overlayColors.onDark} aria-hidden />
          </Pressable>
        </View>
      ) : (
        <PermissionCard canAsk={permission.canAskAgain} onAllow={() => void requestPermission()} />
      )}
      {latest ? <ResultCard outcome={latest} /> : null}
      <Card style={styles.manual}>
        <Input
          label={t('scan.typeLabel')}
          icon="keypad-outline"
          placeholder={t('scan.typePlaceholder')}
          value={typed}
          onChangeText={(value) => setTyped(value.toUpperCase())}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submitManual}
        />
        <Button title={t('scan.markPresent')} icon="checkmark" loading={loading} disabled={typed.trim() === ''} onPress={submitManual} />
      </Card>
      <History history={history} />
    </Screen>
  );
}

/**
 * The square is only drawn and its size is not passed to the camera. In the 340 high box it leaves
 * 340 - 220 - 16 = 104 for the hint below it.
 */
const FRAME = 220;

/**
 * The zero minWidth in grow lets a long name shrink and be cut instead of pushing its neighbours
 * out of the row.
 */
const useStyles = makeStyles(({ colors, overlayColors }) => ({
  grow: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
  cameraPending: { height: 340, alignItems: 'center', justifyContent: 'center' },
  camera: { height: 340, borderRadius: 22, overflow: 'hidden', backgroundColor: overlayColors.darkSurface },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 16 },
  frame: { width: FRAME, height: FRAME, borderRadius: 24, borderWidth: 3 },
  hint: { backgroundColor: overlayColors.scrim, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  hintText: { color: overlayColors.onDark, fontSize: 13, fontWeight: '600' },
  torch: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: overlayColors.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  permission: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  permissionTitle: { fontSize: 17, fontWeight: '800', color: colors.text },
  permissionText: { fontSize: 14, color: colors.muted, textAlign: 'center', lineHeight: 20 },
  permissionButton: { alignSelf: 'stretch', marginTop: 4 },
  result: { flexDirection: 'row', gap: 14, borderRadius: 18, borderWidth: 1.5, padding: 14, alignItems: 'flex-start' },
  errorText: { flex: 1, fontSize: 15, fontWeight: '700', lineHeight: 21 },
  photo: { width: 64, height: 64, borderRadius: 14 },
  noPhoto: { backgroundColor: colors.card, alignItems: 'center', justifyContent: 'center' },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  kind: { fontSize: 15, fontWeight: '800' },
  studentName: { fontSize: 20, fontWeight: '800', color: colors.text, marginTop: 4 },
  small: { fontSize: 12, color: colors.muted },
  // Grey is too faint on the outcome's tint; the card's small lines take the text colour.
  smallOnTint: { fontSize: 12, color: colors.text },
  classLine: { fontSize: 13, color: colors.text, marginTop: 4 },
  manual: { gap: 12 },
  history: { gap: 10 },
  historyHead: { fontSize: 12, fontWeight: '800', color: colors.muted, letterSpacing: 0.8, textTransform: 'uppercase' },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  historyName: { fontSize: 14, fontWeight: '600', color: colors.text },
}));
