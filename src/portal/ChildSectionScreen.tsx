import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';
import { ErrorView, pageNotFound } from '@/ui/kit';
import { childSection } from './childSections';

/** One portal page of a guardian's child; a section outside the table is no page. */
export function ChildSectionScreen({ section }: { section: unknown }) {
  if (!childSection(section)) return <ErrorView error={pageNotFound} />;
  return <PlaceholderScreen title="Child" />;
}
