// Staff roles and the permission texts that the app tests and the service enforces.

export const STAFF_ROLES = ['OWNER', 'ADMIN', 'STAFF', 'TEACHER'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const PERMISSIONS = [
  'attendance.read',
  'attendance.create',
  'attendance.update',
  'attendance.reopen',
  'students.read',
  'fees.collect',
  'exams.read',
  'exams.marks.enter',
  'notices.create',
  'notices.publish',
] as const;
export type Permission = (typeof PERMISSIONS)[number];

/** An owner holds every right whatever their stored list says. */
export function hasPermission(user: { role: StaffRole; permissions: readonly string[] }, permission: Permission): boolean {
  return user.role === 'OWNER' || user.permissions.includes(permission);
}
