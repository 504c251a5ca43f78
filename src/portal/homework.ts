// Homework of the student, or of a guardian's child: the answers read at the edge, the
// states with their tones, and the list's segments.
import { useQuery } from '@tanstack/react-query';
import { api, segment, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { entryOf, isRecord, optionalText, records, text } from '@/core/read';
import type { Tone } from '@/ui/theme';
import { readAttachment, type Attachment } from './attachments/rules';

export type HomeworkEntry = {
  id: string;
  title: string;
  /**
   * Upper-cased when read, so it can be looked up in the state table, whose keys are upper case.
   * It is empty when the answer has none.
   */
  computedStatus: string;
  subject: string;
  batch: string;
  dueAt: string;
  feedback?: string;
};

export type Submission = {
  status: string;
  isLate: boolean;
  submittedAt: string;
  feedback?: string;
  content?: string;
  fileUrl?: string;
};

/**
 * `status` here is the homework's own state, and the hand-in's state sits in `submission.status`;
 * the rule for showing the form needs both.
 */
export type HomeworkDetail = {
  title: string;
  subject: string;
  batch: string;
  teacher?: string;
  dueAt: string;
  description?: string;
  attachment?: Attachment;
  fileUrl?: string;
  status: string;
  submission?: Submission;
};

/**
 * Gives an empty string for a missing relation, so subject and batch are always strings. The
 * teacher is read with `optionalText` instead, to stay undefined when absent.
 */
const nameOf = (value: unknown) => (isRecord(value) ? text(value.name) : '');

export function readHomeworkList(body: unknown): HomeworkEntry[] {
  const list = isRecord(body) ? records(body.homeworks) : [];
  return list.map((h, index) => ({
    id: text(h.id) || `homework-${index}`,
    title: text(h.title),
    computedStatus: text(h.computedStatus).toUpperCase(),
    subject: nameOf(h.subject),
    batch: nameOf(h.batch),
    dueAt: text(h.dueAt),
    feedback: isRecord(h.submission) ? optionalText(h.submission.feedback) : undefined,
  }));
}

function readSubmission(value: unknown): Submission | undefined {
  // No record means nothing was handed in, which callers see as undefined rather than as a
  // submission full of empty texts.
  if (!isRecord(value)) return undefined;
  return {
    status: text(value.status).toUpperCase(),
    isLate: value.isLate === true,
    submittedAt: text(value.submittedAt),
    feedback: optionalText(value.feedback),
    content: optionalText(value.content),
    fileUrl: optionalText(value.fileUrl),
  };
}

export function readHomeworkDetail(body: unknown): HomeworkDetail {
  // A body without a `homework` record is read as an empty one: the texts become '' and the status
  // matches no state, so the form stays hidden.
  const h = isRecord(body) && isRecord(body.homework) ? body.homework : {};
  return {
    title: text(h.title),
    subject: nameOf(h.subject),
    batch: nameOf(h.batch),
    teacher: isRecord(h.teacher) ? optionalText(h.teacher.name) : undefined,
    dueAt: text(h.dueAt),
    description: optionalText(h.description),
    attachment: readAttachment(h.attachment),
    fileUrl: optionalText(h.fileUrl),
    status: text(h.status).toUpperCase(),
    submission: readSubmission(h.submission),
  };
}

/**
 * The child's id goes into both the cache key and the path; they must change together, or one
 * child's list could be shown for another.
 */
export function useHomeworkList(childId?: string | null) {
  return useQuery({
    queryKey: keys.homework(childId),
    queryFn: async () => readHomeworkList(await api<unknown>(`${studentBase(childId)}/homework`)),
  });
}

export function useHomeworkDetail(id: string) {
  return useQuery({
    queryKey: keys.homeworkDetail(id),
    queryFn: async () => readHomeworkDetail(await api<unknown>(`/api/portal/student/homework/${segment(id)}`)),
  });
}

/**
 * Both texts are trimmed and a blank one is left out of the body: "  Done " with an empty link
 * sends only `content` "Done". Two blanks still post an empty object, so any check that something
 * was entered belongs to the caller. A failed request rejects to the caller as well, and no cached
 * homework is refreshed here.
 */
export function submitHomework(id: string, answer: string, link: string): Promise<unknown> {
  const content = answer.trim();
  const fileUrl = link.trim();
  return api(`/api/portal/student/homework/${segment(id)}/submit`, {
    method: 'POST',
    body: { ...(content ? { content } : {}), ...(fileUrl ? { fileUrl } : {}) },
  });
}

// ---- rules ----

const STATES: Record<string, { tone: Tone; done: boolean }> = {
  UPCOMING: { tone: 'primary', done: false },
  DUE_SOON: { tone: 'warning', done: false },
  OVERDUE: { tone: 'danger', done: false },
  LATE: { tone: 'danger', done: false },
  RETURNED: { tone: 'warning', done: false },
  SUBMITTED: { tone: 'success', done: true },
  REVIEWED: { tone: 'success', done: true },
};

/** A state's tone; an unknown state has none, so the kit's defaults apply. */
export function stateTone(state: string): Tone | undefined {
  return entryOf(STATES, state)?.tone;
}

/**
 * The comparison with true makes an unknown or empty state count as not done.
 */
export const isDone = (state: string) => entryOf(STATES, state)?.done === true;

export type Segment = 'TODO' | 'DONE' | 'ALL';

export function shownEntries(entries: HomeworkEntry[], segment: Segment): HomeworkEntry[] {
  if (segment === 'ALL') return entries;
  return entries.filter((e) => isDone(e.computedStatus) === (segment === 'DONE'));
}

/** The subtitle of a row: subject and batch, and the teacher's feedback on its own line. */
export function rowSubtitle(entry: HomeworkEntry): string {
  const line = `${entry.subject} · ${entry.batch}`;
  return entry.feedback ? `${line}\nFeedback: ${entry.feedback}` : line;
}

/** The tone of a hand-in's badge: reviewed, else late, else handed in. */
export function submissionTone(submission: Submission): Tone {
  // Checked before lateness, so a late hand-in turns from warning to success once it is reviewed.
  if (submission.status === 'REVIEWED') return 'success';
  return submission.isLate ? 'warning' : 'primary';
}

/** The form shows while the homework takes hand-ins and no teacher has reviewed this one. */
export function acceptsHandIn(detail: HomeworkDetail): boolean {
  // With no submission yet the optional chain gives undefined, which differs from REVIEWED, so a
  // first hand-in is accepted. A submission in any other state, RETURNED for example, can be sent
  // again while the homework is PUBLISHED.
  return detail.status === 'PUBLISHED' && detail.submission?.status !== 'REVIEWED';
}
