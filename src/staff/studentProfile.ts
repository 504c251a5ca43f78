// One student's profile for staff, and the attendance summary beside it: each answer
// read once at the edge, and the texts of the profile's cards.
import { useQuery } from '@tanstack/react-query';
import { api, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';
import { readAttendanceSummary, type AttendanceSummary } from '@/portal/attendance';
import { toCalendarDate } from '@/ui/format';
import { t } from '@/ui/i18n/texts';
import { date, digits, label } from '@/ui/i18n/format';
import { attendanceTone, toneColor } from '@/ui/home/rules';
import type { Palette } from '@/ui/theme';

export type ProfileGuardian = { id: string; name: string; relationship: string; phone?: string; isPrimary: boolean };

export type StudentProfile = {
  id: string;
  name: string;
  photoUrl?: string;
  studentIdCode: string;
  status: string;
  phone?: string;
  session?: string;
  className?: string;
  group?: string;
  rollNumber?: string;
  batches: { name: string; active: boolean }[];
  branch?: string;
  gender?: string;
  dob?: string;
  email?: string;
  address?: string;
  guardians: ProfileGuardian[];
};

const nameOf = (value: unknown) => (isRecord(value) ? optionalText(value.name) : undefined);

export function readStudentProfile(body: unknown): StudentProfile {
  const s = isRecord(body) && isRecord(body.student) ? body.student : {};
  const [enrolment = {}] = records(s.enrollments);
  return {
    id: text(s.id),
    name: text(s.name),
    photoUrl: optionalText(s.photoUrl),
    studentIdCode: text(s.studentIdCode),
    status: text(s.status).toUpperCase(),
    phone: optionalText(s.phone),
    session: nameOf(enrolment.academicSession),
    className: nameOf(enrolment.academicClass),
    group: nameOf(enrolment.academicGroup),
    rollNumber: optionalText(enrolment.rollNumber),
    batches: records(s.studentBatches).flatMap((b) => {
      const name = nameOf(b.batch);
      return name ? [{ name, active: text(b.status).toUpperCase() === 'ACTIVE' }] : [];
    }),
    branch: nameOf(s.branch),
    gender: optionalText(s.gender),
    dob: optionalText(s.dob),
    email: optionalText(s.email),
    address: optionalText(s.address),
    guardians: records(s.studentGuardians).flatMap((link, index) => {
      const g = isRecord(link.guardian) ? link.guardian : null;
      if (!g) return [];
      return [{ id: text(g.id) || `guardian-${index}`, name: text(g.name), relationship: text(g.relationship).toUpperCase(), phone: optionalText(g.phone), isPrimary: link.isPrimary === true }];
    }),
  };
}

export function useStudentProfile(studentId: string) {
  return useQuery({
    queryKey: keys.staff.student(studentId),
    queryFn: async () => readStudentProfile(await api<unknown>(`/api/students/${segment(studentId)}`)),
  });
}

/** Read only for staff who may see attendance (`enabled`), so others never request it. */
export function useStudentAttendance(studentId: string, enabled: boolean) {
  return useQuery({
    queryKey: keys.staff.studentAttendance(studentId),
    queryFn: async () => {
      const body = await api<unknown>(`/api/attendance/student/${segment(studentId)}`);
      return readAttendanceSummary(isRecord(body) ? body.summary : undefined);
    },
    enabled,
  });
}

// ---- texts ----

/** The details card's rows, each only when its value exists. */
export function detailRows(p: StudentProfile): { k: string; v: string }[] {
  const batches = p.batches.filter((b) => b.active).map((b) => b.name);
  const rows: [string, string | undefined][] = [
    [t('profileRows.session'), p.session],
    [t('profileRows.class'), p.className],
    [t('profileRows.group'), p.group],
    [t('profileRows.roll'), p.rollNumber],
    [t('profileRows.batches'), batches.length > 0 ? batches.join(', ') : undefined],
    [t('profileRows.branch'), p.branch],
    [t('profileRows.gender'), p.gender],
    // A date of birth is a calendar day: the same day wherever the phone is.
    [t('profileRows.dob'), p.dob ? date(toCalendarDate(p.dob)) : undefined],
    [t('profileRows.email'), p.email],
    [t('profileRows.address'), p.address],
  ];
  return rows.filter((row): row is [string, string] => !!row[1]).map(([k, v]) => ({ k, v }));
}

/** "Father · 01911000001 · Primary", with the parts the guardian has. */
export function guardianLine(g: ProfileGuardian): string {
  return [label(g.relationship), g.phone ?? '', g.isPrimary ? t('profileRows.primary') : ''].filter((part) => part !== '').join(' · ');
}

/** The attendance card's figure and colour: "—" before any class is counted. */
export function attendanceLook(
  summary: Pick<AttendanceSummary, 'total' | 'percentage'>,
  palette?: Pick<Palette, 'colors' | 'tones'>,
): { figure: string; colour: string; bar: number } {
  const counted = summary.total !== 0;
  return { figure: counted ? `${digits(String(summary.percentage))}%` : '—', colour: toneColor(attendanceTone(summary.percentage), palette), bar: counted ? summary.percentage : 0 };
}

/** The address that hands a phone number to the dialler ("tel:") or to messages ("sms:"), digits and "+" only. */
export function contactAddress(scheme: 'tel' | 'sms', phone: string): string {
  return `${scheme}:${phone.replace(/[^\d+]/g, '')}`;
}
