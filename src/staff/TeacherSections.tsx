// The TEACHER view of the staff home: the teacher's own classes today (a tap opens the
// class's attendance), the marks still to enter, their batches and the latest notices.
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Linking, Text, View } from 'react-native';
import { can } from '@/core/permissions';
import { useStaff } from '@/core/session';
import { useHomeStyles, Panel, PanelRow, SoftEmpty, TimeTile } from '@/ui/home';
import { date, figure } from '@/ui/i18n/format';
import { Badge, Pressable, ProgressBar } from '@/ui/kit';
import type { TeacherBlock, TeacherClass } from './dashboard';
import { openClassAttendance } from './openClassAttendance';
import { StatTile } from './StatTile';
import { isoDay, sessionBadge, share, teacherClassLine } from './staffRules';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/**
 * One class of the day, with up to two separate press targets side by side: the main area opens
 * the attendance and the smaller button opens the online meeting. They are siblings and not
 * nested, so a press on one doesn't also count as a press on the other.
 */
function ClassRow({ item, mayStart, today }: { item: TeacherClass; mayStart: boolean; today: string }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const qc = useQueryClient();
  const badge = sessionBadge(item.sessionStatus);
  // The reader turns a missing subject into an empty string, not undefined, so the fallback has to
  // be || here; with ?? an empty subject would leave the title blank.
  const title = item.subjectName || item.batchName;
  const line = teacherClassLine(item);
  // A session that already exists can be opened whatever the user's rights; only starting a new
  // one needs mayStart. With sessionId null and mayStart false the row is plain text, with 'x' it
  // opens either way. The reader gives null for a missing id, so comparing with null is enough.
  const opens = item.sessionId !== null || mayStart;
  // Built once and placed in either wrapper below, so a row that opens and one that doesn't look
  // the same until pressed.
  const content = (
    <>
      <TimeTile time={item.time} />
      <View style={styles.grow}>
        <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
          {title}
        </Text>
        <Text style={homeStyles.rowSubtitle} numberOfLines={lines(2)}>
          {line}
        </Text>
      </View>
      <Badge text={badge.text} tone={badge.tone} />
    </>
  );
  // A link on a class that isn't marked online is ignored. Holding the result in a const also lets
  // TypeScript keep it as a string inside the onPress closure, after the check in the markup.
  const meetUrl = item.isOnline ? item.meetUrl : undefined;
  return (
    <PanelRow>
      {opens ? (
        <Pressable
          onPress={() => openClassAttendance(qc, item.scheduleId, today, item.sessionId, item.time)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.classMain, pressed && styles.dimmed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.classMain}>{content}</View>
      )}
      {meetUrl ? (
        <Pressable
          onPress={() => void Linking.openURL(meetUrl)}
          accessibilityRole="link"
          accessibilityLabel={t('staffHome.startOnline', { title })}
          hitSlop={6}
          style={({ pressed }) => [styles.start, pressed && styles.dimmed]}
        >
          <Text style={styles.startText}>{t('staffHome.start')}</Text>
        </Pressable>
      ) : null}
    </PanelRow>
  );
}

/**
 * Expects a block from readStaffDashboard, where every list is an array and every count a number,
 * so nothing is checked for undefined here. The lists come with the block; this component loads
 * nothing itself.
 */
export function TeacherSections({ block }: { block: TeacherBlock }) {
  useT();
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const { tones } = usePalette();
  const user = useStaff();
  // A login without a teacher profile gets only this notice and no tiles of zeros. The reader
  // treats linked as true unless the service sends exactly false, so a missing flag shows the
  // normal view. The return comes after the hooks, which must run on every render.
  if (!block.linked) {
    return (
      <SoftEmpty
        icon="link-outline"
        title={t('staffHome.notLinked')}
        text={t('staffHome.notLinkedText')}
      />
    );
  }
  // The day is worked out once per render and handed to each row, so all the classes open
  // attendance for the same date.
  const today = isoDay();
  // Computed here and passed down, so the rows need no access to the user.
  const mayStart = can(user, 'attendance.create');
  const seeAllClasses = () => router.push('/staff/attendance');
  // Today's classes keep their panel even when empty, with a note in place of rows, while marks,
  // batches and notices disappear when they have none. Most keys add the index because the reader
  // turns a missing id into an empty string: two classes without one would otherwise both be ''
  // and clash, but become '-0' and '-1'.
  return (
    <>
      <View style={styles.tiles}>
        <StatTile icon="calendar" tone="primary" value={figure(block.todaysClasses.length)} label={t('staffHome.classesToday')} />
        <StatTile icon="alert-circle" tone="warning" value={figure(block.pendingAttendanceCount)} label={t('staffHome.attendanceDue')} />
        <StatTile icon="people" tone="success" value={figure(block.studentCount)} label={t('staffHome.myStudents')} />
      </View>
      <Panel title={t('staffHome.todaysClasses')} onSeeAll={seeAllClasses}>
        {block.todaysClasses.length === 0 ? (
          <SoftEmpty icon="calendar-outline" title={t('staffHome.noClasses')} text={t('staffHome.noClassesText')} />
        ) : (
          block.todaysClasses.map((item, index) => <ClassRow key={`${item.scheduleId}-${index}`} item={item} mayStart={mayStart} today={today} />)
        )}
      </Panel>
      {block.pendingMarksEntry.length > 0 ? (
        <Panel title={t('staffHome.marksToEnter')}>
          {block.pendingMarksEntry.map((entry, index) => (
            <View key={`${entry.examSubjectId}-${index}`} style={styles.marks}>
              <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
                {`${entry.examTitle} · ${entry.subjectName}`}
              </Text>
              <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                {`${t('staffHome.entered', { entered: entry.enteredCount, total: entry.totalCount })}${entry.batchName ? ` · ${entry.batchName}` : ''}`}
              </Text>
              {/* The line above already says the figure the bar draws. */}
              <View aria-hidden>
                <ProgressBar value={share(entry.enteredCount, entry.totalCount)} label={t('staffHome.entered', { entered: entry.enteredCount, total: entry.totalCount })} color={tones.purple.strong} height={6} />
              </View>
            </View>
          ))}
        </Panel>
      ) : null}
      {block.assignments.length > 0 ? (
        <Panel title={t('staffHome.myBatches')}>
          {block.assignments.map((a) => (
            <PanelRow key={`${a.batchId}-${a.subjectId}`}>
              <View style={styles.grow}>
                <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
                  {a.batchName}
                </Text>
                <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                  {t('staffHome.batchStudents', { subject: a.subjectName, count: a.studentCount })}
                </Text>
              </View>
            </PanelRow>
          ))}
        </Panel>
      ) : null}
      {block.recentNotices.length > 0 ? (
        <Panel title={t('staffHome.notices')} onSeeAll={() => router.push('/manage/notifications')}>
          {block.recentNotices.map((notice, index) => (
            <PanelRow key={`${notice.id}-${index}`}>
              <View style={styles.grow}>
                <Text style={homeStyles.itemTitle} numberOfLines={lines(2)}>
                  {notice.title}
                </Text>
                <Text style={styles.noticeDate}>{date(notice.publishedAt)}</Text>
              </View>
            </PanelRow>
          ))}
        </Panel>
      ) : null}
    </>
  );
}

/**
 * flex 1 with minWidth 0 lets a text column shrink and cut its lines instead of pushing the badge
 * or start button out of the row. classMain and the grow column inside it both need it, since
 * either one refusing to shrink would stop the other. classMain also styles the row that doesn't
 * open, so the two kinds line up.
 */
const useStyles = makeStyles(({ colors, tones }) => ({
  tiles: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  classMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  dimmed: { opacity: 0.6 },
  start: { borderRadius: 999, backgroundColor: tones.success.strong, paddingHorizontal: 12, paddingVertical: 6 },
  startText: { fontSize: 13, fontWeight: '800', color: colors.card },
  marks: { gap: 6, paddingVertical: 8 },
  noticeDate: { fontSize: 12, color: colors.muted, marginTop: 4 },
}));
