// Staff roles and the permission test. Permissions only hide tabs, menu entries and
// buttons; the service enforces access.

import { t } from '@/ui/i18n/texts';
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

/** Each role's words, read in the language of the moment. */
export const ROLE_LABEL: Record<StaffRole, string> = {
  get OWNER() {
    return t('roles.owner');
  },
  get ADMIN() {
    return t('roles.admin');
  },
  get STAFF() {
    return t('roles.staff');
  },
  get TEACHER() {
    return t('roles.teacher');
  },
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
