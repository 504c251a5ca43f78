// The front desk looks a student up by phone on the Students tab and opens the profile:
// contact buttons, the dues with the way into collecting them, attendance, the details
// and the guardians.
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

const PHONE = '01812000002';

describe('finding a student', () => {
  it('finds a student by phone and opens the profile', async () => {
    const { name, id } = app.service.db.prepare('SELECT name, id FROM students WHERE phone = ?').get(PHONE) as { name: string; id: string };
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.staff.email);
    await landOn(page, '/staff');
    await page.getByRole('tab', { name: /Students/ }).click();
    await landOn(page, '/staff/students');
    await page.getByText(/^\d+ active · \d+ total · \d+ new in 30 days$/).waitFor();
    await audit(page, 'students');

    // The branch has more students than one page holds: the last of them by name is on a
    // later page, which scrolling to the end of the list brings.
    const inBranch = app.service.db
      .prepare(
        `SELECT s.name FROM students s
           JOIN staff_users u ON u.branch_id = s.branch_id JOIN accounts a ON a.id = u.account_id AND a.email = ?
          ORDER BY s.name COLLATE NOCASE, s.student_id_code, s.id`,
      )
      .all(DEMO_SIGN_INS.staff.email) as { name: string }[];
    expect(inBranch.length).toBeGreaterThan(20);
    const lastRow = page.getByRole('button', { name: new RegExp(`^${inBranch[inBranch.length - 1].name}`) });
    await page.getByTestId('students-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await lastRow.waitFor();

    const search = page.getByRole('textbox', { name: 'Name, student ID or phone' });
    await search.pressSequentially(PHONE, { delay: 20 });
    await page.getByText('1 found', { exact: true }).waitFor();
    const row = page.getByRole('button', { name: new RegExp(`^${name}`) });
    expect(await row.count()).toBe(1);
    await audit(page, 'students searched');

    await row.click();
    await landOn(page, `/manage/students/${id}`);
    await page.getByRole('heading', { name }).waitFor();
    await page.getByRole('button', { name: 'Call', exact: true }).waitFor();
    await page.getByRole('button', { name: 'SMS', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Attendance' }).waitFor();
    await page.getByRole('heading', { name: 'Guardians' }).waitFor();
    await page.getByText('Fees due', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: /^Call 01911/ }).count()).toBeGreaterThan(0);
    await audit(page, 'student profile');

    await page.getByRole('button', { name: 'Collect payment' }).click();
    await landOn(page, `/manage/collect/${id}`);
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.goBack();
    await landOn(page, `/manage/students/${id}`);

    // Clearing the search brings the whole list back.
    await page.goBack();
    await landOn(page, '/staff/students');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByText(/^\d+ active · \d+ total/).waitFor();
  });
});
