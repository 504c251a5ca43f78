/*
 * Renders a staff screen with the day's collection at the top and a student search below it. The
 * typed text is the screen's only state; a term derived from it drives the search query, and each
 * result becomes a row that opens the collect route for that student. The day's query is handed to
 * its card whole, so the card itself chooses between figures, an error text and a loading text.
 * Both queries also go to the pull and focus refresh hooks.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { codeName, money } from '@/ui/i18n/format';
import { Badge, EmptyState, ListCard, ListRow, Screen, SearchField, useSearchTerm } from '@/ui/kit';
import { usePullRefreshAll } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { studentLine, useCollectionToday, useCollectSearch, type CollectionSummary, type CollectStudent } from './collection';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/** The staff Fees tab: what came in today, and finding a student to collect from. */
export function StaffFees() {
  useT();
  const [typed, setTyped] = useState('');
  // The field shows the typed text, while the query and the choice of empty state both read the
  // term, so those two agree on whether a search is on.
  const term = useSearchTerm(typed);
  const today = useCollectionToday();
  const search = useCollectSearch(term);
  // The search follows the pull only while there is a term to search for.
  const pull = usePullRefreshAll(today, [search]);
  // Both queries are listed because a payment taken on the pushed collect route can change the
  // day's total as well as a student's due.
  useRefreshOnFocus([today, search]);

  // An empty term wins over any results the search still holds. With a term but no data, nothing
  // is drawn under the field. The index in the row key keeps keys distinct if one student id comes
  // twice.
  return (
    <Screen {...pull}>
      <TodayCard query={today} />
      <SearchField placeholder={t('staffFees.search')} value={typed} onChangeText={setTyped} busy={search.isFetching} />
      {term === '' ? (
        <EmptyState icon="wallet-outline" title={t('staffFees.collectTitle')} text={t('staffFees.collectText')} />
      ) : search.data ? (
        search.data.length === 0 ? (
          <EmptyState icon="search-outline" text={t('staffFees.noMatch')} />
        ) : (
          <ListCard rows={search.data.map((student, index) => <StudentRow key={`${student.id}-${index}`} student={student} />)} />
        )
      ) : null}
    </Screen>
  );
}

/**
 * Data is tested before the error flag, so when the query holds both, the figures stay on screen
 * and the error text is not shown.
 */
function TodayCard({ query }: { query: ReturnType<typeof useCollectionToday> }) {
  const lines = useLines();
  const styles = useStyles();
  const { raised } = usePalette();
  const summary: CollectionSummary | undefined = query.data;
  // The refund text is joined straight onto the payment count, so its translation has to bring its
  // own leading space or separator.
  const line = summary
    ? `${t('staffFees.payments', { count: summary.paymentsCount })}${summary.refundedAmount > 0 ? t('staffFees.refunded', { amount: money(summary.refundedAmount) }) : ''}`
    : query.isError
      ? t('staffFees.unavailable')
      : t('staffFees.loading');
  // Methods are picked by count, not by net: one with a count of 2 and a net of 0 still gets its
  // chip. The outer check avoids an empty wrapper with its margin.
  return (
    <View style={[styles.today, raised]}>
      <Text style={styles.todayCaption}>{t('staffFees.collectedToday')}</Text>
      <Text style={styles.todayAmount} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {summary ? money(summary.netCollection) : '—'}
      </Text>
      <Text style={styles.todayLine}>{line}</Text>
      {summary && summary.methods.some((m) => m.count > 0) ? (
        <View style={styles.methods}>
          {summary.methods
            .filter((m) => m.count > 0)
            .map((m, index) => (
              <View key={`${m.method}-${index}`} style={styles.method}>
                <Text style={styles.methodText}>{`${codeName(m.method)} ${money(m.net)}`}</Text>
              </View>
            ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A due above 0 gives the danger tone and the amount; 0 or less reads as paid. The route receives
 * only the id, not the row's figures.
 */
function StudentRow({ student }: { student: CollectStudent }) {
  const owes = student.totalDue > 0;
  const line = studentLine(student);
  const dueText = owes ? money(student.totalDue) : t('staffFees.paid');
  return (
    <ListRow
      icon="person"
      tone={owes ? 'danger' : 'success'}
      title={student.name}
      subtitle={line || null}
      right={<Badge text={dueText} tone={owes ? 'danger' : 'success'} />}
      onPress={() => router.push({ pathname: '/manage/collect/[studentId]', params: { studentId: student.id } })}
    />
  );
}

const useStyles = makeStyles(({ colors, homeColors }) => ({
  today: { backgroundColor: colors.primary, borderRadius: 22, padding: 20, gap: 4 },
  todayCaption: { color: colors.onPrimaryMuted, fontSize: 13, fontWeight: '700' },
  todayAmount: { color: colors.onFill, fontSize: 34, fontWeight: '900' },
  todayLine: { color: colors.onPrimaryMuted, fontSize: 13, fontWeight: '600' },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  method: { backgroundColor: homeColors.onPrimaryVeil, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  methodText: { color: colors.onFill, fontSize: 12, fontWeight: '700' },
}));
