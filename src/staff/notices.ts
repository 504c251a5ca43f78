// Notices for staff: the list read once at the edge, the requests that write and
// publish, and the rules of what each notice card shows.
import { useQuery } from '@tanstack/react-query';
import { api, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';
import { date, label } from '@/ui/i18n/format';
import { t, type TextKey } from '@/ui/i18n/texts';
import type { Tone } from '@/ui/theme';

export type NoticeAudience = 'ALL_CENTER' | 'STUDENTS' | 'GUARDIANS' | 'TEACHERS' | 'STAFF';

export type StaffNotice = {
  id: string;
  title: string;
  content: string;
  /** "DRAFT", "PUBLISHED", "ARCHIVED", or another code shown through `label`. */
  status: string;
  targetAudience: string;
  batch: { name: string } | null;
  publishedAt: string | null;
  createdAt: string;
  createdBy: { name: string } | null;
};

const named = (value: unknown): { name: string } | null => {
  const name = isRecord(value) ? optionalText(value.name) : undefined;
  return name === undefined ? null : { name };
};

export function readNotices(body: unknown): StaffNotice[] {
  const list = isRecord(body) ? records(body.notices) : [];
  return list.map((n, index) => ({
    id: text(n.id) || `notice-${index}`,
    title: text(n.title),
    content: text(n.content),
    status: text(n.status).toUpperCase(),
    targetAudience: text(n.targetAudience).toUpperCase(),
    batch: named(n.batch),
    publishedAt: optionalText(n.publishedAt) ?? null,
    createdAt: text(n.createdAt),
    createdBy: named(n.createdBy),
  }));
}

export const NOTICES_PATH = '/api/notices';
export const publishPath = (id: string) => `${NOTICES_PATH}/${segment(id)}/publish`;

export function useStaffNotices() {
  return useQuery({
    queryKey: keys.staff.notices(),
    queryFn: async () => readNotices(await api<unknown>(`${NOTICES_PATH}?pageSize=50`)),
  });
}

// ---- writing ----

/** An audience code in words, the same on the composer's chips, the list and the updates ("Everyone", "Students"). */
export function audienceLabel(code: string): string {
  return code === 'ALL_CENTER' ? t('audience.everyone') : label(code);
}

/** The composer's audiences, in the order offered; the first is preselected. Each names itself in the language of the moment. */
export const AUDIENCES: { value: NoticeAudience; label: string }[] = (['ALL_CENTER', 'STUDENTS', 'GUARDIANS', 'TEACHERS', 'STAFF'] as const).map(
  (value) => ({
    value,
    get label() {
      return audienceLabel(value);
    },
  }),
);

const READERS: Record<string, TextKey> = {
  ALL_CENTER: 'notices.readersAll',
  STUDENTS: 'notices.readersStudents',
  GUARDIANS: 'notices.readersGuardians',
  TEACHERS: 'notices.readersTeachers',
  STAFF: 'notices.readersStaff',
};

/**
 * The question asked before a notice goes out, naming who gets it: "Publish to everyone
 * at the centre?", or the batch for a batch notice. Publishing cannot be taken back.
 */
export function publishQuestion(notice: { targetAudience: string; batch?: { name: string } | null }): string {
  const key = Object.hasOwn(READERS, notice.targetAudience) ? READERS[notice.targetAudience] : undefined;
  const readers = notice.batch ? notice.batch.name : key ? t(key) : audienceLabel(notice.targetAudience);
  return t('notices.publishTo', { readers });
}

export type NoticeDraft = { title: string; content: string; targetAudience: NoticeAudience; status: 'DRAFT' };

/** The body that creates the notice (always a draft), or null while a title or the text is missing. */
export function draftBody(title: string, content: string, targetAudience: NoticeAudience): NoticeDraft | null {
  const t = title.trim();
  const c = content.trim();
  return t && c ? { title: t, content: c, targetAudience, status: 'DRAFT' } : null;
}

/** The id of the notice a create answered, or "" when the answer names none. */
export function createdId(body: unknown): string {
  return isRecord(body) && isRecord(body.notice) ? text(body.notice.id) : '';
}

// ---- cards ----

/** The list shows every notice but the archived ones, in the order sent. */
export function shownNotices(notices: readonly StaffNotice[]): StaffNotice[] {
  return notices.filter((n) => n.status !== 'ARCHIVED');
}

export function statusTone(status: string): Tone {
  if (status === 'PUBLISHED') return 'success';
  if (status === 'DRAFT') return 'warning';
  return 'neutral';
}

/** The batch's name for a batch notice, else the audience in words ("Everyone", "Students"). */
export function audienceText(notice: Pick<StaffNotice, 'batch' | 'targetAudience'>): string {
  return notice.batch ? notice.batch.name : audienceLabel(notice.targetAudience);
}

/** The day it was published, or written for a draft. */
export function noticeDate(notice: Pick<StaffNotice, 'publishedAt' | 'createdAt'>): string {
  return date(notice.publishedAt ?? notice.createdAt);
}
