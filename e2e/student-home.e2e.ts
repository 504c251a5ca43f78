// A student signs in and lands on the home: the service's own figures, the online exam
// cards with Dhaka times, today's classes with the next one marked, and every page of
// the home reached from it and from the More tab. The browser's clock and zone are the
// service's: Wednesday 4 March 2026, 10:00 in Dhaka (the 4th: "Keep going!" day).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { TEMPLATE_NOW } from '../service/src/testkit/template';
import { fixed } from '../src/portal/decimals';
import { money } from '../src/ui/format';
import { audit } from './support/audit';
import { descriptionOf, landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Dashboard = {
  fees: { totalDue: number };
  nextDue: { invoiceId: string; invoiceNumber: string };
  attendance: { percentage: number; total: number; present: number; late: number; absent: number };
  recentResults: { title: string; rank: number | null; overall: { overallPercentage: number; overallGpa: number; overallGrade: string } }[];
  upcomingExams: { title: string; resultAttemptId?: string }[];
  notices: { title: string }[];
};

async function dashboard(): Promise<Dashboard> {
  const res = await app.service.request('GET', '/api/portal/student/dashboard', { token: app.service.tokenFor(DEMO_SIGN_INS.student.studentId) });
  return res.body as unknown as Dashboard;
}

async function studentHome(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId);
  await landOn(page, '/student');
  await page.getByText('Upcoming exams').waitFor();
}

/** Waits for a text on the page in front (screens under it stay mounted, hidden). */
async function seen(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A button whose name starts with the words `text`: a row reads all its texts ("Class routine Your weekly timetable"). */
function named(text: string): RegExp {
  return new RegExp(`^${escaped(text)}( .*)?$`);
}

/** A button whose name holds the words `text` among the rest of what it shows. */
function holding(text: string): RegExp {
  return new RegExp(`(^| )${escaped(text)}( |$)`);
}

/**
 * Opens a page by one of its buttons, checks where it went (and, for the pages this flow
 * reads, what it shows and the accessibility audit; the other pages are audited by their
 * own flows) and comes back to `from`.
 */
async function visit(page: Page, from: string, button: string | RegExp, path: string, shows?: string | RegExp) {
  const name = typeof button === 'string' ? named(button) : button;
  await page.getByRole('button', { name }).filter({ visible: true }).first().click();
  await landOn(page, path);
  if (shows) {
    await seen(page, shows);
    await audit(page);
  }
  await page.goBack();
  await landOn(page, from);
}

describe('the student home', () => {
  it("greets the student and shows the service's figures", async () => {
    const d = await dashboard();
    const page = await app.newPage();
    await studentHome(page);
    await audit(page, 'the student home');
    const body = await textOf(page.locator('body'));

    expect(body).toContain('Good morning,');
    expect(body).toContain('Ayesha 👋');
    expect(body).toContain('Keep going! Consistency builds success.');
    expect(body).toContain(DEMO_SIGN_INS.student.studentId);
    expect(body).toContain('Class 10 Science · Evening');

    expect(body).toContain(money(d.fees.totalDue));
    expect(body).toContain('Overdue');
    expect(body).toContain(d.nextDue.invoiceNumber);
    const a = d.attendance;
    expect(body).toContain(`${a.percentage}% of ${a.total} classes`);
    expect(body).toContain(`${a.present} present · ${a.late} late · ${a.absent} absent`);

    // The quiz open now, and the one that opens tomorrow at 09:00 in Dhaka.
    expect(body).toContain('Live now · ends 21:00');
    expect(body).toContain('Starts 5 Mar 09:00');

    for (const result of d.recentResults) {
      const line = `${fixed(result.overall.overallPercentage, 1)}% · GPA ${fixed(result.overall.overallGpa, 2)}`;
      expect(body).toContain(result.rank === null ? line : `${line} · Rank ${result.rank}`);
    }
    for (const notice of d.notices) expect(body).toContain(notice.title);
    expect(body).toContain('Missed');
    expect(body).toContain('Submitted');
  });

  it('reads the figures to a screen reader: each card and row is named by all it shows', async () => {
    const d = await dashboard();
    const page = await app.newPage();
    await studentHome(page);
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    const a = d.attendance;
    await button(`Attendance ${a.percentage}% of ${a.total} classes ${a.present} present · ${a.late} late · ${a.absent} absent`).waitFor();
    for (const result of d.recentResults) {
      const line = `${fixed(result.overall.overallPercentage, 1)}% · GPA ${fixed(result.overall.overallGpa, 2)}`;
      await button(`${result.overall.overallGrade} ${result.title} ${result.rank === null ? line : `${line} · Rank ${result.rank}`}`).waitFor();
    }
    // An upcoming exam reads its date tile and its state, an unread update says so first.
    await page.getByRole('button', { name: /^[A-Z]{3} \d{1,2} .+ Missed / }).waitFor();
    expect(await page.getByRole('button', { name: /^Unread / }).count()).toBeGreaterThan(0);

    // Fixed labels keep their words; what the element shows beyond them is its description.
    const bell = button('Notifications');
    expect(await descriptionOf(bell)).toBe('You have unread updates');
    const exam = page.getByRole('button', { name: 'Physics online exam. Live now · ends 21:00. Start exam', exact: true });
    expect(await descriptionOf(exam)).toMatch(/^\d+ minutes, \S/);
    await button('Routine. Weekly timetable').waitFor();
  });

  it('marks the next of today’s classes: Physics at 16:00, not yet ended at 10:00', async () => {
    const page = await app.newPage();
    await studentHome(page);
    await page.getByText("Today's classes").waitFor();
    const next = page.getByText('Next', { exact: true });
    expect(await next.count()).toBe(1);
    // The badge sits in the row of the 16:00 class.
    const row = page.locator('div', { has: page.getByText('16:00', { exact: true }) }).filter({ has: next }).last();
    expect(await textOf(row)).toContain('Physics');
  });

  it('the next morning, tomorrow’s exam reads "Starts today"', async () => {
    const page = await app.newPage();
    // 07:00 in Dhaka on 5 March: the phone's day has turned, the exam opens at 09:00.
    await page.clock.setSystemTime(new Date(TEMPLATE_NOW.getTime() + 21 * 60 * 60 * 1000));
    await studentHome(page);
    const card = page.getByRole('button', { name: /^Chemistry online exam/ });
    expect(await card.getAttribute('aria-label')).toBe('Chemistry online exam. Starts today 09:00. View');
  });

  it('opens every page of the home and comes back', async () => {
    const d = await dashboard();
    const page = await app.newPage();
    await studentHome(page);
    const home = '/student';
    await visit(page, home, 'Profile', '/profile', 'Contact details');
    await visit(page, home, 'Attendance', '/student/attendance', 'Overall attendance');
    await visit(page, home, holding(d.recentResults[0].title), '/student/results', /^Latest result · /);
    await visit(page, home, 'Routine. Weekly timetable', '/timetable', 'Wednesday');
    await visit(page, home, 'Exams. Dates & results', '/exams', 'Model Test 1');
    await visit(page, home, holding('Weekly Test 7'), '/exams', 'Model Test 1');
    await visit(page, home, 'Settings', '/student/more', 'View profile ›');
    // Pages of later work: the way there is what counts here.
    await visit(page, home, 'Notifications', '/notifications');
    await visit(page, home, 'View fees', '/student/fees');
    await visit(page, home, 'Pay now', `/pay/${d.nextDue.invoiceId}`);
    await visit(page, home, /^Physics online exam/, '/online-exams');
    const practice = d.upcomingExams.find((e) => e.resultAttemptId);
    expect(practice).toBeDefined();
    await visit(page, home, holding(practice?.title ?? ''), `/exam-result/${practice?.resultAttemptId}`);
  });

  it('opens the pages of the More tab', async () => {
    const page = await app.newPage();
    await studentHome(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await landOn(page, '/student/more');
    await audit(page);
    // A menu row reads its label and its subtitle; the account card all its lines.
    await page.getByRole('button', { name: 'Homework Assignments & submissions', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ayesha Karim Student · Demo Coaching Centre View profile ›', exact: true }).waitFor();
    const more = '/student/more';
    await visit(page, more, /^Ayesha Karim/, '/profile', 'Contact details');
    await visit(page, more, 'Class routine', '/timetable', 'Wednesday');
    await visit(page, more, 'Exams', '/exams', 'Model Test 1');
    await visit(page, more, 'Change password', '/change-password', 'Current password');
    await visit(page, more, 'Online exams', '/online-exams');
    await visit(page, more, 'Homework', '/homework');
    await visit(page, more, 'Study materials', '/materials');
    await visit(page, more, 'Updates', '/notifications');
  });

  it('shows the error view when the dashboard cannot be read, and "Try again" loads it', async () => {
    const page = await app.newPage();
    await page.route('**/api/portal/student/dashboard', (route) => route.abort('internetdisconnected'));
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.student.studentId);
    await landOn(page, '/student');
    await page.getByText('Could not reach the server. Check your internet connection.').waitFor({ timeout: 20000 });
    await audit(page, 'the student home, failed');
    await page.unroute('**/api/portal/student/dashboard');
    await page.getByRole('button', { name: 'Try again' }).click();
    await seen(page, 'Ayesha 👋');
  });
});
