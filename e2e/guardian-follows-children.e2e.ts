// A guardian of two children switches between them on the home, opens every page of the
// second child from the child's own page, finds the children on their tab, and pays the
// second child's invoice through the sandbox bKash checkout; a guardian without a linked
// child sees the empty home; a tapped notification about a child opens that child's page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * One app and its database serve every test of the file, and the tests run in the order written.
 * The payment test clears the second child's due for good, so a test that needs that due open has
 * to come before it.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
// If startApp rejects, app is never assigned, and the optional call keeps the teardown from adding
// a TypeError to the real failure.
afterAll(() => app?.close());

const KARIM = DEMO_SIGN_INS.guardianTwoChildren.email;

/**
 * The body is left loose here and each caller casts it to the fields it reads. The casts check
 * nothing at run time: a renamed field shows up as undefined in a later step.
 */
type Answer = Record<string, unknown>;

/** What the service answers the guardian, to hold the screens against. */
async function read(path: string, who = KARIM): Promise<Answer> {
  // The token is made for the account directly, so these reads need no browser page and leave the
  // signed-in screens alone.
  const res = await app.service.request('GET', path, { token: app.service.tokenFor(who) });
  // Checked before the body is handed back, so a refused request fails on its status and not later
  // on a missing field.
  expect(res.status).toBe(200);
  return res.body as Answer;
}

/**
 * Turns the student ID people see into the row id that the addresses and the service paths use. A
 * code that matches no student gives no row, and reading its id throws.
 */
function studentId(code: string): string {
  return (app.service.db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

/**
 * The Indian grouping takes the last three digits and then pairs, so 150000 becomes ৳1,50,000 and
 * 0 becomes ৳0. The screens are matched on the exact text, so they must group the same way.
 */
const taka = (n: number) => `৳${n.toLocaleString('en-IN')}`;

/** A text on the page in front (pages under it stay mounted, hidden). */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Takes a page that is not signed in yet and ends on the guardian's home, where the tests of this
 * file go on from.
 */
async function signedIn(page: Page, who: string): Promise<void> {
  await openLogin(page);
  await signIn(page, who);
  await landOn(page, '/guardian');
}

describe('a guardian of two children', () => {
  it("switches between the children's dashboards on the home", async () => {
    const rafi = studentId(DEMO_SIGN_INS.secondStudent.studentId);
    // Without a child in the query the answer is held against Ayesha, the child the home opens on;
    // the next read names the second child and is held against the home after the switch.
    const first = (await read('/api/portal/guardian/dashboard')) as { fees: { totalDue: number } };
    const second = (await read(`/api/portal/guardian/dashboard?child=${rafi}`)) as { fees: { totalDue: number }; recentResults: { title: string; overall: { overallGrade: string } }[] };
    const page = await app.newPage();
    await signedIn(page, KARIM);

    await visible(page, 'Ayesha Karim').waitFor();
    await visible(page, 'Viewing 1 of 2 children').waitFor();
    await visible(page, taka(first.fees.totalDue)).waitFor();
    // The attribute is read once, without retrying, so it comes after the waits that show the
    // child's dashboard is in.
    expect(await page.getByRole('radio', { name: 'Ayesha' }).getAttribute('aria-checked')).toBe('true');
    await audit(page, 'the guardian home');

    await page.getByRole('radio', { name: 'Rafi' }).click();
    await visible(page, 'Rafi Karim').waitFor();
    await visible(page, taka(second.fees.totalDue)).waitFor();
    // The student ID belongs to one child, so this wait proves the switch even if both children
    // happened to owe the same amount.
    await visible(page, DEMO_SIGN_INS.secondStudent.studentId).waitFor();
    expect(await page.getByRole('radio', { name: 'Rafi' }).getAttribute('aria-checked')).toBe('true');
    await audit(page, 'the guardian home, second child');

    // Back to the first child: its answer is there at once.
    await page.getByRole('radio', { name: 'Ayesha' }).click();
    await visible(page, 'Ayesha Karim').waitFor();
    await visible(page, taka(first.fees.totalDue)).waitFor();
  });

  it('opens each page of the second child from the child page, each titled and about that child', async () => {
    const rafi = studentId(DEMO_SIGN_INS.secondStudent.studentId);
    const base = `/api/portal/guardian/children/${rafi}`;
    // All six answers are for the second child, so a section that showed the sister's data would
    // miss the text expected of it below.
    const attendance = (await read(`${base}/attendance`)) as { summary: { percentage: number } };
    const exams = (await read(`${base}/exams`)) as { exams: { title: string }[] };
    const results = (await read(`${base}/results`)) as { history: { title: string; overall: { overallGrade: string } }[] };
    const homework = (await read(`${base}/homework`)) as { homeworks: { title: string }[] };
    const materials = (await read(`${base}/materials`)) as { materials: { title: string }[] };
    const fees = (await read(`${base}/fees`)) as { invoices: { invoiceNumber: string }[] };

    const page = await app.newPage();
    await signedIn(page, KARIM);
    await page.getByRole('radio', { name: 'Rafi' }).click();
    await visible(page, 'Rafi Karim').waitFor();
    await page.getByRole('button', { name: 'Details', exact: true }).click();
    await landOn(page, `/child/${rafi}`);
    // The home under this page stays mounted, so the banner is narrowed to the visible one before
    // its title is read.
    await page.getByRole('banner').filter({ visible: true }).getByText('Rafi Karim').waitFor();
    await visible(page, `ID ${DEMO_SIGN_INS.secondStudent.studentId}`).waitFor();
    await audit(page, "the child's page");

    // Each row holds the menu label, the last part of the address, the title in the banner and a
    // text from the service's answer. Label and title are both spelled out because they differ in
    // case, as in "Exam routine" and "Exam Routine". The [0] reads need at least one exam, result,
    // homework, material and invoice for this child; an empty list throws here, before any section
    // is opened.
    const sections: [string, string, string, string][] = [
      ['Attendance', 'attendance', 'Attendance', `${attendance.summary.percentage}%`],
      ['Exam routine', 'exams', 'Exam Routine', exams.exams[0].title],
      ['Results', 'results', 'Results', results.history[0].title],
      ['Homework', 'homework', 'Homework', homework.homeworks[0].title],
      ['Study materials', 'materials', 'Study Materials', materials.materials[0].title],
      ['Fees & payments', 'fees', 'Fees & Payments', fees.invoices[0].invoiceNumber],
    ];
    // Every round starts and ends on the child's page, because the next menu row can only be
    // clicked there.
    for (const [entry, section, title, shows] of sections) {
      // A menu row reads its label, then its subtitle.
      await page.getByRole('button', { name: new RegExp(`^${entry} `) }).click();
      await landOn(page, `/child/${rafi}/${section}`);
      await page.getByRole('banner').filter({ visible: true }).getByText(title, { exact: true }).waitFor();
      // The title alone would also appear over an empty page; this text shows that the child's own
      // data arrived.
      await visible(page, shows).waitFor();
      await audit(page, `the child's ${section} page`);
      await page.goBack();
      await landOn(page, `/child/${rafi}`);
    }
  });

  it('lists both children on the Children tab, with their shortcuts', async () => {
    const page = await app.newPage();
    await signedIn(page, KARIM);
    await page.getByRole('tab', { name: 'Children' }).click();
    await landOn(page, '/guardian/children');
    await visible(page, '2 children linked to your account').waitFor();
    await audit(page, 'the children tab');
    const rafi = studentId(DEMO_SIGN_INS.secondStudent.studentId);
    // Each child has a "Results" shortcut and nth counts from zero, so nth(1) is the second
    // child's. The address checked next carries that child's id and would expose a changed order.
    await page.getByRole('button', { name: 'Results', exact: true }).nth(1).click();
    await landOn(page, `/child/${rafi}/results`);
  });
});

describe("paying the second child's invoice", () => {
  it('goes from that child\'s fee card through the bKash sandbox, and the child\'s due is zero after while the other\'s is not', async () => {
    const rafi = studentId(DEMO_SIGN_INS.secondStudent.studentId);
    // Read before paying, since the invoice id, its number and the amount are all needed for the
    // checkout. The whole due has to sit in this one invoice: the Pay button is looked up by
    // totalDue, and a single payment must bring it to zero.
    const before = (await read(`/api/portal/guardian/dashboard?child=${rafi}`)) as { fees: { totalDue: number }; nextDue: { invoiceId: string; invoiceNumber: string } };
    // The sister's due is kept from before the payment, to show at the end that it did not move.
    const sister = (await read('/api/portal/guardian/dashboard')) as { fees: { totalDue: number } };
    // With nothing due there would be nothing to pay, so a changed seed fails here and not at a
    // button that never comes.
    expect(before.fees.totalDue).toBeGreaterThan(0);
    const page = await app.newPage();
    await signedIn(page, KARIM);
    await page.getByRole('radio', { name: 'Rafi' }).click();
    await visible(page, taka(before.fees.totalDue)).waitFor();

    await page.getByRole('button', { name: 'Pay now', exact: true }).click();
    await landOn(page, `/pay/${before.nextDue.invoiceId}`);
    await visible(page, 'Amount due').waitFor();
    await audit(page, "the payment screen of the child's invoice");
    await page.getByRole('button', { name: 'Pay with bKash' }).click();
    // The checkout lives in an iframe, which locators of the page do not reach into. A frame
    // locator is resolved only when used, so it can be made before the iframe is there.
    const checkout = page.frameLocator('iframe[title="Checkout of bKash"]');
    await checkout.getByText(before.nextDue.invoiceNumber).waitFor();
    // Paid once the window has slid in, as a hand would.
    await page.getByRole('dialog', { name: 'Pay with bKash' }).waitFor();
    await checkout.getByRole('button', { name: `Pay ${taka(before.fees.totalDue)}` }).click();
    await visible(page, 'Payment successful').waitFor();
    await audit(page, "the success screen of the child's payment");

    await page.getByRole('button', { name: 'Done' }).click();
    await landOn(page, '/guardian');
    // Still the child paid for, now with nothing due.
    await visible(page, 'Rafi Karim').waitFor();
    await visible(page, 'All fees paid').waitFor();
    // The card that says everything is paid is itself a button; it leads to the fees of the child
    // on show, which the address then confirms.
    await page.getByRole('button', { name: /All fees paid/ }).filter({ visible: true }).click();
    await landOn(page, `/child/${rafi}/fees`);
    await visible(page, 'All payments clear').waitFor();
    await visible(page, taka(0)).waitFor();
    await audit(page, "the child's fees, all clear");

    await page.goBack();
    await landOn(page, '/guardian');
    await page.getByRole('radio', { name: 'Ayesha' }).click();
    // The amount read before the payment must still stand for the other child.
    await visible(page, taka(sister.fees.totalDue)).waitFor();
    // Asked again from the service, so the zero is known to be stored and not just drawn on the
    // screen. nextDue has to be null itself; a missing field would not match.
    const after = (await read(`/api/portal/guardian/dashboard?child=${rafi}`)) as { fees: { totalDue: number }; nextDue: null };
    expect(after).toMatchObject({ fees: { totalDue: 0 }, nextDue: null });
  });
});

describe('a guardian without a linked child', () => {
  it('sees the header, the "No children linked" card and the updates, and the same on the Children tab', async () => {
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.guardianNoChildren.email);
    await visible(page, 'Jamal 👋').waitFor();
    await visible(page, 'No children linked').waitFor();
    await visible(page, 'Ask your coaching center to link your child to your account.').waitFor();
    await visible(page, 'Recent updates').waitFor();
    // A count does not wait, and zero would also be true of a page still loading, so it follows
    // the waits for the texts of the empty home.
    expect(await page.getByRole('radio').count()).toBe(0);
    await audit(page, 'the guardian home without children');
    await page.getByRole('tab', { name: 'Children' }).click();
    await landOn(page, '/guardian/children');
    await visible(page, 'No children linked').waitFor();
    await audit(page, 'the children tab without children');
  });
});

describe("a tapped notification about a child", () => {
  it("opens that child's page", async () => {
    const rafi = studentId(DEMO_SIGN_INS.secondStudent.studentId);
    const updates = await read('/api/portal/updates');
    type Item = { type?: string; title: string; notificationId: string; sourceType: string; sourceId: string; studentId?: string };
    // The inbox covers both children, so the type alone is not enough: an alert about the sister
    // would lead to her page.
    const alert = (updates.items as Item[]).find((i) => i.type === 'HOMEWORK_ASSIGNED' && i.studentId === rafi);
    // Stops the test when the seed has no such alert; the non-null assertions below rely on it.
    expect(alert).toBeDefined();

    const page = await app.newPage();
    await signedIn(page, KARIM);
    // The home is waited for so that the app is running when the message is posted. It also shows
    // the first child in front, so the second child's page can only come from the notification's
    // data.
    await visible(page, 'Ayesha Karim').waitFor();
    // The function runs in the browser and cannot see this file's variables, so the data goes in
    // as an argument. The target origin is the page's own, which lets the message be delivered to
    // this same window.
    await page.evaluate((data) => window.postMessage({ type: 'notification-tap', data }, window.location.origin), {
      notificationId: alert!.notificationId,
      type: alert!.type,
      sourceType: alert!.sourceType,
      sourceId: alert!.sourceId,
      studentId: rafi,
    });
    // The child in the address comes from the alert's studentId and the section from its homework
    // type or source.
    await landOn(page, `/child/${rafi}/homework`);
    await page.getByRole('banner').filter({ visible: true }).getByText('Homework', { exact: true }).waitFor();
    await visible(page, 'Exercise 2.1: Sets').waitFor();
    await audit(page, "the child's homework, opened from a notification");
  });
});
