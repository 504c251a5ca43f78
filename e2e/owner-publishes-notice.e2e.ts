// An owner writes a notice for students, keeps it as a draft, publishes it from the list;
// a student reads it in the updates inbox, while a guardian, outside its audience, never
// sees it. A teacher reads their own exam routine.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Also used as a pattern to find the card by part of its name, so it keeps to letters and spaces,
 * which stand for themselves there.
 */
const TITLE = 'Mock test on Saturday';
/**
 * The line break and the tags are there on purpose: the expanded card has to show both as they
 * were typed.
 */
const TEXT = 'Bring your admit card.\nThe test starts at <b>10:00</b> sharp.';

/**
 * Every account gets a page of its own, so the owner's list stays open while the student and the
 * guardian look at theirs.
 */
async function signedIn(identifier: string, home: string): Promise<Page> {
  const page = await app.newPage();
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, home);
  return page;
}

/** The notices of the account's updates inbox, as the service lists them. */
async function inboxTitles(identifier: string): Promise<string[]> {
  // Asked with the account's own token and without its browser, so what a reader may see can be
  // checked while only the owner's page is open.
  const res = await app.service.request('GET', '/api/portal/updates', { token: app.service.tokenFor(identifier) });
  // The inbox mixes several kinds of updates, and only notices count here.
  return (res.body.items as { kind: string; title: string }[]).filter((i) => i.kind === 'NOTICE').map((i) => i.title);
}

describe('publishing a notice', () => {
  it('goes from a draft that nobody sees to the updates of its audience only', async () => {
    const owner = await signedIn(DEMO_SIGN_INS.owner.email, '/staff');
    await owner.getByRole('tab', { name: /More/ }).click();
    await owner.getByRole('button', { name: /^Manage notices/ }).click();
    await landOn(owner, '/manage/notices');
    // The button shows that the page is drawn, so the audit looks at the list and not at a page
    // still loading.
    await owner.getByRole('button', { name: 'New notice' }).waitFor();
    await audit(owner, 'notices');

    await owner.getByRole('button', { name: 'New notice' }).click();
    await owner.getByLabel('Title', { exact: true }).fill(TITLE);
    // Without "exact", "Notice" would match any label that has the word in it.
    await owner.getByLabel('Notice', { exact: true }).fill(TEXT);
    // This choice decides both who gets the notice and the wording of the question asked before
    // publishing.
    await owner.getByRole('button', { name: 'Students', exact: true }).click();
    await audit(owner, 'notice composer');
    await owner.getByRole('button', { name: 'Save draft' }).click();
    // The button's return shows that the composer has closed and the list is back.
    await owner.getByRole('button', { name: 'New notice' }).waitFor();

    // A locator looks the card up anew at each use, so this one serves from "Draft" through to
    // "Published".
    const card = owner.getByRole('button', { name: new RegExp(TITLE) });
    await card.waitFor();
    // textContent reads once, while the status may be drawn a moment after the card, so the read
    // is repeated until it fits.
    await expect.poll(() => card.textContent()).toContain('Draft');
    expect(await inboxTitles(DEMO_SIGN_INS.student.studentId)).not.toContain(TITLE);

    // The press opens the card, which brings out the full text and the "Publish now" button used
    // next.
    await card.click();
    // The text is shown as typed: its markup is text, its line break kept.
    expect(await card.innerText()).toContain('Bring your admit card.\nThe test starts at <b>10:00</b> sharp.');
    await audit(owner, 'notice expanded');
    await owner.getByRole('button', { name: 'Publish now' }).click();
    // Publishing asks first, naming who gets it; "Cancel" leaves the draft a draft.
    const question = owner.getByRole('dialog', { name: 'Publish to all students?' });
    await question.waitFor();
    await audit(owner, 'the publish question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the dialog to leave means the checks below see what "Cancel" left behind, in the
    // card and in the student's inbox alike.
    await question.waitFor({ state: 'detached' });
    expect(await card.textContent()).toContain('Draft');
    expect(await inboxTitles(DEMO_SIGN_INS.student.studentId)).not.toContain(TITLE);
    await owner.getByRole('button', { name: 'Publish now' }).click();
    // The same locator finds the dialog opened by the second press. The search stays inside it, so
    // the card's own "Publish now" is not hit.
    await question.getByRole('button', { name: 'Publish' }).click();
    await expect.poll(() => card.textContent()).toContain('Published');
    // A published notice offers no second publishing; the poll above has already seen the new
    // status, so the zero is not just an early read.
    expect(await owner.getByRole('button', { name: 'Publish now' }).count()).toBe(0);

    const student = await signedIn(DEMO_SIGN_INS.student.studentId, '/student');
    await student.getByRole('button', { name: 'Notifications' }).click();
    await landOn(student, '/notifications');
    const notice = student.getByRole('button', { name: new RegExp(TITLE) }).filter({ visible: true });
    await notice.waitFor();
    // The audience is named on the reader's side too.
    expect(await notice.textContent()).toContain('Students');
    await audit(student, 'student updates with the notice');

    const guardian = await signedIn(DEMO_SIGN_INS.guardianTwoChildren.email, '/guardian');
    await guardian.getByRole('tab', { name: /Updates/ }).click();
    await landOn(guardian, '/guardian/notices');
    // Either heading means the updates have loaded. Without this wait the zero below would hold on
    // an empty page as well.
    await guardian.getByRole('heading', { name: /unread$|All caught up/ }).waitFor();
    expect(await guardian.getByText(TITLE).count()).toBe(0);
    // Asked of the service as well, so the notice is kept from the guardian and not merely left
    // undrawn.
    expect(await inboxTitles(DEMO_SIGN_INS.guardianTwoChildren.email)).not.toContain(TITLE);
  });
});

describe('a notice for everyone', () => {
  // 12 letters and 80 more make 92 characters without a space, so the title has no natural place
  // to break and pushes against whatever stands beside it.
  const LONG = `Announcement${'x'.repeat(80)}`;

  it('asks before going to everyone, reads "Everyone" in the list and the updates, and a long title keeps the time on the card', async () => {
    const owner = await signedIn(DEMO_SIGN_INS.owner.email, '/staff');
    await owner.goto('/manage/notices');
    await owner.getByRole('button', { name: 'New notice' }).click();
    await owner.getByLabel('Title', { exact: true }).fill(LONG);
    await owner.getByLabel('Notice', { exact: true }).fill('For all.');
    // No audience is pressed before this, so the question about everyone shows the composer's own
    // starting choice. "exact" keeps "Publish now" on other cards out of the match.
    await owner.getByRole('button', { name: 'Publish', exact: true }).click();
    const question = owner.getByRole('dialog', { name: 'Publish to everyone at the centre?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Publish' }).click();
    const card = owner.getByRole('button', { name: new RegExp(LONG) });
    await expect.poll(() => card.textContent()).toContain('Published');
    expect(await card.textContent()).toContain('Everyone');
    expect(await card.textContent()).not.toContain('All Center');

    const student = await signedIn(DEMO_SIGN_INS.student.studentId, '/student');
    await student.goto('/notifications');
    const row = student.getByRole('button', { name: new RegExp(LONG) }).filter({ visible: true });
    await row.waitFor();
    expect(await row.textContent()).toContain('Everyone');
    // Fits a time such as 9:05 AM and is looked for inside the row, so the time of another card is
    // not measured.
    const time = row.getByText(/^\d{1,2}:\d\d [AP]M$/);
    const [rowBox, timeBox] = await Promise.all([row.boundingBox(), time.boundingBox()]);
    // Compares right edges: a row from 16 with a width of 358 ends at 374, so a time from 310 with
    // a width of 52, ending at 362, is inside. A time that is not drawn has no box, and the
    // comparison fails.
    expect(rowBox && timeBox && timeBox.x + timeBox.width).toBeLessThanOrEqual((rowBox?.x ?? 0) + (rowBox?.width ?? 0));
  });
});

describe('the exam routine', () => {
  it("shows a teacher their own papers under today's and tomorrow's headings", async () => {
    const teacher = await signedIn(DEMO_SIGN_INS.teacher.email, '/staff');
    await teacher.getByRole('tab', { name: /More/ }).click();
    await teacher.getByRole('button', { name: /^My exam routine/ }).click();
    await landOn(teacher, '/manage/exam-schedule');
    // Papers on either day are enough. Both headings may be there at once, and first() keeps that
    // from being an error.
    await teacher.getByRole('heading', { name: /^Today · / }).or(teacher.getByRole('heading', { name: /^Tomorrow · / })).first().waitFor();
    await teacher.getByText('My Exam Routine', { exact: true }).first().waitFor();
    await audit(teacher, 'exam routine');
  });
});
