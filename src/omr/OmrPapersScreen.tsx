// The way into answer-sheet grading: the exam papers whose sheets are set up, each with
// how many sheets are filed. The counts change while the scanner is open, so the list
// reloads every time it is shown.
import { router } from 'expo-router';
import { centreDayText } from '@/portal/examRoutine';
import { EmptyState, ErrorView, ListCard, ListRow, Loading, Screen } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { useOmrPapers, type OmrPaper } from './omrData';

export const PAPERS_TEXT = {
  emptyTitle: 'No OMR papers yet',
  emptyText: 'Set up OMR sheets for an exam subject on the website (Exams, open the exam, OMR), then scan them here.',
  noDate: 'Date not set',
} as const;

/** "5 Mar 2025 · 40 questions · 12 scanned", the date taken at the centre. */
export function paperLine(paper: Pick<OmrPaper, 'examDate' | 'questionCount' | 'scanned'>): string {
  return `${centreDayText(paper.examDate) ?? PAPERS_TEXT.noDate} · ${paper.questionCount} questions · ${paper.scanned} scanned`;
}

export function OmrPapersScreen() {
  const query = useOmrPapers();
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query, { always: true });

  if (query.isPending) return <Loading />;
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;

  const papers = query.data ?? [];
  return (
    <Screen {...pull}>
      {papers.length === 0 ? (
        <EmptyState icon="document-text-outline" title={PAPERS_TEXT.emptyTitle} text={PAPERS_TEXT.emptyText} />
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
