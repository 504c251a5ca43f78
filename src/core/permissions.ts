// Staff roles and the permission test. Permissions only hide tabs, menu entries and
// buttons; the service enforces access.

import { entryOf } from './read';

export type StaffRole = 'OWNER' | 'ADMIN' | 'STAFF' | 'TEACHER';

export type Permission =
  | 'attendance.read'
  | 'attendance.create'
  | 'attendance.update'
  | 'attendance.reopen'
  | 'students.read'
  | 'fees.collect'
  | 'exams.read'
  | 'exams.marks.enter'
  | 'notices.create'
  | 'notices.publish';

export const ROLE_LABEL: Record<StaffRole, string> = {
  OWNER: 'Owner',
  ADMIN: 'Admin',
  STAFF: 'Staff',
  TEACHER: 'Teacher',
};

/** The words for a role from the service; none for a role the app does not know. */
export function roleLabel(role: string): string | undefined {
  return entryOf(ROLE_LABEL, role);
}

type PermissionHolder = { role?: string; permissions?: unknown };

/** An owner passes every test; anyone else needs the exact permission text in their list. */
export function can(user: PermissionHolder | null | undefined, permission: Permission): boolean {
  if (!user) return false;
  if (user.role === 'OWNER') return true;
  return Array.isArray(user.permissions) && user.permissions.includes(permission);
}
