// The physics class test of the demo centre as the grading flows use it: its paper, key
// and the roster students with no sheet filed yet; the way a teacher opens its scanner;
// and the review of a reading, saved once it says what is expected of it.
import type { Page } from 'playwright-core';
import { DEMO_SIGN_INS } from '../../service/src/seed/demoSignIns';
import type { TestService } from '../../service/src/testkit/testService';
import { audit } from './audit';
import { landOn, openLogin, signIn } from './flows';

export type Student = { studentId: string; name: string; roll: string };
export type Paper = { examId: string; examSubjectId: string; examTitle: string; scanned: number };
export type Grading = { paper: Paper; key: string[]; fresh: Student[] };

/** The physics class test, its key, and roster students with no sheet filed yet. */
export async function physicsTest(service: TestService): Promise<Grading> {
  const token = service.tokenFor(DEMO_SIGN_INS.teacher.email);
  const papers = (await service.request('GET', '/api/omr/papers', { token })).body.papers as Paper[];
  const paper = papers.find((p) => p.examTitle === 'Class Test · Physics') as Paper;
  const setup = (await service.request('GET', `/api/exams/${paper.examId}/subjects/${paper.examSubjectId}/omr`, { token })).body as {
    config: { answerKeys: { A: string[] } };
    roster: Student[];
  };
  const filed = new Set(
    (service.db.prepare('SELECT student_id AS id FROM omr_scans WHERE exam_subject_id = ?').all(paper.examSubjectId) as { id: string }[]).map((r) => r.id),
  );
  return { paper, key: setup.config.answerKeys.A, fresh: setup.roster.filter((s) => !filed.has(s.studentId)) };
}

export const code = (paper: Paper, studentId: string | null) => ({ examSubjectId: paper.examSubjectId, studentId, questionCount: 40, rollDigits: 2, setCount: 1 });

export async function openScanner(page: Page, paper: Paper): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.teacher.email);
  await landOn(page, '/staff');
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: /^Scan OMR sheets/ }).click();
  await landOn(page, '/manage/omr');
  await page.getByRole('button', { name: /Class Test · Physics/ }).waitFor();
  await audit(page, 'OMR papers');
  await page.getByRole('button', { name: /Class Test · Physics/ }).click();
  await landOn(page, `/manage/omr/${paper.examSubjectId}`);
}

/** Saves the reading under review once it says what is expected of it. */
export async function reviewAndSave(page: Page, student: string, counts: string, screen: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Check the sheet' });
  await dialog.getByText(student, { exact: true }).waitFor({ timeout: 30000 });
  await dialog.getByText(counts, { exact: true }).waitFor();
  await dialog.getByRole('img', { name: 'Photo of the sheet as read' }).first().waitFor();
  await audit(page, screen);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The next photo's review may open in its place at once.
  await dialog.getByText(student, { exact: true }).waitFor({ state: 'detached' });
}
