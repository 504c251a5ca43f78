// A guardian's reads (the home of one child at a time, the linked children, one child)
// narrowed once here, and the small rules of the guardian's pages: how a child's class
// and batches read, and where each of the child's pages lives.
import { useQuery } from '@tanstack/react-query';
import type { Href } from 'expo-router';
import { api, segment, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';
import { toCalendarDate } from '@/ui/format';
import { t } from '@/ui/i18n/texts';
import { date } from '@/ui/i18n/format';
import type { ChildSection } from './childSections';
import { named, readHomeBlocks, readStudent, type DashboardStudent, type HomeBlocks } from './studentDashboard';

export const GUARDIAN_DASHBOARD_PATH = '/api/portal/guardian/dashboard';
export const CHILDREN_PATH = '/api/portal/guardian/children';

/** Who a child is; the branch and the birthday come with the child's own page only. */
export type ChildSummary = DashboardStudent & { id: string; branch?: { name: string }; dob?: string };

/** A child of the switcher. */
export type ChildChip = { id: string; name: string; photoUrl?: string };

export type GuardianDashboard = HomeBlocks & {
  /** The child the answer is about; null when no child is linked. */
  selectedChild: ChildSummary | null;
  /** Every linked child, in the switcher's order. */
  children: ChildChip[];
};

export type LinkedChild = { student: ChildSummary; isPrimary: boolean };

export function readChild(value: unknown): ChildSummary {
  const s = isRecord(value) ? value : {};
  const dob = optionalText(s.dob);
  const branch = named(s.branch);
  return { ...readStudent(s), id: text(s.id), ...(branch ? { branch } : {}), ...(dob ? { dob } : {}) };
}

export function readGuardianDashboard(body: unknown): GuardianDashboard {
  const d = isRecord(body) ? body : {};
  return {
    selectedChild: isRecord(d.selectedChild) ? readChild(d.selectedChild) : null,
    children: records(d.children).map((entry) => {
      const s = isRecord(entry.student) ? entry.student : {};
      return { id: text(s.id), name: text(s.name), photoUrl: optionalText(s.photoUrl) };
    }),
    ...readHomeBlocks(d),
  };
}

export function readChildren(body: unknown): LinkedChild[] {
  const list = isRecord(body) ? records(body.children) : [];
  return list.map((entry) => ({ student: readChild(entry.student), isPrimary: entry.isPrimary === true }));
}

/** The dashboard of the child chosen on the home, or of the service's choice before any. */
export function guardianDashboardPath(childId?: string | null): string {
  return childId ? `${GUARDIAN_DASHBOARD_PATH}?child=${segment(childId)}` : GUARDIAN_DASHBOARD_PATH;
}

export function useGuardianDashboard(childId: string | null) {
  return useQuery({
    queryKey: keys.dashboard.guardian(childId),
    queryFn: async () => readGuardianDashboard(await api<unknown>(guardianDashboardPath(childId))),
  });
}

export function useChildren() {
  return useQuery({
    queryKey: keys.children(),
    queryFn: async () => readChildren(await api<unknown>(CHILDREN_PATH)),
  });
}

export function useChild(studentId: string) {
  return useQuery({
    queryKey: keys.child(studentId),
    // The child's page is the prefix of every portal page of that child.
    queryFn: async () => {
      const body = await api<unknown>(studentBase(studentId));
      return readChild(isRecord(body) ? body.student : undefined);
    },
  });
}

// ---- how a child reads ----

/** "2 children linked to your account", "1 child linked to your account". */
export function linkedCountText(count: number): string {
  return t('children.linked', { count });
}

/** The line under the chosen child's name on the home. */
export function viewingText(childCount: number): string {
  return childCount > 1 ? t('guardianHome.viewing', { total: childCount }) : t('guardianHome.yourChild');
}

/** All the child's batch names, joined by ", " ("" without any). */
export function batchNames(child: Pick<DashboardStudent, 'studentBatches'>): string {
  return child.studentBatches.map((b) => b.batch.name).join(', ');
}

/** Class, group and batches, those that are there, joined by " · "; "Not enrolled yet" without any. */
export function enrolmentLine(child: Pick<DashboardStudent, 'enrollments' | 'studentBatches'>): string {
  const enrolment = child.enrollments[0];
  const parts = [enrolment?.academicClass.name, enrolment?.academicGroup?.name, batchNames(child)].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(' · ') : t('children.notEnrolled');
}

export type ChildFact = { caption: string; value: string };

/** The facts of the child's page, in order, each only when there is one. */
export function childFacts(child: ChildSummary): ChildFact[] {
  const enrolment = child.enrollments[0];
  // A birthday is a calendar day: read in the phone's zone, it stays that day west of UTC.
  const born = toCalendarDate(child.dob);
  const facts: [string, string | undefined][] = [
    [t('child.class'), enrolment?.academicClass.name],
    [t('child.group'), enrolment?.academicGroup?.name],
    [t('child.batch'), batchNames(child)],
    [t('child.branch'), child.branch?.name],
    [t('child.born'), born ? date(born) : undefined],
  ];
  return facts.flatMap(([caption, value]) => (value ? [{ caption, value }] : []));
}

// ---- where a child's pages live ----

export function childHref(studentId: string): Href {
  return { pathname: '/child/[studentId]', params: { studentId } };
}

export function childSectionHref(studentId: string, section: ChildSection): Href {
  return { pathname: '/child/[studentId]/[section]', params: { studentId, section } };
}
