/*
 * Shows a searchable directory of students that grows by a page whenever the list's end comes
 * near. The typed text becomes a search term, the term selects the query, and the loaded pages are
 * joined into one array for the list. Search field and figures stay above the list, so they remain
 * in place while it loads, fails or scrolls. Pressing a row opens that student's page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Badge, EmptyState, ErrorView, ListRow, Loading, PageRefreshBar, pageRefreshControl, scrollRegionProps, SearchField, useSearchTerm } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { StudentAvatar } from './StudentAvatar';
import { figuresLine, rowEnd, studentLine, useStudentDirectory, type DirectoryStudent } from './students';
import { makeStyles, usePalette } from '@/ui/appearance';

const TEXT = {
  search: 'Name, student ID or phone',
  noMatch: 'No students match your search.',
  none: 'No students yet.',
};

/** The Students tab: the centre's students by name, a page at a time, found by name, ID or phone. */
export function StaffStudents() {
  const palette = usePalette();
  const styles = useStyles();
  const { colors } = usePalette();
  const [typed, setTyped] = useState('');
  // The field shows the typed text at once, while the query and the empty message go by the
  // derived term.
  const term = useSearchTerm(typed);
  const query = useStudentDirectory(term);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);

  // Joins the pages in the order loaded: pages of 20 and 5 students give 25 rows. The memo keeps
  // the same array until the data changes, so typing a letter does not hand the list new data.
  const students = useMemo(() => query.data?.pages.flatMap((page) => page.students) ?? [], [query.data]);
  const first = query.data?.pages[0];

  const loadMore = () => {
    // The list may report its end more than once. The check drops calls after the last page and
    // calls made while a page is still on its way.
    if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
  };

  // Error and loading views fill the screen only while there is no data at all; afterwards an
  // error goes into the list's header. Row keys include the index, so a student who turns up on
  // two pages still gets unique keys.
  return (
    <View style={styles.page} role="main">
      <View style={styles.top}>
        <PageRefreshBar {...pull} />
        <SearchField value={typed} onChangeText={setTyped} placeholder={TEXT.search} />
        {first ? <Text style={styles.figures}>{figuresLine(first, term)}</Text> : null}
      </View>
      {!query.data ? (
        query.isError ? (
          <ErrorView error={query.error} onRetry={() => void query.refetch()} />
        ) : (
          <Loading />
        )
      ) : (
        <FlatList
          testID="students-list"
          {...scrollRegionProps}
          style={styles.list}
          contentContainerStyle={styles.content}
          data={students}
          keyExtractor={(student, index) => `${student.id}-${index}`}
          renderItem={({ item, index }) => <StudentRow student={item} first={index === 0} last={index === students.length - 1} />}
          // A later page that failed, or a reload that failed: the loaded pages stay under the message.
          ListHeaderComponent={query.isError ? <ErrorView error={query.error} onRetry={() => void query.refetch()} /> : null}
          ListEmptyComponent={<EmptyState icon="people-outline" text={term ? TEXT.noMatch : TEXT.none} />}
          ListFooterComponent={query.isFetchingNextPage ? <ActivityIndicator style={styles.more} color={colors.primary} testID="next-page-spinner" /> : null}
          onEndReachedThreshold={0.4}
          onEndReached={loadMore}
          keyboardShouldPersistTaps="handled"
          refreshControl={pageRefreshControl(pull, palette)}
        />
      )}
    </View>
  );
}

/**
 * Each row draws its own part of one shared card: the first rounds the top, the last rounds the
 * bottom, and a single row does both. The first has no divider, so lines appear only between rows.
 */
function StudentRow({ student, first, last }: { student: DirectoryStudent; first: boolean; last: boolean }) {
  const styles = useStyles();
  const { SUBTLE_GREY } = usePalette();
  // One of three endings: a status badge, a badge for what is due, or otherwise a plain chevron.
  const end = rowEnd(student);
  return (
    <View style={[styles.row, first && styles.firstRow, last && styles.lastRow]}>
      {first ? null : <View style={styles.divider} />}
      <ListRow
        leading={<StudentAvatar name={student.name} photoUrl={student.photoUrl} />}
        title={student.name}
        subtitle={studentLine(student) || null}
        subtitleLines={1}
        right={
          end.kind === 'status' ? (
            <Badge text={end.text} tone="neutral" />
          ) : end.kind === 'due' ? (
            <Badge text={end.text} tone="danger" />
          ) : (
            <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />
          )
        }
        onPress={() => router.push({ pathname: '/manage/students/[studentId]', params: { studentId: student.id } })}
      />
    </View>
  );
}

const RADIUS = 18;

/**
 * A row has only side borders; firstRow and lastRow add the top and bottom ones to complete the
 * outline. flexGrow lets the content fill the height when there are few rows or none.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.bg },
  top: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 10 },
  figures: { fontSize: 13, fontWeight: '600', color: colors.muted },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, flexGrow: 1 },
  row: { backgroundColor: colors.card, borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  firstRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, overflow: 'hidden' },
  lastRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 72 },
  more: { marginVertical: 16 },
}));
