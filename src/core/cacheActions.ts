// What each user action does to the cache, named after the action. Screens call
// these after their request; none of them lists keys itself.
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import { keys, updatesKey, type UpdatesVariant } from './keys';

const reload = (qc: QueryClient, queryKey: QueryKey) => qc.refetchQueries({ queryKey, exact: true });

/** Sign-out, by the user or by a rejected token: nothing of this user may remain. */
export function afterSignOut(qc: QueryClient): void {
  qc.clear();
}

/** A tapped notification was marked read (or the attempt ended): every count may have changed. */
export function afterNotificationOpened(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries();
}

type UpdateItemFlags = { kind?: string; id?: string; isRead?: boolean };
type UpdatesPageShape = { items?: UpdateItemFlags[] };

function markInPages(qc: QueryClient, variant: UpdatesVariant, matches: (item: UpdateItemFlags) => boolean) {
  qc.setQueryData<InfiniteData<UpdatesPageShape>>(updatesKey(variant), (data) =>
    data && {
      ...data,
      pages: data.pages.map((page) => ({
        ...page,
        items: page.items?.map((item) => (matches(item) ? { ...item, isRead: true } : item)),
      })),
    },
  );
}

/** Opening one update marks it read in every loaded page at once, before the request. */
export function markUpdateReadInCache(qc: QueryClient, variant: UpdatesVariant, kind: string, id: string): void {
  markInPages(qc, variant, (item) => item.kind === kind && item.id === id);
}

/** "Mark all read" shows every loaded item as read at once, before the request. */
export function markAllUpdatesReadInCache(qc: QueryClient, variant: UpdatesVariant): void {
  markInPages(qc, variant, () => true);
}

/** After a mark-read request has ended, success or not: the unread counts reload. */
export function afterUpdatesRead(qc: QueryClient, variant: UpdatesVariant): Promise<void> {
  return Promise.all([
    qc.invalidateQueries({ queryKey: variant === 'staff' ? keys.staff.unread() : keys.dashboard.all }),
    qc.invalidateQueries({ queryKey: keys.notifications() }),
  ]).then(() => undefined);
}

export async function afterHomeworkSubmitted(qc: QueryClient, homeworkId: string): Promise<void> {
  await Promise.all([
    qc.invalidateQueries({ queryKey: keys.homeworkDetail(homeworkId) }),
    qc.invalidateQueries({ queryKey: keys.homework.all }),
  ]);
}

export function afterOnlineClassJoined(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.onlineClasses() });
}

/** The exam was handed in or its time ran out. */
export function afterExamFinished(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.onlineExams() });
}

/**
 * An attempt was started: the exam list and the home now owe "Continue exam" and the
 * attempt's own end, read again as soon as they are shown.
 */
export function afterOnlineExamStarted(qc: QueryClient): Promise<void> {
  return Promise.all([qc.invalidateQueries({ queryKey: keys.onlineExams() }), qc.invalidateQueries({ queryKey: keys.dashboard.all })]).then(() => undefined);
}

/** Starting failed: the list may be out of date (window closed, attempt used up). */
export function afterOnlineExamStartFailed(qc: QueryClient): void {
  void reload(qc, keys.onlineExams());
}

async function afterPaymentChange(qc: QueryClient): Promise<void> {
  await Promise.all([
    qc.invalidateQueries({ queryKey: keys.fees.all }),
    qc.invalidateQueries({ queryKey: keys.dashboard.all }),
  ]);
}

/** A gateway checkout ended (paid, cancelled or failed). */
export async function afterCheckout(qc: QueryClient, invoiceId: string): Promise<void> {
  await afterPaymentChange(qc);
  await reload(qc, keys.paymentOptions(invoiceId));
}

/** A payment made by hand was reported; the pay screen then shows it as awaiting verification. */
export async function afterManualPaymentReported(qc: QueryClient, invoiceId: string): Promise<void> {
  await Promise.all([afterPaymentChange(qc), qc.invalidateQueries({ queryKey: keys.paymentOptions(invoiceId) })]);
}

/**
 * Finishes when the student's bills are back, which is all the counter waits for before the
 * receipt; the totals elsewhere reload in their own time (a slow dashboard must not hold
 * the receipt, nor the next payment).
 */
export async function afterFeeRecorded(qc: QueryClient, studentId: string): Promise<void> {
  await reload(qc, keys.staff.collect(studentId));
  void qc.invalidateQueries({ queryKey: keys.staff.collectionToday() });
  void qc.invalidateQueries({ queryKey: keys.staff.collectSearch.all });
  void qc.invalidateQueries({ queryKey: keys.staff.students.all });
  void qc.invalidateQueries({ queryKey: keys.staff.dashboard() });
}

/** The dues may have changed under us (another counter, a duplicate key): show the server's. */
export function afterFeeRecordFailed(qc: QueryClient, studentId: string): void {
  void reload(qc, keys.staff.collect(studentId));
}

/** A new attendance session touches the day view, the dashboard and the teacher's lists. */
export function afterAttendanceStarted(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.staff.all });
}

export function afterSelfAttendance<T>(qc: QueryClient, answer: T): void {
  qc.setQueryData(keys.staff.selfAttendance(), answer);
}

/**
 * Saved, completed or reopened: the answer is the fresh session, or null when it could not
 * be read after the write (the session then reloads). The attendance summary of each
 * student on the sheet (their profile) counts these marks too.
 */
export function afterAttendanceSessionChanged<T>(qc: QueryClient, sessionId: string, session: T | null, studentIds: readonly string[]): Promise<void> {
  if (session !== null) qc.setQueryData(keys.staff.session(sessionId), session);
  return Promise.all([
    session === null ? qc.invalidateQueries({ queryKey: keys.staff.session(sessionId) }) : undefined,
    qc.invalidateQueries({ queryKey: keys.staff.attendance.all }),
    qc.invalidateQueries({ queryKey: keys.staff.dashboard() }),
    ...studentIds.map((id) => qc.invalidateQueries({ queryKey: keys.staff.studentAttendance(id), exact: true })),
  ]).then(() => undefined);
}

/**
 * A save or complete made offline has reached the service: the sheet, the day view and
 * the dashboard load what it now holds (which may keep a newer mark than the phone's).
 */
export function afterQueuedAttendanceSent(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.staff.all });
}

export function afterIdCardScanned(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.staff.all });
}

/** Publishing waits for the list; closing the composer does not need to. */
export function afterNoticesChanged(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.staff.notices() });
}

/**
 * A published notice also lands in the staff inbox, its unread count and the teacher's
 * dashboard; those reload in their own time, the list of notices is waited for.
 */
export function afterNoticePublished(qc: QueryClient): Promise<void> {
  void qc.invalidateQueries({ queryKey: keys.staff.updates() });
  void qc.invalidateQueries({ queryKey: keys.staff.unread() });
  void qc.invalidateQueries({ queryKey: keys.staff.dashboard() });
  return afterNoticesChanged(qc);
}

/** A filed answer sheet changes the dashboard's "Marks to enter". */
export function afterSheetSaved(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: keys.staff.dashboard() });
}

export async function afterProfileSaved(qc: QueryClient, who: 'student' | 'guardian'): Promise<void> {
  await reload(qc, who === 'student' ? keys.profile.student() : keys.profile.guardian());
}
