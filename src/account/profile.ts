// The portal profiles of a student and of a guardian, read once at the edge, and the
// saves of their contact details.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { afterProfileSaved } from '@/core/cacheActions';
import { keys } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';

/**
 * The same path serves the load and, with PATCH, the save of the contact details.
 */
export const STUDENT_PROFILE_PATH = '/api/portal/student/profile';
export const GUARDIAN_PROFILE_PATH = '/api/portal/guardian/profile';

type Named = { name: string };

export type StudentProfile = {
  name: string;
  studentIdCode: string;
  /** Only the first (the current) enrolment is shown. */
  enrollments: { academicSession: Named; academicClass: Named; academicGroup?: Named }[];
  studentBatches: { batch: Named }[];
  branch?: Named;
  dob?: string;
  phone?: string;
  email?: string;
  address?: string;
  /** Sent back unchanged with every save, so a save never drops the photo. */
  photoUrl: string | null;
};

export type GuardianProfile = {
  name: string;
  relationship: string;
  studentGuardians: { isPrimary: boolean; student: { id: string; name: string; studentIdCode: string } }[];
  phone?: string;
  altPhone?: string;
  whatsapp?: string;
  email?: string;
  address?: string;
};

/**
 * Gives undefined both for a value that is no record and for a record without a usable name, so
 * callers can use one check for either.
 */
function named(value: unknown): Named | undefined {
  const name = isRecord(value) ? optionalText(value.name) : undefined;
  return name === undefined ? undefined : { name };
}

export function readStudentProfile(body: unknown): StudentProfile {
  // A body without a student record is read as an empty one, so each field takes its reader's
  // fallback instead of the read throwing.
  const s = isRecord(body) && isRecord(body.student) ? body.student : {};
  return {
    name: text(s.name),
    studentIdCode: text(s.studentIdCode),
    enrollments: records(s.enrollments).map((e) => ({
      academicSession: named(e.academicSession) ?? { name: '' },
      academicClass: named(e.academicClass) ?? { name: '' },
      academicGroup: named(e.academicGroup),
    })),
    studentBatches: records(s.studentBatches).flatMap((b) => {
      // A batch without a name is dropped. Enrolments are treated differently: they keep their
      // place with a blank session or class name, because the screen picks the first by position.
      const batch = named(b.batch);
      return batch ? [{ batch }] : [];
    }),
    branch: named(s.branch),
    dob: optionalText(s.dob),
    phone: optionalText(s.phone),
    email: optionalText(s.email),
    address: optionalText(s.address),
    photoUrl: optionalText(s.photoUrl) ?? null,
  };
}

export function readGuardianProfile(body: unknown): GuardianProfile {
  const g = isRecord(body) && isRecord(body.guardian) ? body.guardian : {};
  return {
    name: text(g.name),
    relationship: text(g.relationship),
    studentGuardians: records(g.studentGuardians).map((link) => {
      // A link whose student is unreadable is kept, and its fields are read from an empty record.
      const student = isRecord(link.student) ? link.student : {};
      return {
        isPrimary: link.isPrimary === true,
        student: { id: text(student.id), name: text(student.name), studentIdCode: text(student.studentIdCode) },
      };
    }),
    phone: optionalText(g.phone),
    altPhone: optionalText(g.altPhone),
    whatsapp: optionalText(g.whatsapp),
    email: optionalText(g.email),
    address: optionalText(g.address),
  };
}

/** The signed-in student's profile; `enabled` lets a screen that serves guardians too skip it. */
export function useStudentProfile(enabled = true) {
  return useQuery({
    queryKey: keys.profile.student(),
    // The answer is typed unknown and goes through the reader before it is cached, so screens work
    // with the read shape and not the raw body.
    queryFn: async () => readStudentProfile(await api<unknown>(STUDENT_PROFILE_PATH)),
    enabled,
  });
}

/**
 * Takes no switch, so it loads as soon as a component using it mounts.
 */
export function useGuardianProfile() {
  return useQuery({
    queryKey: keys.profile.guardian(),
    queryFn: async () => readGuardianProfile(await api<unknown>(GUARDIAN_PROFILE_PATH)),
  });
}

/**
 * A type alias rather than an interface, because the contact form asks for a Record of strings and
 * TypeScript does not let an interface without an index signature pass as one.
 */
export type StudentContact = { phone: string; email: string; address: string };
export type GuardianContact = StudentContact & { altPhone: string; whatsapp: string };

/** Saves the fields as typed (not trimmed) with the photo of the loaded profile, then waits for the fresh profile. */
export async function saveStudentContact(qc: QueryClient, contact: StudentContact, photoUrl: string | null): Promise<void> {
  // Built field by field, so extra properties on the contact object are not sent. A profile
  // without a photo sends null.
  const body = { phone: contact.phone, email: contact.email, address: contact.address, photoUrl };
  // A rejected request ends the function here, so the follow-up runs only after a real save and
  // the caller receives the error.
  await api(STUDENT_PROFILE_PATH, { method: 'PATCH', body });
  await afterProfileSaved(qc, 'student');
}

/**
 * Works like the student save, with two more phone fields and no photo to carry along. Emptied
 * inputs are sent as empty strings, not left out.
 */
export async function saveGuardianContact(qc: QueryClient, contact: GuardianContact): Promise<void> {
  const { phone, altPhone, whatsapp, email, address } = contact;
  await api(GUARDIAN_PROFILE_PATH, { method: 'PATCH', body: { phone, altPhone, whatsapp, email, address } });
  await afterProfileSaved(qc, 'guardian');
}
