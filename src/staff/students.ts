// The student directory: one page of the service's answer read at the edge, the paged
// read of one search term, and the texts of the list's rows.
import { useInfiniteQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';
import { currentLanguage, t } from '@/ui/i18n/texts';
import { label, money } from '@/ui/i18n/format';

export const PAGE_SIZE = 20;

export type DirectoryStudent = {
  id: string;
  name: string;
  photoUrl?: string;
  studentIdCode: string;
  status: string;
  /** 0 when nothing is due. */
  dueAmount: number;
  /** The current enrolment's class. */
  className?: string;
  /** Every batch the answer lists, in its order. */
  batchNames: string[];
};

export type DirectoryStats = { active: number; total: number; newAdmissions: number };

export type DirectoryPage = {
  students: DirectoryStudent[];
  page: number;
  totalPages: number;
  total: number;
  stats: DirectoryStats;
};

function readStudent(s: Record<string, unknown>, index: number): DirectoryStudent {
  const [enrolment] = records(s.enrollments);
  return {
    id: text(s.id) || `student-${index}`,
    name: text(s.name),
    photoUrl: optionalText(s.photoUrl),
    studentIdCode: text(s.studentIdCode),
    status: text(s.status).toUpperCase(),
    dueAmount: numberOr(s.dueAmount, 0),
    className: enrolment && isRecord(enrolment.academicClass) ? optionalText(enrolment.academicClass.name) : undefined,
    batchNames: records(s.studentBatches)
      .map((b) => (isRecord(b.batch) ? text(b.batch.name) : ''))
      .filter((name) => name !== ''),
  };
}

export function readDirectoryPage(body: unknown, requested: number): DirectoryPage {
  const b = isRecord(body) ? body : {};
  const stats = isRecord(b.stats) ? b.stats : {};
  return {
    students: records(b.students).map(readStudent),
    page: numberOr(b.page, requested),
    totalPages: numberOr(b.totalPages, 1),
    total: numberOr(b.total, 0),
    stats: { active: numberOr(stats.active, 0), total: numberOr(stats.total, 0), newAdmissions: numberOr(stats.newAdmissions, 0) },
  };
}

export function directoryPath(page: number, term: string): string {
  const path = `/api/students?page=${page}&pageSize=${PAGE_SIZE}&sortBy=name&sortOrder=asc`;
  return term ? `${path}&search=${encodeURIComponent(term)}` : path;
}

/** The page after `last`, while there is one. */
export function nextPage(last: Pick<DirectoryPage, 'page' | 'totalPages'>): number | undefined {
  return last.page < last.totalPages ? last.page + 1 : undefined;
}

/** The directory for a search term ("" for everyone), its pages kept together under the term's key. */
export function useStudentDirectory(term: string) {
  return useInfiniteQuery({
    queryKey: keys.staff.students(term),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => readDirectoryPage(await api<unknown>(directoryPath(pageParam, term)), pageParam),
    getNextPageParam: nextPage,
  });
}

// ---- texts ----

/** Under the search field: the matches of a search, else the centre's figures. */
export function figuresLine(first: Pick<DirectoryPage, 'total' | 'stats'>, term: string): string {
  if (term) return t('directory.found', { count: first.total });
  const { active, total, newAdmissions } = first.stats;
  return t('directory.figures', { active, total, fresh: newAdmissions });
}

/** The non-empty ones of the student ID, the class and the batches, on one line. */
export function studentLine(s: Pick<DirectoryStudent, 'studentIdCode' | 'className' | 'batchNames'>): string {
  return [s.studentIdCode, s.className ?? '', s.batchNames.join(', ')].filter((part) => part !== '').join(' · ');
}

/** A status code as a word, its first letter kept: "INACTIVE" reads "Inactive" (in Bangla, the code's Bangla name). */
export function statusWord(status: string): string {
  return currentLanguage() === 'bn' ? label(status) : status.charAt(0) + status.slice(1).toLowerCase();
}

export type RowEnd = { kind: 'status'; text: string } | { kind: 'due'; text: string } | { kind: 'chevron' };

/** What a row shows at its right: a status other than active first, then a due, else the way in. */
export function rowEnd(s: Pick<DirectoryStudent, 'status' | 'dueAmount'>): RowEnd {
  if (s.status && s.status !== 'ACTIVE') return { kind: 'status', text: statusWord(s.status) };
  if (s.dueAmount !== 0) return { kind: 'due', text: t('directory.due', { amount: money(s.dueAmount) }) };
  return { kind: 'chevron' };
}
