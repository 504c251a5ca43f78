// In Bangla, a student takes the open quiz: the start rules, the exam room's clock,
// buttons, question heading and navigator, and the hand-in question all read in Bangla
// with Bangla figures. A teacher reads the OMR papers in Bangla and, picking a photo whose
// corner squares are cut off, places its corners in a dialog that speaks Bangla too.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signInInBangla, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';
import { writeSheetPhotos } from './support/sheetPhotos';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Runs when the module loads, before any test, and the random suffix keeps runs side by side from
 * sharing a folder.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bangla-sheets-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string must match an element's whole text, while a pattern decides for itself. Hidden matches
 * are dropped, and `first()` is needed because waiting on a locator with several matches is an
 * error.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

async function openInBangla(page: Page, identifier: string): Promise<void> {
  await openLogin(page);
  await page.getByRole('radio', { name: 'বাংলা' }).click();
  // The Bangla greeting shows that the language switch has taken effect; signing in before it
  // could meet the form in the other language.
  await shown(page, 'আবার স্বাগতম').waitFor();
  await signInInBangla(page, identifier);
}

describe('working in Bangla', () => {
  it('a student reads the start rules, the exam room and the hand-in question in Bangla', async () => {
    const page = await app.newPage();
    await openInBangla(page, DEMO_SIGN_INS.student.studentId);
    await landOn(page, '/student');
    await page.goto('/online-exams');
    await shown(page, 'Chapter 3 Quiz: Motion').waitFor();

    await page.getByRole('button', { name: 'পরীক্ষা শুরু করুন' }).first().click();
    const rules = page.getByRole('dialog');
    await rules.getByText('শুরুর আগে').waitFor();
    // The two rules carry figures that must be in Bangla digits: 3 departures hand the exam in by
    // themselves, and each wrong answer costs 0.25 marks.
    expect(await textOf(rules)).toContain('৩ বার ছেড়ে গেলে পরীক্ষা নিজে থেকেই জমা হয়ে যাবে।');
    expect(await textOf(rules)).toContain('প্রতিটি ভুল উত্তরে ০.২৫ নম্বর কাটা যাবে।');
    await rules.getByRole('button', { name: 'বুঝেছি — এখনই শুরু করি' }).click();

    // The last part of the address is an id of 36 characters, hexadecimal digits and hyphens.
    await page.waitForURL(/\/exam\/[0-9a-f-]{36}$/);
    await shown(page, 'প্রশ্ন ১/১০ · ১ নম্বর').waitFor();
    await shown(page, '১০টির মধ্যে ০টির উত্তর · অ্যাপ ছেড়েছেন ০/৩').waitFor();
    // The time left keeps running, so its form is checked and not its value: any number of minute
    // digits, then two for the seconds. The ranges hold Bangla digits alone, so a Latin figure
    // would fail.
    expect(await page.getByRole('timer').getAttribute('aria-label')).toMatch(/^সময় বাকি [০-৯]+:[০-৯]{2}$/);
    expect(await page.getByRole('button', { name: 'আগের', exact: true }).isDisabled()).toBe(true);
    // Answering one question moves the counter from 0 to 1 of 10, and the later figures build on
    // it: the navigator's 1 answered and the hand-in question's 9 left.
    await page.getByRole('radiogroup', { name: 'প্রশ্ন ১' }).getByRole('radio').first().click();
    await shown(page, '১০টির মধ্যে ১টির উত্তর · অ্যাপ ছেড়েছেন ০/৩').waitFor();
    await page.getByRole('button', { name: 'আমার উত্তর মুছুন' }).waitFor();
    await page.getByText('প্রতি ভুল উত্তরে −০.২৫', { exact: true }).waitFor();
    await audit(page, 'the exam room in Bangla');

    await page.getByRole('button', { name: 'সব প্রশ্ন' }).click();
    await page.getByRole('heading', { name: '১০টির মধ্যে ১টির উত্তর দেওয়া হয়েছে' }).waitFor();
    // The button's name carries the question's state, here answered and now on show, so the
    // navigator can be understood without its colours.
    await page.getByRole('button', { name: 'প্রশ্ন ১, উত্তর দেওয়া হয়েছে, এখন দেখানো হচ্ছে' }).waitFor();
    await page.getByRole('button', { name: 'প্রশ্ন ২, উত্তর দেওয়া হয়নি' }).waitFor();
    await audit(page, 'the question navigator in Bangla');

    await page.getByRole('button', { name: 'পরীক্ষা জমা দিন' }).click();
    const question = page.getByRole('dialog', { name: 'পরীক্ষা জমা দেবেন?' });
    await question.waitFor();
    expect(await textOf(question)).toContain('৯টি প্রশ্নের উত্তর দেওয়া বাকি। জমা দেওয়ার পর উত্তর আর বদলানো যাবে না।');
    await audit(page, 'the hand-in question in Bangla');
    // Chooses to go on writing, so the test closes the question without handing in the paper.
    await question.getByRole('button', { name: 'আরও লিখি' }).click();
    await question.waitFor({ state: 'hidden' });
  });

  it('a teacher reads the OMR papers and places a sheet’s corners in Bangla', async () => {
    // Asks the service directly for the teacher's papers, because the sheet drawn below must carry
    // the real id of the physics paper's subject.
    const token = app.service.tokenFor(DEMO_SIGN_INS.teacher.email);
    const papers = (await app.service.request('GET', '/api/omr/papers', { token })).body.papers as { examId: string; examSubjectId: string; examTitle: string }[];
    const paper = papers.find((p) => p.examTitle === 'Class Test · Physics');
    if (!paper) throw new Error('No physics paper');
    // Draws a sheet that fits the paper: 40 answers for 40 questions, and roll "07" as text so
    // that its leading zero fills the two digits. Three corner squares are hidden, which leads to
    // the corner dialog instead of a finished scan.
    const [photo] = writeSheetPhotos(dir, [
      {
        name: 'cut-corners',
        code: { examSubjectId: paper.examSubjectId, studentId: null, questionCount: 40, rollDigits: 2, setCount: 1 },
        answers: Array.from({ length: 40 }, () => 'A'),
        roll: '07',
        hideSquares: [0, 1, 2],
      },
    ]);

    const page = await app.newPage();
    await openInBangla(page, DEMO_SIGN_INS.teacher.email);
    await landOn(page, '/staff');
    await page.goto('/manage/omr');
    const row = page.getByRole('button', { name: /Class Test · Physics/ });
    await row.waitFor();
    // The 40 questions are fixed by the paper, while the number of scans may be any figure as long
    // as it is written in Bangla digits.
    expect(await textOf(row)).toMatch(/· ৪০টি প্রশ্ন · [০-৯]+টি স্ক্যান হয়েছে$/);
    await audit(page, 'the OMR papers in Bangla');
    await row.click();

    await shown(page, 'ক্যামেরার অনুমতি দরকার').waitFor();
    // The wait is set up before the click and awaited after it. Awaited here it would never end,
    // and set up after the click it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'বরং ছবি বেছে নিন' }).click();
    await (await chooser).setFiles([photo]);

    const corners = page.getByRole('dialog', { name: 'শিটের কোণ ঠিক করুন' });
    // This message appears once the search for the squares has failed, so the wait allows 30
    // seconds for the photo to be worked through.
    await corners.getByText('কোণের কালো বর্গগুলো পাওয়া যায়নি। চারটি বিন্দু টেনে শিটের চার কোণে বসান।').waitFor({ timeout: 30000 });
    await corners.getByRole('img', { name: 'শিটের ছবি' }).first().waitFor();
    // The four handles, clockwise from the top left, must each be a button with its own name.
    for (const name of ['উপরের বাঁ কোণ', 'উপরের ডান কোণ', 'নিচের ডান কোণ', 'নিচের বাঁ কোণ']) {
      await corners.getByRole('button', { name }).waitFor();
    }
    await audit(page, 'the corner dialog in Bangla');
    await corners.getByRole('button', { name: 'আবার তুলুন' }).click();
    await corners.waitFor({ state: 'hidden' });
    // Going back to retake the photo must leave the count of this session's scans at 0.
    await shown(page, 'এবার ০টি স্ক্যান হয়েছে').waitFor();
  });
});
