// Pieces the student's and the guardian's homes draw alike: the three fact tiles of
// who the student is, a result row, the recent updates and the notices. Each home says
// where they lead and what an empty panel says.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { date, timeAgo } from '@/ui/format';
import { useHomeStyles, InfoTile, Panel, PanelRow, SoftEmpty, notificationIcon } from '@/ui/home';
import { IconTile } from '@/ui/kit';
import { fixed } from './decimals';
import type { PortalNotification } from './notifications';
import type { DashboardStudent, HomeNotice, HomeResult } from './studentDashboard';
import { makeStyles, useLines } from '@/ui/appearance';

/** Student ID, class (captioned by its group) and batches. */
export function ProfileTiles({ student }: { student: DashboardStudent }) {
  const styles = useStyles();
  const enrolment = student.enrollments[0];
  const batches = student.studentBatches.map((b) => b.batch.name).join(', ');
  return (
    <View style={styles.tiles}>
      <InfoTile icon="id-card-outline" value={student.studentIdCode} caption="Student ID" />
      <InfoTile icon="cube-outline" value={enrolment?.academicClass.name || '—'} caption={enrolment?.academicGroup?.name ?? 'Class'} />
      <InfoTile icon="people-outline" value={batches || '—'} caption="Batch" />
    </View>
  );
}

/** "78.5% · GPA 3.50 · Rank 4", the rank only when there is one. */
export function resultLine(result: HomeResult): string {
  const line = `${fixed(result.overall.overallPercentage, 1)}% · GPA ${fixed(result.overall.overallGpa, 2)}`;
  return result.rank === undefined ? line : `${line} · Rank ${result.rank}`;
}

/** The letter grade on green when passed, red when not; the title and the figures; then `trailing`. */
export function ResultRow({ result, onPress, trailing }: { result: HomeResult; onPress: () => void; trailing: ReactNode }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  return (
    <PanelRow onPress={onPress}>
      <IconTile text={result.overall.overallGrade} tone={result.overall.isPassed ? 'success' : 'danger'} size={46} />
      <View style={styles.grow}>
        <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
          {result.title}
        </Text>
        <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
          {resultLine(result)}
        </Text>
      </View>
      {trailing}
    </PanelRow>
  );
}

const SHOWN_UPDATES = 3;
/** What the red dot of an unread update says to a reader. */
const UNREAD_WORD = 'Unread';

/** The first three alerts; the panel, its see-all and every row open the inbox. */
export function RecentUpdates({ items, onOpen, emptyText }: { items: PortalNotification[]; onOpen: () => void; emptyText: string }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const shown = items.slice(0, SHOWN_UPDATES);
  return (
    <Panel title="Recent updates" onSeeAll={onOpen}>
      {shown.length === 0 ? (
        <SoftEmpty icon="notifications-outline" title="No notifications yet." text={emptyText} />
      ) : (
        shown.map((item, index) => {
          const look = notificationIcon(item);
          return (
            <PanelRow key={`${item.id}-${index}`} onPress={onOpen} alignTop>
              <View>
                <IconTile icon={look.icon} tone={look.tone} size={46} />
                {/* Read before the title: a reader cannot see the red dot. */}
                {item.isRead ? null : <View style={homeStyles.unreadDot} testID="update-unread-dot" role="img" aria-label={UNREAD_WORD} />}
              </View>
              <View style={styles.grow}>
                <View style={styles.titleRow}>
                  <Text style={[homeStyles.itemTitle, styles.grow]} numberOfLines={lines(1)}>
                    {item.title}
                  </Text>
                  <Text style={styles.ago}>{timeAgo(item.createdAt)}</Text>
                </View>
                {item.body ? (
                  <Text style={homeStyles.rowSubtitle} numberOfLines={lines(2)}>
                    {item.body}
                  </Text>
                ) : null}
              </View>
            </PanelRow>
          );
        })
      )}
    </Panel>
  );
}

/** The panel of notices, left out when there are none. */
export function Notices({ notices, onOpen }: { notices: HomeNotice[]; onOpen: () => void }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  if (notices.length === 0) return null;
  return (
    <Panel title="Notices" onSeeAll={onOpen}>
      {notices.map((notice, index) => (
        <PanelRow key={`${notice.id}-${index}`} onPress={onOpen} alignTop>
          <IconTile icon="megaphone-outline" tone="warning" size={46} />
          <View style={styles.grow}>
            <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
              {notice.title}
            </Text>
            <Text style={homeStyles.rowSubtitle} numberOfLines={lines(2)}>
              {notice.content}
            </Text>
            <Text style={styles.noticeDate}>{date(notice.publishedAt)}</Text>
          </View>
        </PanelRow>
      ))}
    </Panel>
  );
}

const useStyles = makeStyles(({ SUBTLE_GREY }) => ({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ago: { fontSize: 12, color: SUBTLE_GREY },
  noticeDate: { fontSize: 12, color: SUBTLE_GREY, marginTop: 4 },
}));
