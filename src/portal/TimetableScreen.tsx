/*
 * Shows the class routine one day at a time: a strip of day chips above the cards of the chosen
 * day. Timetable slots and online classes come from two reads, and dayEntries merges them into one
 * list for each weekday. That list gives both the count on the chip and the cards below, so the
 * two agree. The screen holds the chosen day and passes it down; the strip and the cards report
 * taps back through callbacks. The timetable read alone decides between spinner, error and page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { EmptyState, ErrorView, Loading, Pressable, Screen, SectionHeader } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { JoinOnlineButton } from './JoinOnlineButton';
import { useJoinOnlineClass, useOnlineClasses, type OnlineClass } from './onlineClasses';
import { dayEntries, todayIso, useTimetable, WEEK, weekdayOf, type DayEntry, type Weekday } from './timetable';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';
import { label } from '@/ui/i18n/format';

/**
 * Used both as a chip's minimum width and in the sum that centres today's chip, so the two stay in
 * step.
 */
const CHIP_WIDTH = 64;

/** The weekly class routine, one day at a time, with today's online classes to join. */
export function TimetableScreen() {
  useT();
  const timetable = useTimetable();
  const online = useOnlineClasses();
  const { joining, join } = useJoinOnlineClass();
  // Worked out on each render. As a string it compares by value in the memo below, which therefore
  // rebuilds the week when the date changes and not on each render.
  const today = todayIso();
  // The fallback keeps the type a Weekday if no day can be told from the date; Saturday is also
  // where the strip begins.
  const todayName = weekdayOf(today) ?? 'SATURDAY';
  // The initial value counts on the first render only. If the date changes while the screen is
  // open, the TODAY label moves but the chosen day stays where it was.
  const [chosen, setChosen] = useState<Weekday>(todayName);

  // Taken out of the query objects so that the callback below depends on the two functions and not
  // on objects that may be new on each render.
  const { refetch } = timetable;
  const { refetch: refetchOnline } = online.query;
  // Both reads start together, and the promise given to the hook is fulfilled only when both have
  // finished.
  const { refreshing, onRefresh } = usePullRefresh(useCallback(() => Promise.all([refetch(), refetchOnline()]), [refetch, refetchOnline]));
  useRefreshOnFocus([timetable, online.query]);

  const slots = timetable.data?.timetable;
  const classes = online.items;
  // Before the slots arrive the week is empty, not seven empty days. Afterwards the order of WEEK
  // is the order of the chips.
  const week = useMemo(
    () => (slots ? WEEK.map((day) => ({ day, entries: dayEntries(day, today, slots, classes) })) : []),
    [slots, classes, today],
  );

  // A failed read shows the error alone, never an older routine beside it.
  if (timetable.isError && !timetable.isFetching) return <ErrorView error={timetable.error} onRetry={() => void refetch()} />;
  // An error gets this far only while another read is running, so pressing Retry replaces the
  // error with the spinner until that read ends.
  if (timetable.isError || !timetable.data) return <Loading />;

  // A day that is not found is treated like a day without classes and shows the free-day note. The
  // card keys below combine kind, id and index, because a slot and an online class could carry the
  // same id.
  const entries = week.find((w) => w.day === chosen)?.entries ?? [];
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <DayStrip week={week} chosen={chosen} today={todayName} onChoose={setChosen} />
      <SectionHeader title={label(chosen)} />
      {entries.length === 0 ? (
        <EmptyState icon="cafe-outline" title={t('timetable.noClasses')} text={t('timetable.freeDay')} />
      ) : (
        entries.map((entry, index) => (
          <EntryCard key={`${entry.kind}-${entry.kind === 'slot' ? entry.slot.id : entry.onlineClass.onlineClassId}-${index}`} entry={entry} joining={joining} onJoin={join} />
        ))
      )}
    </Screen>
  );
}

/**
 * The strip needs just the length of each day's entries; the cards are drawn by the screen.
 */
type DayStripProps = {
  week: { day: Weekday; entries: DayEntry[] }[];
  chosen: Weekday;
  today: Weekday;
  onChoose: (day: Weekday) => void;
};

function DayStrip({ week, chosen, today, onChoose }: DayStripProps) {
  const styles = useStyles();
  const strip = useRef<ScrollView>(null);
  // Saturday comes first, so a Thursday or Friday would start out of sight: today's chip
  // starts in the middle of the strip once both have been laid out.
  const layout = useRef<{ width?: number; todayX?: number }>({});
  // Puts the middle of today's chip at the middle of the strip. With a strip 360 wide and today
  // sixth, at x = 16 + 5 × 72 = 376, it scrolls to 376 - (360 - 64) / 2 = 228. For the first chip
  // 16 - 148 is negative, so Math.max holds the strip at 0.
  const centreToday = () => {
    // The strip and the chip report their layouts separately and in no order this code relies on.
    // Both handlers call this function, and whichever comes first stops at the check. The check is
    // for undefined because 0 is a valid position.
    const { width, todayX } = layout.current;
    if (width === undefined || todayX === undefined) return;
    strip.current?.scrollTo({ x: Math.max(0, todayX - (width - CHIP_WIDTH) / 2), animated: false });
  };
  return (
    <ScrollView
      ref={strip}
      role="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.stripBleed}
      onLayout={(e) => {
        // Kept in a ref, so storing it causes no render. A later change of width, for example on
        // rotation, comes through here again and centres today once more.
        layout.current.width = e.nativeEvent.layout.width;
        centreToday();
      }}
    >
      {week.map(({ day, entries }) => {
        const selected = day === chosen;
        // The first three letters, so SATURDAY becomes SAT. Today's chip reads TODAY instead, and
        // its accessibility label still names the weekday.
        const name = day === today ? 'TODAY' : day.slice(0, 3);
        const count = entries.length;
        // Zero takes the plural, as in "0 classes".
        const unit = count === 1 ? 'class' : 'classes';
        return (
          <Pressable
            key={day}
            onPress={() => onChoose(day)}
            onLayout={
              day === today
                ? (e) => {
                    // Measured within the scrolled content, so it already includes the strip's
                    // left padding and does not change as the strip scrolls. The other chips get
                    // no handler because only today's position is needed.
                    layout.current.todayX = e.nativeEvent.layout.x;
                    centreToday();
                  }
                : undefined
            }
            accessibilityRole="tab"
            aria-selected={selected}
            style={({ pressed }) => [styles.chip, selected && styles.chipChosen, day === today && !selected && styles.chipToday, pressed && styles.pressed]}
          >
            {/* The chip reads its texts; the short day is read in full. */}
            <Text style={[styles.chipDay, selected && styles.onPrimary]} accessibilityLabel={day === today ? `${label(day)}, today` : label(day)}>
              {name}
            </Text>
            <Text style={[styles.chipCount, selected && styles.onPrimary]}>{count}</Text>
            <Text style={[styles.chipUnit, selected && styles.onPrimaryMuted]}>{unit}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

type EntryCardProps = { entry: DayEntry; joining: ReadonlySet<string>; onJoin: (item: OnlineClass) => void };

/**
 * Draws both kinds of entry: a slot from the routine, which may have an online class attached, and
 * an extra, which is an online class without a slot. The differences are settled in the constants
 * first, so most of the markup need not ask for the kind.
 */
function EntryCard({ entry, joining, onJoin }: EntryCardProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // An extra is online by its kind; only a slot carries the flag. Testing the kind first also lets
  // TypeScript accept entry.online.
  const online = entry.kind === 'extra' || entry.online;
  const onlineClass = entry.onlineClass;
  // A slot's own values win even when an online class is attached, so the card keeps the routine's
  // times, subject and teacher; the class then serves the Join button.
  const start = entry.kind === 'slot' ? entry.slot.startTime : entry.onlineClass.startTime;
  const end = entry.kind === 'slot' ? entry.slot.endTime : entry.onlineClass.endTime;
  const title = entry.kind === 'slot' ? entry.slot.subjectName : entry.onlineClass.title;
  const batch = entry.kind === 'slot' ? entry.slot.batchName : entry.onlineClass.batchName;
  const teacher = entry.kind === 'slot' ? entry.slot.teacherName : entry.onlineClass.teacherName;
  // Shown only when the entry is not online, since the online pill is tested first and takes the
  // room's place.
  const room = entry.kind === 'slot' ? entry.slot.roomName : undefined;
  // The end of the card has three outcomes: an attached class brings the Join button, an online
  // slot without one shows the note about joining, and a slot that is neither shows nothing more.
  return (
    <View style={styles.card} testID="timetable-entry">
      <View style={styles.times}>
        <Text style={styles.start}>{start}</Text>
        <View style={styles.timeLine} />
        <Text style={styles.end}>{end}</Text>
      </View>
      <View style={[styles.bar, { backgroundColor: online ? colors.success : colors.primary }]} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={lines(2)}>
          {title}
        </Text>
        <Text style={styles.batch} numberOfLines={lines(1)}>
          {batch}
        </Text>
        <View style={styles.facts}>
          {teacher ? (
            <View style={styles.fact}>
              <Ionicons name="person-outline" size={13} color={colors.muted} aria-hidden />
              <Text style={styles.factText} numberOfLines={lines(1)}>
                {teacher}
              </Text>
            </View>
          ) : null}
          {online ? (
            <View style={styles.onlinePill}>
              <Ionicons name="videocam" size={12} color={colors.success} aria-hidden />
              <Text style={styles.onlinePillText} numberOfLines={lines(1)}>
                {entry.kind === 'slot' ? t('timetable.meet') : t('timetable.extra')}
              </Text>
            </View>
          ) : room ? (
            <View style={styles.fact}>
              <Ionicons name="location-outline" size={13} color={colors.muted} aria-hidden />
              <Text style={styles.factText} numberOfLines={lines(1)}>
                {room}
              </Text>
            </View>
          ) : null}
        </View>
        {!onlineClass && online ? <Text style={styles.joinNote}>{t('timetable.joinOpens')}</Text> : null}
      </View>
      {onlineClass ? (
        <View style={styles.action}>
          <JoinOnlineButton item={onlineClass} joining={joining} onJoin={onJoin} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The strip's margin of -16 and its inner padding of 16 cancel out: the chips start level with the
 * cards but can scroll to the screen's edge. At larger text the card's body keeps at least 150;
 * without that minimum it would go on shrinking and the Join button would have less cause to wrap.
 */
const useStyles = makeStyles(({ cardSurface, colors, fontScale, tones }) => ({
  stripBleed: { marginHorizontal: -16, flexGrow: 0 },
  strip: { paddingHorizontal: 16, gap: 8 },
  // A day grows wider than its usual width only when larger text needs it.
  chip: {
    minWidth: CHIP_WIDTH,
    paddingHorizontal: 4,
    paddingVertical: 10,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipToday: { borderColor: colors.primary, borderWidth: 1 },
  chipDay: { fontSize: 11, fontWeight: '800', color: colors.muted, letterSpacing: 0.5 },
  chipCount: { fontSize: 20, fontWeight: '800', color: colors.text, marginTop: 2 },
  chipUnit: { fontSize: 11, color: colors.muted },
  onPrimary: { color: colors.card },
  onPrimaryMuted: { color: colors.onPrimaryMuted },
  pressed: { opacity: 0.7 },
  // At larger text the Join button moves under the class when both no longer fit on a line.
  card: {
    flexDirection: 'row',
    flexWrap: fontScale > 1 ? 'wrap' : 'nowrap',
    alignItems: 'stretch',
    gap: 12,
    ...cardSurface,
    padding: 14,
  },
  times: { minWidth: 50, alignItems: 'center' },
  start: { fontSize: 14, fontWeight: '800', color: colors.primary },
  timeLine: { flex: 1, minHeight: 14, width: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border, marginVertical: 4 },
  end: { fontSize: 12, color: colors.muted },
  bar: { width: 4, borderRadius: 2 },
  body: { flex: 1, minWidth: fontScale > 1 ? 150 : 0, gap: 3 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  batch: { fontSize: 13, color: colors.muted },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  factText: { fontSize: 12, color: colors.muted, flexShrink: 1 },
  onlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: tones.success.soft,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  onlinePillText: { fontSize: 11, fontWeight: '700', color: colors.success },
  joinNote: { fontSize: 11, color: colors.muted, marginTop: 4 },
  action: { justifyContent: 'center' },
}));
