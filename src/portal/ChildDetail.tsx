/*
 * Shows one child's profile card and a menu leading to that child's pages. ChildDetail reads the
 * child by id and, once the data is there, passes it to Hero and builds the menu from two constant
 * tables. The menu depends on the id alone, so nothing in the loaded profile changes which pages
 * are offered.
 */
import { Stack } from 'expo-router';
import { Text, View } from 'react-native';
import { MenuSections, type MenuItem, type MenuSection } from '@/ui/MenuList';
import { ErrorView, Loading, Screen, type IconName } from '@/ui/kit';
import { type Tone } from '@/ui/theme';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { ChildAvatar } from './ChildAvatar';
import type { ChildSection } from './childSections';
import { childFacts, childSectionHref, useChild, type ChildSummary } from './guardian';
import { makeStyles, useLines } from '@/ui/appearance';

/**
 * A menu row before it knows its child: `section` names the page, and sections() trades it for a
 * link.
 */
type Entry = { label: string; subtitle: string; icon: IconName; tone: Tone; section: ChildSection };

/**
 * The rows appear in the order written here, as sections() maps the table without sorting.
 */
const ACADEMICS: Entry[] = [
  { label: 'Attendance', subtitle: 'Daily presence & history', icon: 'calendar', tone: 'success', section: 'attendance' },
  { label: 'Exam routine', subtitle: 'Which exam is on which day', icon: 'calendar-number', tone: 'primary', section: 'exams' },
  { label: 'Results', subtitle: 'Exam marks & grades', icon: 'ribbon', tone: 'purple', section: 'results' },
  { label: 'Homework', subtitle: 'Assignments & feedback', icon: 'book', tone: 'warning', section: 'homework' },
  { label: 'Study materials', subtitle: 'Notes, PDFs & videos', icon: 'folder-open', tone: 'primary', section: 'materials' },
];

const PAYMENTS: Entry[] = [{ label: 'Fees & payments', subtitle: 'Invoices, dues & receipts', icon: 'wallet', tone: 'danger', section: 'fees' }];

function sections(studentId: string): MenuSection[] {
  // Takes `section` out and spreads the rest, so the menu item carries the display fields plus
  // `href`. The Results entry, for example, keeps its label, subtitle, icon and tone, and gets the
  // link for 'results' under this student id.
  const item = ({ section, ...entry }: Entry): MenuItem => ({ ...entry, href: childSectionHref(studentId, section) });
  return [
    { title: 'Academics', items: ACADEMICS.map(item) },
    { title: 'Payments', items: PAYMENTS.map(item) },
  ];
}

function Hero({ child }: { child: ChildSummary }) {
  const lines = useLines();
  const styles = useStyles();
  // The caption serves as the React key of each fact, so captions must differ within one child.
  // With no facts the whole block is left out, and the card's gap adds no blank space.
  const facts = childFacts(child);
  return (
    <View style={styles.hero}>
      <View style={styles.heroHead}>
        <ChildAvatar child={child} size={64} onPrimary />
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={lines(2)}>
            {child.name}
          </Text>
          <Text style={styles.code}>ID {child.studentIdCode}</Text>
        </View>
      </View>
      {facts.length > 0 ? (
        <View style={styles.facts}>
          {facts.map((fact) => (
            <View key={fact.caption} style={styles.fact}>
              <Text style={styles.factCaption}>{fact.caption}</Text>
              <Text style={styles.factValue}>{fact.value}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** One child's profile and the menu of that child's pages; the header takes the child's name. */
export function ChildDetail({ studentId }: { studentId: string }) {
  const query = useChild(studentId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // Both checks must come before `query.data` is used: past them the child is known to be present.
  if (query.isPending) return <Loading />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  const child = query.data;
  // A child without a name leaves the header title as it was, where an empty title would blank it.
  return (
    <Screen {...pull}>
      {child.name ? <Stack.Screen options={{ title: child.name }} /> : null}
      <Hero child={child} />
      <MenuSections sections={sections(studentId)} />
    </Screen>
  );
}

/**
 * Two facts of 50% fill a row exactly. Their spacing is therefore padding inside each fact: a
 * column gap would push the pair past the full width and wrap them one to a line.
 */
const useStyles = makeStyles(({ colors, raised }) => ({
  grow: { flex: 1, minWidth: 0 },
  hero: { backgroundColor: colors.primary, borderRadius: 20, padding: 18, gap: 16, ...raised },
  heroHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  name: { fontSize: 20, fontWeight: '800', color: colors.card },
  code: { fontSize: 13, fontWeight: '600', color: colors.onPrimaryMuted, marginTop: 2 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  fact: { width: '50%', paddingRight: 8, gap: 2 },
  factCaption: { fontSize: 12, color: colors.onPrimaryMuted },
  factValue: { fontSize: 14, fontWeight: '700', color: colors.card },
}));
