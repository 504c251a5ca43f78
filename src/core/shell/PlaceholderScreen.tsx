import { EmptyState, Screen } from '@/ui/kit';
import { t } from '@/ui/i18n';

/** Stands in for a page that is still being built, so every route can be opened. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen>
      <EmptyState icon="construct-outline" title={title} text={t('shell.comingSoon')} />
    </Screen>
  );
}
