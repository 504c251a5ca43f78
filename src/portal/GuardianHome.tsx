/*
 * Draws a guardian's home: the profile, fees, attendance, exams and results of one child, then
 * alerts and notices. GuardianHome holds the chosen id and reads the dashboard with it; the cards
 * draw the child that the answer names. A tap on a chip travels up through onChoose from
 * ChildStrip, ChildCard and ChildBlocks to setChosen, and the next render reads under the new id.
 * Alerts come from a read of their own and, like the notices, stand outside the child's blocks, so
 * they show with no child too.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useAuth } from '@/core/session';
import { AttendanceCard, DateTile, FeeCard, firstName, HomePage, useHomeStyles, Panel, PanelRow, Pill, QuickActions, SoftEmpty, type QuickActionItem } from '@/ui/home';
import { Badge, EmptyState, ErrorView, Loading, Pressable } from '@/ui/kit';
import { usePullRefreshAll } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { ChildAvatar } from './ChildAvatar';
import type { ChildSection } from './childSections';
import { childHref, childSectionHref, useGuardianDashboard, viewingText, type ChildChip, type ChildSummary, type GuardianDashboard } from './guardian';
import { examLine } from './examRoutine';
import { Notices, ProfileTiles, RecentUpdates, ResultRow } from './homeParts';
import { useNotifications } from './notifications';
import type { HomeResult, HomeUpcomingExam } from './studentDashboard';
import { makeStyles, useLines } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

const openInbox = () => router.push('/guardian/notices');

/**
 * A function rather than a constant, as t looks the texts up when it is called: an array built at
 * load would keep the wording of that moment. The caller's open carries the child's id, so an
 * action names a section only.
 */
function quickActions(open: (section: ChildSection) => void): QuickActionItem[] {
  return [
    { label: t('guardianHome.results'), caption: t('guardianHome.resultsCaption'), icon: 'ribbon-outline', tone: 'purple', onPress: () => open('results') },
    { label: t('guardianHome.homework'), caption: t('guardianHome.homeworkCaption'), icon: 'book-outline', tone: 'warning', onPress: () => open('homework') },
    { label: t('guardianHome.materials'), caption: t('guardianHome.materialsCaption'), icon: 'folder-open-outline', tone: 'success', onPress: () => open('materials') },
    { label: t('guardianHome.fees'), caption: t('guardianHome.feesCaption'), icon: 'wallet-outline', tone: 'primary', onPress: () => open('fees') },
  ];
}

/**
 * Marks the chip by selectedId, which the caller takes from the child on show. A tap only reports
 * the id upwards and changes nothing here, so the mark moves when a new selectedId comes down.
 */
function ChildStrip({ items, selectedId, onChoose }: { items: ChildChip[]; selectedId: string; onChoose: (id: string) => void }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <View style={styles.strip}>
      <Text style={styles.caption}>{t('guardianHome.yourChildren')}</Text>
      {/* One child is chosen at a time: a group of radio buttons to a reader. */}
      <View role="radiogroup" aria-label={t('guardianHome.yourChildren')}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipScroller} contentContainerStyle={styles.chips}>
          {items.map((child, index) => {
            // Matched by id alone: if a list held the same id twice, both chips would be marked.
            // The index in the key keeps such twins apart for React, as in "c1-0" and "c1-1".
            const selected = child.id === selectedId;
            return (
              <Pressable
                key={`${child.id}-${index}`}
                onPress={() => onChoose(child.id)}
                role="radio"
                aria-checked={selected}
                // Drawn 42 high; the touch reaches the 48 a finger needs.
                hitSlop={{ top: 3, bottom: 3 }}
                style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
              >
                {/* A ring keeps the chosen child's circle apart from the chip's own fill. */}
                <View style={[styles.chipAvatar, selected && styles.chipAvatarSelected]}>
                  <ChildAvatar child={child} size={30} active={selected} />
                </View>
                <Text style={[styles.chipName, selected && styles.chipNameSelected]} numberOfLines={lines(1)}>
                  {firstName(child.name)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

function ChildCard({ data, child, onChoose }: { data: GuardianDashboard; child: ChildSummary; onChoose: (id: string) => void }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const count = data.children.length;
  return (
    <View style={[homeStyles.homeCardRaised, styles.childCard]}>
      {count > 1 ? <ChildStrip items={data.children} selectedId={child.id} onChoose={onChoose} /> : null}
      <View style={styles.childHead}>
        <ChildAvatar child={child} size={52} />
        <View style={styles.childTexts}>
          <Text style={styles.childName} numberOfLines={lines(1)}>
            {child.name}
          </Text>
          {/* Two lines: the Bangla wording runs longer than the English. */}
          <Text style={homeStyles.rowSubtitle} numberOfLines={lines(2)}>
            {viewingText(count)}
          </Text>
        </View>
        <Pill icon="person" text={t('guardianHome.details')} onPress={() => router.push(childHref(child.id))} />
      </View>
      <ProfileTiles student={child} />
    </View>
  );
}

/**
 * Lists the exams in the order received, as plain rows without a press. An empty list keeps the
 * panel and puts a text with the child's first name in it, so the section does not vanish.
 */
function UpcomingExams({ exams, childName }: { exams: HomeUpcomingExam[]; childName: string }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  return (
    <Panel title={t('home.upcomingExams')}>
      {exams.length === 0 ? (
        <SoftEmpty icon="calendar-outline" title={t('guardianHome.noExams')} text={t('guardianHome.noExamsText', { name: firstName(childName) })} />
      ) : (
        exams.map((exam, index) => (
          <PanelRow key={`${exam.id}-${index}`}>
            <DateTile value={exam.startDate} />
            <View style={styles.grow}>
              <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
                {exam.title}
              </Text>
              <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                {examLine(exam)}
              </Text>
            </View>
          </PanelRow>
        ))
      )}
    </Panel>
  );
}

/**
 * The rows and the panel's own link share onOpen, so a press on one result leads to the child's
 * whole results section and not to that exam.
 */
function RecentResults({ results, onOpen }: { results: HomeResult[]; onOpen: () => void }) {
  const styles = useStyles();
  return (
    <Panel title={t('home.recentResults')} onSeeAll={onOpen}>
      {results.length === 0 ? (
        <SoftEmpty icon="ribbon-outline" title={t('guardianHome.noResults')} text={t('guardianHome.noResultsText')} />
      ) : (
        results.map((result, index) => {
          const passed = result.overall.isPassed;
          return (
            <ResultRow
              key={`${result.examId}-${index}`}
              result={result}
              onPress={onOpen}
              trailing={
                <View style={styles.centred}>
                  <Badge text={passed ? t('home.passed') : t('home.failed')} tone={passed ? 'success' : 'danger'} />
                </View>
              }
            />
          );
        })
      )}
    </Panel>
  );
}

function ChildBlocks({ data, child, onChoose }: { data: GuardianDashboard; child: ChildSummary; onChoose: (id: string) => void }) {
  // Bound to the child on show, not to the last tapped id, so a section link cannot lead to
  // another child than the one whose figures stand beside it.
  const open = (section: ChildSection) => router.push(childSectionHref(child.id, section));
  // May be missing. With it the pay button goes to that invoice's payment route; without it there
  // is no id to pay by, so the button opens the fees section. Missing fees count as 0 due, while
  // the paid sum stays undefined instead of becoming 0.
  const { nextDue } = data;
  return (
    <>
      <ChildCard data={data} child={child} onChoose={onChoose} />
      <FeeCard
        due={data.fees?.totalDue ?? 0}
        invoiceNumber={nextDue?.invoiceNumber}
        dueDate={nextDue?.dueDate}
        paidSoFar={data.fees?.totalPaid}
        onPay={() => (nextDue ? router.push({ pathname: '/pay/[invoiceId]', params: { invoiceId: nextDue.invoiceId } }) : open('fees'))}
        onView={() => open('fees')}
      />
      <AttendanceCard att={data.attendance} onPress={() => open('attendance')} />
      <QuickActions items={quickActions(open)} />
      <UpcomingExams exams={data.upcomingExams} childName={child.name} />
      <RecentResults results={data.recentResults} onOpen={() => open('results')} />
    </>
  );
}

/**
 * The guardian's dashboard of one child at a time. Each child's answer is cached under
 * its own id, so going back to a child read before shows it at once; the first answer,
 * before any choice, is the service's choice and sits under "default".
 */
export function GuardianHome() {
  const styles = useStyles();
  const { me } = useAuth();
  // t is a plain function and cannot make a component redraw by itself; the hook ties this screen
  // to the language, and the blocks below, which call t without it, follow through its redraw.
  useT();
  // Not kept once the screen is left and built again: it opens on the service's choice.
  const [chosen, setChosen] = useState<string | null>(null);
  const dashboard = useGuardianDashboard(chosen);
  const notifications = useNotifications();
  const { refreshing, onRefresh } = usePullRefreshAll(dashboard, [notifications]);
  // Payment, the child's sections and the inbox are pushed over this screen, so it may come back
  // with old figures. Both reads are handed over for that reason.
  useRefreshOnFocus([dashboard, notifications]);

  // The hooks all stand above these two returns, since React needs the same hooks in the same
  // order on every render. Past both checks the data is there, so nothing below tests for it.
  if (dashboard.isPending) return <Loading />;
  if (dashboard.isError) return <ErrorView error={dashboard.error} onRetry={() => void dashboard.refetch()} />;

  const data = dashboard.data;
  const child = data.selectedChild;
  // The profile may be absent or lack a centre; the tagline then has a wording without the name.
  // The header's name uses || and not ??, so an empty name gives way to the general word as well.
  const centre = me?.center?.name;
  return (
    <HomePage
      refreshing={refreshing}
      onRefresh={onRefresh}
      refreshOnPrimary
      header={{
        name: me?.user?.name || t('guardianHome.guardian'),
        tagline: centre ? t('guardianHome.tagline', { centre }) : t('guardianHome.taglineAlone'),
        hasUnread: data.unreadNotificationCount > 0,
        onNotifications: openInbox,
        onSettings: () => router.push('/guardian/more'),
      }}
    >
      {child ? (
        <ChildBlocks data={data} child={child} onChoose={setChosen} />
      ) : (
        <View style={styles.emptyCard}>
          <EmptyState icon="people-outline" title={t('guardianHome.noChildren')} text={t('guardianHome.noChildrenText')} />
        </View>
      )}
      {/* A failed or pending read of the alerts shows the empty text, never blocks the home. */}
      <RecentUpdates items={notifications.data ?? []} onOpen={openInbox} emptyText={t('guardianHome.updatesEmpty')} />
      <Notices notices={data.notices} onOpen={openInbox} />
    </HomePage>
  );
}

/**
 * childTexts decides when the head wraps. With minWidth 0 the name gives up its width and the pill
 * keeps its place. With 180, in a head 300 wide, avatar, gap, texts and gap take 52 + 12 + 180 +
 * 12 = 256, and a pill wider than 44 goes to the next line. In grow, minWidth 0 lets a long exam
 * title shrink to the room left beside the date.
 */
const useStyles = makeStyles(({ colors, fontScale, homeColors, raised }) => ({
  grow: { flex: 1, minWidth: 0 },
  centred: { justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  childCard: { gap: 14 },
  strip: { gap: 8 },
  caption: { fontSize: 11, fontWeight: '800', color: colors.muted, letterSpacing: 0.8, textTransform: 'uppercase' },
  // The scrolling row cuts what passes its edges, the chips' slop too: it is padded by the
  // slop and pulled back by as much, taking the room it took before.
  chipScroller: { marginVertical: -1 },
  chips: { gap: 8, paddingVertical: 3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 3,
    paddingRight: 14,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipAvatar: { borderRadius: 999, borderWidth: 1.5, borderColor: 'transparent' },
  chipAvatarSelected: { borderColor: homeColors.onPrimaryRing },
  chipName: { fontSize: 14, fontWeight: '700', color: colors.text, maxWidth: 140 },
  chipNameSelected: { color: colors.card },
  // At larger text the Details pill moves under the child's name when both no longer fit on a line.
  childHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  childTexts: { flex: 1, minWidth: fontScale > 1 ? 180 : 0 },
  childName: { fontSize: 18, fontWeight: '800', color: colors.text },
  // The kit's empty state is a card of its own: this only raises it over the header's edge.
  emptyCard: { borderRadius: 18, ...raised },
}));
