/*
 * Fills the shared menu with the guardian's two entries, built inside the render and after the
 * language hook, so that their texts are looked up anew each time.
 */
import { t, useT } from '@/ui/i18n';
import type { MenuSection } from '@/ui/MenuList';
import { MoreMenu } from '@/ui/MoreMenu';

function guardianSections(): MenuSection[] {
  return [
    {
      title: t('more.family'),
      items: [{ label: t('more.myChildren'), icon: 'people', tone: 'primary', subtitle: t('more.myChildrenText'), href: '/guardian/children' }],
    },
    {
      title: t('more.updates'),
      items: [{ label: t('more.updates'), icon: 'notifications', tone: 'primary', subtitle: t('more.updatesText'), href: '/guardian/notices' }],
    },
  ];
}

export function GuardianMore() {
  useT();
  return <MoreMenu sections={guardianSections()} />;
}
