// The portal pages a guardian opens for one child, by the `section` of
// /child/[studentId]/[section], with the catalogue keys of their header titles.

export const CHILD_SECTIONS = {
  attendance: 'childSections.attendance',
  exams: 'childSections.exams',
  results: 'childSections.results',
  fees: 'childSections.fees',
  homework: 'childSections.homework',
  materials: 'childSections.materials',
} as const;

export type ChildSection = keyof typeof CHILD_SECTIONS;

/** The section a route parameter names, or null for anything else ("timetable", "toString", a list). */
export function childSection(value: unknown): ChildSection | null {
  return typeof value === 'string' && Object.hasOwn(CHILD_SECTIONS, value) ? (value as ChildSection) : null;
}
