/*
 * Holds the two summary cards of the home page, one for fees and one for attendance. Incoming
 * figures may be numbers, text or missing, so they pass through toNumber before a card decides
 * which face to show. FeeCard turns into PaidCard when nothing is due; otherwise it shows the
 * amount, its status and two buttons, with paying tied to the connection. AttendanceCard switches
 * between a coloured figure with a bar and a "no classes" text. Colours, wording and date rules
 * come from the palette, `t` and the rules module, and navigation is left to the callers'
 * handlers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { needsConnection } from '@/core/offline';
import { useOnline } from '@/core/useOnline';
import { type Amount, type DateInput } from '../format';
import { t } from '../i18n';
import { money } from '../i18n/format';
import { OfflineReason, Pressable, ProgressBar } from '../kit';
import { attendanceTone, dueLine, isOverdue, toneColor } from './rules';
import { useHomeStyles } from './styles';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/**
 * Gives a finite number whatever comes in: '12500' becomes 12500, while null, undefined, 'n/a' and
 * infinite values become 0. Callers can therefore compare and print the result without checking
 * for NaN.
 */
function toNumber(value: Amount): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

export type FeeCardProps = {
  /**
   * Zero or less, or a value that can't be read as a number, selects the paid card.
   */
  due: Amount;
  /**
   * Also decides whether the due date is written out: without a number the invoice line is left
   * out altogether.
   */
  invoiceNumber?: string | null;
  /**
   * Used for the overdue mark as well as the invoice line, so it still matters when there is no
   * invoice number.
   */
  dueDate?: DateInput;
  /** Absent means the paid amount is unknown, and none is shown. */
  paidSoFar?: Amount;
  /**
   * Called from the due card alone, and only while online.
   */
  onPay: () => void;
  /**
   * Called by "View fees" on the due card and by a press anywhere on the paid card; it doesn't
   * depend on the connection.
   */
  onView: () => void;
};

function PaidCard({ paidSoFar, onView }: Pick<FeeCardProps, 'paidSoFar' | 'onView'>) {
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const { SUBTLE_GREY, tones } = usePalette();
  // Zero counts as known, so 0 prints "৳0 paid so far", while null and undefined give the "no
  // dues" line. A plain truthiness test would mix the two up.
  const known = paidSoFar !== null && paidSoFar !== undefined;
  const line = known ? t('home.paidSoFar', { amount: money(paidSoFar) }) : t('home.noDues');
  // The whole card is one button and carries no label of its own, so its name comes from the texts
  // inside it.
  return (
    <Pressable
      onPress={onView}
      accessibilityRole="button"
      style={({ pressed }) => [homeStyles.homeCardRaised, styles.paidRow, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: tones.success.soft }]}>
        <Ionicons name="checkmark-circle-outline" size={24} color={tones.success.strong} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.caption}>{t('home.fees')}</Text>
        <Text style={styles.cardTitle}>{t('home.allFeesPaid')}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />
    </Pressable>
  );
}

/** A tilted sheet with three lines and a red warning mark; decoration only. */
function DueDrawing() {
  const styles = useStyles();
  // Hiding it from screen readers takes two props: importantForAccessibility works on Android and
  // accessibilityElementsHidden on iOS. It is placed absolutely over part of the card, so it must
  // also let touches through.
  return (
    <View style={styles.drawing} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={styles.sheet}>
        <View style={[styles.sheetLine, { width: '70%' }]} />
        <View style={[styles.sheetLine, { width: '85%' }]} />
        <View style={[styles.sheetLine, { width: '55%' }]} />
      </View>
      <View style={styles.alertMark}>
        <Text style={styles.alertMarkText}>!</Text>
      </View>
    </View>
  );
}

/**
 * A function, so the text is looked up when it is needed and not once while the module loads. The
 * pay button's hint and the visible reason both use it and so read the same.
 */
const payOffline = () => needsConnection(t('offline.paying'));

/**
 * Shows the paid card or the due card, depending on the amount. Offline, the due card stays
 * readable and "View fees" still works, but "Pay now" loses its handler, is disabled and fades,
 * and the reason appears below the buttons.
 */
export function FeeCard({ due, invoiceNumber, dueDate, paidSoFar, onPay, onView }: FeeCardProps) {
  const online = useOnline();
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const { colors, homeColors, tones } = usePalette();
  const amount = toNumber(due);
  // This return must stay below all the hooks: the due can drop to zero between renders, and React
  // needs the same hooks in the same order each time. A credit such as -200 also ends here.
  if (amount <= 0) return <PaidCard paidSoFar={paidSoFar} onView={onView} />;

  // Goes by calendar day, so an invoice due today is not overdue yet. The flag picks the pill's
  // fill, text colour and wording together; a missing date counts as not overdue.
  const overdue = isOverdue(dueDate);
  // With both parts it reads like "INV-7 • due 11 Mar 2026", with the number alone just "INV-7".
  // When it is empty, no Text is drawn and no blank line is left.
  const line = dueLine(invoiceNumber, dueDate);
  return (
    <View style={[homeStyles.homeCardRaised, styles.dueCard]}>
      <DueDrawing />
      <View style={styles.dueHead}>
        <View style={[styles.badge, { backgroundColor: tones.danger.soft }]}>
          <Ionicons name="wallet-outline" size={22} color={tones.danger.strong} aria-hidden />
        </View>
        <Text style={[styles.caption, styles.onTint, styles.grow]}>{t('home.feesDue')}</Text>
        <View style={[styles.status, { backgroundColor: overdue ? homeColors.overdueFill : tones.warning.soft }]}>
          <Text style={[styles.statusText, { color: overdue ? tones.danger.strong : tones.warning.strong }]}>{overdue ? t('home.overdue') : t('home.due')}</Text>
        </View>
      </View>
      <Text style={styles.amount} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {money(amount)}
      </Text>
      {line ? (
        <Text style={[styles.line, styles.onTint]} numberOfLines={lines(1)}>
          {line}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          onPress={online ? onPay : undefined}
          disabled={!online}
          accessibilityRole="button"
          accessibilityLabel={t('home.payNow')}
          accessibilityHint={online ? undefined : payOffline()}
          accessibilityState={{ disabled: !online }}
          style={({ pressed }) => [styles.button, styles.payButton, pressed && styles.pressed, !online && styles.offline]}
        >
          <Text style={[styles.buttonText, styles.payText]}>{t('home.payNow')}</Text>
          <Ionicons name="chevron-forward" size={16} color={colors.onFill} aria-hidden />
        </Pressable>
        <Pressable
          onPress={onView}
          accessibilityRole="button"
          accessibilityLabel={t('home.viewFees')}
          style={({ pressed }) => [styles.button, styles.viewButton, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.viewText]}>{t('home.viewFees')}</Text>
        </Pressable>
      </View>
      {online ? null : <OfflineReason text={payOffline()} />}
    </View>
  );
}

/** The attendance summary as the home answers carry it. */
export type AttendanceSummary = {
  /**
   * Decides whether there is anything to show: zero or missing means no classes have been counted.
   */
  total?: number | null;
  /**
   * Taken as given, from 0 to 100 and possibly with a fraction; the card doesn't compare it with
   * the counts below.
   */
  percentage?: number | null;
  present?: number | null;
  late?: number | null;
  absent?: number | null;
};

/**
 * `att` may be missing altogether, which reads the same as a total of zero.
 */
export type AttendanceCardProps = { att: AttendanceSummary | null | undefined; onPress: () => void };

/**
 * All values are worked out before the markup, including those the empty state won't use. That is
 * harmless because toNumber turns missing fields into 0, so a partial summary can't break the
 * texts.
 */
export function AttendanceCard({ att, onPress }: AttendanceCardProps) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const palette = usePalette();
  const { SUBTLE_GREY, tones } = palette;
  const total = toNumber(att?.total);
  const percentage = toNumber(att?.percentage);
  // The percentage can't make this choice: 0% of 40 classes is a real result and must be shown as
  // one.
  const counted = total > 0;
  // The figure and the bar share this colour. For example, 75 gives the success tone, 74.9 the
  // warning tone and 49.9 the danger tone.
  const colour = toneColor(attendanceTone(percentage), palette);
  const figure = t('home.attendanceFigure', { percentage });
  const ofClasses = t('home.attendanceOf', { total });
  const counts = t('home.attendanceCounts', { present: toNumber(att?.present), late: toNumber(att?.late), absent: toNumber(att?.absent) });
  // Has two uses: with classes counted it is the label handed to the progress bar, otherwise it is
  // the visible heading.
  const title = counted ? t('home.attendanceTitle', { figure, ofClasses }) : t('home.noClasses');
  const line = counted ? counts : t('home.noClassesText');
  // The figure and "of 40 classes" are nested in one Text so that they share a line and a line
  // limit while keeping their own colour and size. The space between them belongs to the figure's
  // string.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [homeStyles.homeCardRaised, styles.attendance, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: tones.success.soft }]}>
        <Ionicons name="calendar-outline" size={22} color={tones.success.strong} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.caption}>{t('home.attendance')}</Text>
        {counted ? (
          <>
            <Text style={styles.attendanceTitle} numberOfLines={lines(1)}>
              <Text style={{ color: colour }}>{`${figure} `}</Text>
              <Text style={styles.ofClasses}>{ofClasses}</Text>
            </Text>
            {/* The title above already says the figure the bar draws. */}
            <View aria-hidden>
              <ProgressBar value={percentage} label={title} color={colour} height={6} />
            </View>
          </>
        ) : (
          <Text style={styles.cardTitle}>{title}</Text>
        )}
        <Text style={styles.line}>{line}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />
    </Pressable>
  );
}

/**
 * Where styles are listed in an array the later one wins, so `onTint` has to follow `caption` or
 * `line` to replace their grey. Both buttons share the 1.5 border; the pay button's takes its fill
 * colour, which hides it while keeping the two the same size. The due card clips its overflow, so
 * the tilted drawing can't stick out past the rounded edge.
 */
const useStyles = makeStyles(({ READABLE_MUTED, colors, homeColors, tones }) => ({
  pressed: { opacity: 0.75 },
  offline: { opacity: 0.45 },
  grow: { flex: 1, minWidth: 0 },
  badge: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, fontWeight: '800', color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.8 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 2 },
  line: { fontSize: 13, color: colors.muted, lineHeight: 18, marginTop: 4 },
  // Grey text on the light red of the due card needs more weight than `muted` gives it.
  onTint: { color: READABLE_MUTED },
  paidRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  dueCard: { backgroundColor: homeColors.dueFill, borderColor: homeColors.dueBorder, overflow: 'hidden', gap: 4 },
  dueHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { fontSize: 12, fontWeight: '800' },
  amount: { fontSize: 36, fontWeight: '900', color: tones.danger.strong, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1.5,
  },
  payButton: { backgroundColor: homeColors.payFill, borderColor: homeColors.payFill },
  viewButton: { backgroundColor: colors.card, borderColor: colors.primary },
  buttonText: { fontSize: 15, fontWeight: '800' },
  payText: { color: colors.onFill },
  viewText: { color: colors.primary },
  drawing: { position: 'absolute', right: 14, bottom: 74, width: 74, height: 80 },
  sheet: {
    position: 'absolute',
    right: 8,
    top: 0,
    width: 52,
    height: 66,
    borderRadius: 8,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: homeColors.dueBorder,
    padding: 9,
    gap: 7,
    transform: [{ rotate: '12deg' }],
    opacity: 0.9,
  },
  sheetLine: { height: 4, borderRadius: 2, backgroundColor: homeColors.dueBorder },
  alertMark: {
    position: 'absolute',
    left: 4,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: homeColors.payFill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: homeColors.dueFill,
  },
  alertMarkText: { color: colors.onFill, fontSize: 16, fontWeight: '900', lineHeight: 18 },
  attendance: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  attendanceTitle: { fontSize: 22, fontWeight: '900', marginTop: 2, marginBottom: 6 },
  ofClasses: { fontSize: 13, fontWeight: '600', color: colors.muted },
}));
