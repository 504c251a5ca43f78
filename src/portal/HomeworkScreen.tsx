/*
 * Lists homework under three segments, for a student or, with childId, for a guardian's child. The
 * segments are all cut from one read; the choice is local state that only filters it, so switching
 * asks for nothing new. HomeworkRow draws an entry and opens its detail for the student alone.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { dateTime, label } from '@/ui/format';
import { Badge, EmptyState, ErrorView, ListCard, ListRow, Loading, Screen, Segmented } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { isDone, rowSubtitle, shownEntries, stateTone, useHomeworkList, type HomeworkEntry, type Segment } from './homework';
import { makeStyles } from '@/ui/appearance';

const TEXT = {
  todo: (n: number) => `To do (${n})`,
  done: 'Done',
  all: 'All',
  caughtUpTitle: 'All caught up!',
  caughtUp: 'No pending homework right now.',
  nothing: 'Nothing here yet.',
  due: (at: string) => `Due ${dateTime(at)}`,
};

export type HomeworkScreenProps = {
  /** A guardian's child: the list only, rows open nothing. Without it, the student's own. */
  childId?: string | null;
};

export function HomeworkScreen({ childId }: HomeworkScreenProps) {
  const styles = useStyles();
  const query = useHomeworkList(childId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  const [segment, setSegment] = useState<Segment>('TODO');
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // A failed read that is under way again falls through the line above and shows the spinner
  // instead of the old error.
  if (query.isError || !query.data) return <Loading />;
  const entries = query.data;
  // Counted over all entries, not the shown ones, so the label holds still when the segment
  // changes: 5 entries with 2 done read "To do (3)" under Done as well.
  const todo = entries.filter((e) => !isDone(e.computedStatus)).length;
  const shown = shownEntries(entries, segment);
  return (
    <Screen {...pull}>
      <View style={styles.switch}>
        <Segmented
          value={segment}
          onChange={setSegment}
          options={[
            { value: 'TODO', label: TEXT.todo(todo) },
            { value: 'DONE', label: TEXT.done },
            { value: 'ALL', label: TEXT.all },
          ]}
        />
      </View>
      {shown.length === 0 ? (
        segment === 'TODO' ? (
          <EmptyState icon="happy-outline" title={TEXT.caughtUpTitle} text={TEXT.caughtUp} />
        ) : (
          <EmptyState icon="book-outline" text={TEXT.nothing} />
        )
      ) : (
        <ListCard rows={shown.map((entry) => <HomeworkRow key={entry.id} entry={entry} opens={!childId} />)} />
      )}
    </Screen>
  );
}

/**
 * The state is told twice, by icon and badge, both in one tone. With opens false onPress is
 * undefined, so a guardian's row has no action; a null, missing or empty childId makes it true.
 */
function HomeworkRow({ entry, opens }: { entry: HomeworkEntry; opens: boolean }) {
  const tone = stateTone(entry.computedStatus);
  const subtitle = rowSubtitle(entry);
  const due = TEXT.due(entry.dueAt);
  const status = label(entry.computedStatus);
  return (
    <ListRow
      title={entry.title}
      subtitle={subtitle}
      subtitleLines={3}
      meta={due}
      icon={isDone(entry.computedStatus) ? 'checkmark-done' : 'book'}
      tone={tone}
      right={<Badge text={status} tone={tone} />}
      onPress={opens ? () => router.push({ pathname: '/homework/[id]', params: { id: entry.id } }) : undefined}
    />
  );
}

const useStyles = makeStyles(() => ({ switch: { marginBottom: 14 } }));
