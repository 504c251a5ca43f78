// The way into answer-sheet grading: the exam papers whose sheets are set up, each with
// how many sheets are filed. The counts change while the scanner is open, so the list
// reloads every time it is shown.
import { router } from 'expo-router';
import { centreDayText } from '@/portal/examRoutine';
import { t, useT } from '@/ui/i18n';
import { EmptyState, ErrorView, ListCard, ListRow, Loading, Screen } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { useOmrPapers, type OmrPaper } from './omrData';

/** "5 Mar 2025 · 40 questions · 12 scanned", the date taken at the centre. */
export function paperLine(paper: Pick<OmrPaper, 'examDate' | 'questionCount' | 'scanned'>): string {
  return t('omrPapers.line', { date: centreDayText(paper.examDate) ?? t('omrPapers.noDate'), questions: paper.questionCount, scanned: paper.scanned });
}

export function OmrPapersScreen() {
  useT();
  const query = useOmrPapers();
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query, { always: true });

  if (query.isPending) return <Loading />;
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;

  const papers = query.data ?? [];
  return (
    <Screen {...pull}>
      {papers.length === 0 ? (
        <EmptyState icon="document-text-outline" title={t('omrPapers.emptyTitle')} text={t('omrPapers.emptyText')} />
      ) : (
        <ListCard
          rows={papers.map((paper, index) => (
            <ListRow
              key={`${paper.examSubjectId}-${index}`}
              icon="document-text"
              tone="purple"
              title={paper.subjectName}
              subtitle={`${paper.examTitle} · ${paper.className}`}
              meta={paperLine(paper)}
              onPress={() =>
                router.push({
                  pathname: '/manage/omr/[examSubjectId]',
                  params: { examSubjectId: paper.examSubjectId, examId: paper.examId, title: paper.subjectName },
                })
              }
            />
          ))}
        />
      )}
    </Screen>
  );
}
