// The portal pages a guardian opens for one child, by the `section` of
// /child/[studentId]/[section], with their header titles.

export const CHILD_SECTIONS = {
  attendance: 'Attendance',
  exams: 'Exam Routine',
  results: 'Results',
  fees: 'Fees & Payments',
  homework: 'Homework',
  materials: 'Study Materials',
} as const;

export type ChildSection = keyof typeof CHILD_SECTIONS;

/** The section a route parameter names, or null for anything else ("timetable", "toString", a list). */
export function childSection(value: unknown): ChildSection | null {
  return typeof value === 'string' && Object.hasOwn(CHILD_SECTIONS, value) ? (value as ChildSection) : null;
}
