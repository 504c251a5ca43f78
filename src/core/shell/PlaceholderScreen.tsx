import { EmptyState, Screen } from '@/ui/kit';

/** Stands in for a page that is still being built, so every route can be opened. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen>
      <EmptyState icon="construct-outline" title={title} text="This page is coming in a future update." />
    </Screen>
  );
}
