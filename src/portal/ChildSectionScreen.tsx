import { Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { ErrorView, pageNotFound } from '@/ui/kit';
import { AttendanceScreen } from './AttendanceScreen';
import { CHILD_SECTIONS, childSection, type ChildSection } from './childSections';
import { ExamsScreen } from './ExamsScreen';
import { FeesScreen } from './FeesScreen';
import { HomeworkScreen } from './HomeworkScreen';
import { MaterialsScreen } from './MaterialsScreen';
import { ResultsScreen } from './ResultsScreen';
import { useT } from '@/ui/i18n';

/** The portal page of each section, run for the child. */
const SCREENS: Record<ChildSection, ComponentType<{ childId: string }>> = {
  attendance: AttendanceScreen,
  exams: ExamsScreen,
  results: ResultsScreen,
  fees: FeesScreen,
  homework: HomeworkScreen,
  materials: MaterialsScreen,
};

/** One portal page of a guardian's child, under its own header title; a section outside the table is no page. */
export function ChildSectionScreen({ studentId, section }: { studentId: string; section: unknown }) {
  const t = useT();
  const known = childSection(section);
  if (!known) return <ErrorView error={pageNotFound} />;
  const Page = SCREENS[known];
  return (
    <>
      <Stack.Screen options={{ title: t(CHILD_SECTIONS[known]) }} />
      <Page childId={studentId} />
    </>
  );
}
