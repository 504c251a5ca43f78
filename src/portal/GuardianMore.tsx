/*
 * Hands a fixed two-section menu to the shared MoreMenu; the sections are a module constant, so
 * they do not depend on the account and are not rebuilt on each render.
 */
import type { MenuSection } from '@/ui/MenuList';
import { MoreMenu } from '@/ui/MoreMenu';

const GUARDIAN_SECTIONS: MenuSection[] = [
  {
    title: 'Family',
    items: [
      { label: 'My children', icon: 'people', tone: 'primary', subtitle: 'Profiles, attendance, results & fees', href: '/guardian/children' },
    ],
  },
  {
    title: 'Updates',
    items: [
      { label: 'Updates', icon: 'notifications', tone: 'primary', subtitle: 'Notices and alerts about your children', href: '/guardian/notices' },
    ],
  },
];

export function GuardianMore() {
  return <MoreMenu sections={GUARDIAN_SECTIONS} />;
}
