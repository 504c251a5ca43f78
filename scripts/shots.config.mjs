// The screens `npm run shots` photographs, per audience. `signIn` is the seeded
// identifier to sign in with (none: signed out). A screen's `path` is a route, or an
// async function `({ api }) => route` that finds one through the service (`api(path,
// { method, body })` answers the JSON of a request made with the audience's token,
// a GET unless told), for screens with ids. `act(page)`, when given, clicks through to
// what is photographed (a dialog) once the screen has settled. An audience's
// `prepare({ api, dir })`, when given, makes files in `dir` before its screens and
// answers them as `act`'s second argument; a `camera` among them (a video file) is
// played as the browser's camera. Screens of an audience are taken in order, so a
// screen that changes data comes after those that show it unchanged. Every screen is
// taken in English and in Bangla: an `act` names what it clicks in both. Add screens
// here as they are built.

import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const ONLINE_EXAMS = '/api/portal/student/online-exams';

/** A name as the English or the Bangla screen writes it, whole. */
function either(english, bangla) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?:${escape(english)}|${escape(bangla)})$`);
}

const { en } = await tsImport('../src/ui/i18n/en.ts', import.meta.url);
const { bn } = await tsImport('../src/ui/i18n/bn.ts', import.meta.url);

/**
 * A catalogue text as the English or the Bangla screen writes it, its values ("{{count}}")
 * as any text; whole unless `{ start: true }` asks for how it begins.
 */
function said(key, { start = false } = {}) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = (tree) => escape(key.split('.').reduce((node, part) => node[part], tree)).replace(/\\\{\\\{\w+\\\}\\\}/g, '.+');
  return new RegExp(`^(?:${pattern(en)}|${pattern(bn)})${start ? '' : '$'}`);
}

/** The payment page of the student's first invoice with money due. */
async function payPath(api) {
  const { invoices } = await api('/api/portal/student/fees');
  return `/pay/${invoices.find((i) => i.dueAmount > 0 && i.status !== 'CANCELLED').id}`;
}

/** The collection page of the first student the search finds. */
async function collectPath(api, name) {
  return `/manage/collect/${(await api(`/api/fees/collect/students?q=${encodeURIComponent(name)}`)).students[0].id}`;
}

/** The attempt of a handed-in exam, by its title. */
async function doneAttempt(api, title) {
  const { exams } = await api(ONLINE_EXAMS);
  return exams.find((e) => e.examTitle === title).attemptId;
}

/** The profile address of the student found by a search of the directory. */
async function studentProfile(api, search) {
  const { students } = await api(`/api/students?search=${encodeURIComponent(search)}`);
  return `/manage/students/${students[0].id}`;
}

/** The exam room of the open exam, starting it the first time (later calls reopen the same attempt). */
async function openExamRoom({ api }) {
  const { exams } = await api(ONLINE_EXAMS);
  const open = exams.find((e) => e.state === 'OPEN' || e.state === 'IN_PROGRESS');
  const { attemptId } = await api(`${ONLINE_EXAMS}/${open.id}/start`, { method: 'POST', body: {} });
  return `/exam/${attemptId}`;
}

/** A day of the demo centre (Asia/Dhaka, UTC+6), `offset` days from today. */
function centreDay(offset = 0) {
  return new Date(Date.now() + 6 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The sheet of a class whose attendance was completed yesterday. */
async function completedSheet({ api }) {
  const answer = await api(`/api/attendance?date=${centreDay(-1)}`);
  const done = (answer.todaysClasses ?? []).find((c) => c.session?.status === 'COMPLETED');
  if (!done) throw new Error('no completed attendance yesterday');
  return `/manage/attendance/${done.session.id}`;
}

/** The sheet of a class with attendance taken: today's when one is started, else yesterday's. */
async function attendanceSheet({ api }) {
  for (const day of [centreDay(0), centreDay(-1), centreDay(-2)]) {
    const answer = await api(`/api/attendance?date=${day}`);
    const taken = (answer.todaysClasses ?? []).filter((c) => c.session);
    const open = taken.find((c) => c.session.status !== 'COMPLETED') ?? taken[0];
    if (open) return `/manage/attendance/${open.session.id}`;
  }
  throw new Error('no attendance session in the last three days');
}

/** The physics class test's answer sheets: the paper, its key and two roster students with no sheet filed. */
async function physicsSheets({ api, dir }) {
  const { papers } = await api('/api/omr/papers');
  const paper = papers.find((p) => p.examTitle === 'Class Test · Physics');
  const base = `/api/exams/${paper.examId}/subjects/${paper.examSubjectId}/omr`;
  const { config, roster } = await api(base);
  const [first, second] = roster.slice(-2);
  const key = config.answerKeys.A;
  const code = (studentId) => ({ examSubjectId: paper.examSubjectId, studentId, questionCount: 40, rollDigits: 2, setCount: 1 });
  const { writeSheetPhotos, writeSheetVideo } = await tsImport('../e2e/support/sheetPhotos.ts', import.meta.url);
  const [marked, hidden] = writeSheetPhotos(dir, [
    // Three answers changed, and question 8 left blank with a light mark the reader flags.
    {
      name: 'marked',
      code: code(first.studentId),
      answers: key.map((a, q) => (q < 3 ? (a === 'A' ? 'B' : 'A') : q === 7 ? '' : a)),
      roll: first.roll.padStart(2, '0'),
      marks: [{ kind: 'answer', group: 7, option: 2, style: 'faint' }],
    },
    { name: 'hidden-squares', code: code(second.studentId), answers: key, roll: second.roll.padStart(2, '0'), hideSquares: [0, 1, 2] },
  ]);
  const camera = path.join(dir, 'sheet.y4m');
  writeSheetVideo(camera, { code: code(first.studentId), answers: key, roll: first.roll.padStart(2, '0') });
  return { camera, marked, hidden };
}

/** Picks photos through the scanner's Gallery button. */
async function pickPhotos(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: said('scanner.galleryLabel') }).click();
  await (await chooser).setFiles(files);
}

const scannerRoute = async ({ api }) => {
  const { papers } = await api('/api/omr/papers');
  const paper = papers.find((p) => p.examTitle === 'Class Test · Physics');
  return `/manage/omr/${paper.examSubjectId}?examId=${paper.examId}&title=Physics`;
};

/** The id of the guardian's child at this place of the children list. */
async function childId(api, index) {
  const { children } = await api('/api/portal/guardian/children');
  return children[index].student.id;
}

/** Every section page of the guardian's child at this place of the children list. */
function childSections(index) {
  return ['attendance', 'exams', 'results', 'fees', 'homework', 'materials'].map((section) => ({
    name: `child-${section}`,
    path: async ({ api }) => `/child/${await childId(api, index)}/${section}`,
  }));
}

/** Scrolls the page's main region down by `by` pixels. */
async function scrollDown(page, by) {
  await page.getByRole('main').first().evaluate((main, y) => main.scrollBy(0, y), by);
}

export const audiences = [
  {
    name: 'signed-out',
    screens: [
      { name: 'login', path: '/login' },
      { name: 'not-found', path: '/no/such/page' },
    ],
  },
  {
    name: 'owner',
    signIn: 'owner@democoaching.test',
    screens: [
      { name: 'home', path: '/staff' },
      // The centre's day below the figures: completion, schedule, exams and activity.
      { name: 'home-below', path: '/staff', act: (page) => scrollDown(page, 700) },
      { name: 'home-bottom', path: '/staff', act: (page) => scrollDown(page, 1400) },
      { name: 'attendance', path: '/staff/attendance' },
      { name: 'students', path: '/staff/students' },
      { name: 'fees', path: '/staff/fees' },
      {
        name: 'fees-search',
        path: '/staff/fees',
        act: async (page) => {
          await page.getByLabel(either('Find student by name, ID or phone', 'নাম, ID বা ফোন দিয়ে শিক্ষার্থী খুঁজুন')).fill('Karim');
          await page.getByRole('button', { name: /^Ayesha Karim/ }).waitFor();
        },
      },
      {
        // A student with an overdue bill and one waiting for a discount.
        name: 'collect-fees',
        path: ({ api }) => collectPath(api, 'Tanvir'),
      },
      {
        name: 'collect-payment',
        path: ({ api }) => collectPath(api, 'Tanvir'),
        act: async (page) => {
          await page.getByRole('button', { name: / (fee|ফি) ৳/ }).first().click();
          await page.getByRole('button', { name: 'bKash', exact: true }).click();
        },
      },
      { name: 'more', path: '/staff/more' },
      { name: 'updates', path: '/manage/notifications' },
      { name: 'student-profile', path: ({ api }) => studentProfile(api, 'DCC-24-00001') },
      {
        // The lower half of the profile: the details and the guardians with their call buttons.
        name: 'student-profile-guardians',
        path: ({ api }) => studentProfile(api, 'DCC-24-00001'),
        act: (page) => page.getByRole('heading', { name: either('Guardians', 'অভিভাবক') }).scrollIntoViewIfNeeded(),
      },
      { name: 'notices', path: '/manage/notices' },
      {
        name: 'notice-expanded',
        path: '/manage/notices',
        act: (page) => page.getByRole('button', { name: /Annual prize-giving ceremony/ }).click(),
      },
      {
        name: 'notice-composer',
        path: '/manage/notices',
        act: async (page) => {
          await page.getByRole('button', { name: either('New notice', 'নতুন নোটিশ') }).click();
          await page.getByLabel(either('Title', 'শিরোনাম')).fill('Mock test on Saturday');
          await page.getByLabel(either('Notice', 'নোটিশ')).fill('Bring your admit card and two pencils.\nThe test starts at 10:00.');
          await page.getByRole('button', { name: either('Students', 'শিক্ষার্থী') }).click();
        },
      },
      {
        // Publishing asks first, naming who gets the notice.
        name: 'notice-publish-question',
        path: '/manage/notices',
        act: async (page) => {
          await page.getByRole('button', { name: said('notices.newNotice') }).click();
          await page.getByLabel(said('notices.title')).fill('Centre closed on Friday');
          await page.getByLabel(said('notices.notice')).fill('The centre stays closed for the national holiday.');
          await page.getByRole('button', { name: said('notices.publish') }).click();
          await page.getByRole('dialog', { name: said('notices.publishTo') }).waitFor();
        },
      },
      { name: 'exam-routine', path: '/manage/exam-schedule' },
      { name: 'omr-papers', path: '/manage/omr' },
      { name: 'scan-id-cards', path: '/manage/scan' },
      { name: 'attendance-sheet', path: attendanceSheet },
      {
        // A completed sheet, asking why it is being reopened.
        name: 'attendance-sheet-reopen',
        path: completedSheet,
        act: (page) => page.getByRole('button', { name: either('Reopen to edit', 'বদলাতে আবার খুলুন') }).click(),
      },
      { name: 'account', path: '/manage/profile' },
      { name: 'change-password', path: '/change-password' },
      {
        // Without a network: a mark saved into the outbox shows as not sent yet, under
        // the offline note and the strip that counts what waits.
        name: 'attendance-sheet-offline',
        path: attendanceSheet,
        act: async (page) => {
          await page.context().setOffline(true);
          await page.getByRole('radio', { name: /: (late|দেরিতে)$/, checked: false }).first().click();
          await page.getByRole('button', { name: said('sheet.saveCount') }).click();
          await page.getByText(said('offline.notSentYet')).first().waitFor();
        },
      },
      {
        // The list of what waits, opened from the strip.
        name: 'outbox',
        path: attendanceSheet,
        act: async (page) => {
          await page.context().setOffline(true);
          await page.getByRole('radio', { name: /: (excused|ছুটিতে)$/, checked: false }).first().click();
          await page.getByRole('button', { name: said('sheet.saveCount') }).click();
          await page.getByRole('button', { name: said('offline.waiting_other', { start: true }) }).click();
          await page.getByText(said('outbox.introOffline')).waitFor();
        },
      },
    ],
  },
  {
    // Staff of one branch: the account page reads "Your branch only", and the home and
    // the day view hold that branch's classes only.
    name: 'front-desk',
    signIn: 'staff@democoaching.test',
    screens: [
      { name: 'home', path: '/staff' },
      { name: 'attendance', path: '/staff/attendance' },
      { name: 'scan-id-cards', path: '/manage/scan' },
      {
        // The outcome of a typed Student ID (whatever the clock says about classes now).
        name: 'scan-typed-id',
        path: '/manage/scan',
        act: async (page) => {
          await page.getByLabel(either("Card won't scan? Type the Student ID", 'কার্ড স্ক্যান হচ্ছে না? Student ID লিখুন')).fill('DCC-24-00012');
          await page.getByRole('button', { name: either('Mark present', 'উপস্থিত করুন') }).click();
          await page.getByText('DCC-24-00012', { exact: true }).waitFor();
        },
      },
      { name: 'attendance-sheet', path: attendanceSheet },
      { name: 'account', path: '/manage/profile' },
      { name: 'students', path: '/staff/students' },
      {
        name: 'students-search',
        path: '/staff/students',
        act: async (page) => {
          await page.getByRole('textbox', { name: either('Name, student ID or phone', 'নাম, Student ID বা ফোন') }).fill('Karim');
          await page.getByText(said('directory.found')).waitFor();
        },
      },
      // Left the centre: the status badge, and no batches on the profile.
      { name: 'student-profile-inactive', path: ({ api }) => studentProfile(api, 'Nafis Anjum') },
      { name: 'notices', path: '/manage/notices' },
      { name: 'fees', path: '/staff/fees' },
    ],
  },
  {
    name: 'teacher',
    signIn: 'teacher@democoaching.test',
    screens: [
      { name: 'home', path: '/staff' },
      // The teacher's classes, marks to enter, batches and notices.
      { name: 'home-below', path: '/staff', act: (page) => scrollDown(page, 700) },
      { name: 'home-bottom', path: '/staff', act: (page) => scrollDown(page, 1400) },
      { name: 'attendance', path: '/staff/attendance' },
      { name: 'attendance-sheet', path: attendanceSheet },
      {
        // A mark changed and not yet saved: the row tinted, the count on Save.
        name: 'attendance-sheet-changed',
        path: attendanceSheet,
        act: (page) => page.getByRole('radio', { name: /: (late|দেরিতে)$/, checked: false }).first().click(),
      },
      { name: 'scan-id-cards', path: '/manage/scan' },
      { name: 'more', path: '/staff/more' },
      { name: 'my-exam-routine', path: '/manage/exam-schedule' },
      {
        // The question before taking attendance of the day's last class while it has not
        // begun. After it has begun the tap opens its sheet instead, which is what shows.
        name: 'attendance-start-warning',
        path: '/staff',
        act: async (page) => {
          const rows = page.getByRole('button', { name: /^[\d০-৯]{2}:[\d০-৯]{2}/ }).filter({ visible: true });
          await rows.first().waitFor();
          await rows.last().click();
          await page.getByRole('dialog', { name: said('staffHome.earlyStart') }).or(page.getByText(said('sheet.markRest'))).first().waitFor();
        },
      },
    ],
  },
  {
    // Grading answer sheets with a camera (a sheet held still in front of it) and with
    // photos picked from the files; the last screens save sheets.
    name: 'teacher-grading',
    signIn: 'teacher@democoaching.test',
    prepare: physicsSheets,
    screens: [
      { name: 'omr-papers', path: '/manage/omr' },
      { name: 'omr-scanner-guide', path: scannerRoute, act: (page) => page.getByText(said('scanner.guideReady')).waitFor({ timeout: 20000 }) },
      {
        name: 'omr-corners',
        path: scannerRoute,
        act: async (page, { hidden }) => {
          await pickPhotos(page, [hidden]);
          await page.getByText(said('corners.title')).waitFor({ timeout: 30000 });
        },
      },
      {
        name: 'omr-review',
        path: scannerRoute,
        act: async (page, { marked }) => {
          await pickPhotos(page, [marked]);
          await page.getByText(said('scanner.reviewTitle')).waitFor({ timeout: 30000 });
        },
      },
      {
        name: 'omr-sheet-preview',
        path: scannerRoute,
        act: async (page, { marked }) => {
          await pickPhotos(page, [marked]);
          await page.getByRole('button', { name: said('scanner.save') }).click({ timeout: 30000 });
          await page.getByRole('button', { name: /(correct|ঠিক) · .* (wrong|ভুল)/ }).click({ timeout: 30000 });
          await page.getByText(said('scanner.legend')).waitFor();
        },
      },
      {
        // Without a network the phone reads the sheet itself; the saved sheet waits to be sent.
        name: 'omr-kept-offline',
        path: scannerRoute,
        act: async (page, { marked }) => {
          await page.getByRole('button', { name: said('scanner.galleryLabel') }).waitFor();
          await page.context().setOffline(true);
          await pickPhotos(page, [marked]);
          await page.getByRole('button', { name: said('scanner.save') }).click({ timeout: 30000 });
          await page.getByText(said('offline.notSentYet')).waitFor({ timeout: 30000 });
        },
      },
      {
        name: 'omr-results',
        path: scannerRoute,
        act: async (page, { marked }) => {
          await pickPhotos(page, [marked]);
          await page.getByRole('button', { name: said('scanner.save') }).click({ timeout: 30000 });
          await page.getByText(said('scanner.scannedCount')).waitFor({ timeout: 30000 });
          await page.getByRole('button', { name: said('scanner.resultsLabel') }).click();
          await page.getByText(said('scanner.resultsTitle')).first().waitFor();
        },
      },
    ],
  },
  {
    // A teacher login without any right: the dashboard refuses it, the home keeps the
    // header and the one quick action left.
    name: 'teacher-no-rights',
    signIn: 'rafiq@democoaching.test',
    screens: [{ name: 'home', path: '/staff' }],
  },
  {
    name: 'student',
    signIn: 'DCC-24-00001',
    screens: [
      { name: 'home', path: '/student' },
      { name: 'attendance', path: '/student/attendance' },
      { name: 'results', path: '/student/results' },
      { name: 'fees', path: '/student/fees' },
      {
        name: 'fees-details',
        path: '/student/fees',
        act: (page) => page.getByRole('button', { name: /^(View details|বিস্তারিত দেখুন)$/ }).nth(2).click(),
      },
      {
        name: 'fees-history',
        path: '/student/fees',
        act: (page) => page.getByRole('tab', { name: /^(Payment history|পেমেন্টের ইতিহাস)$/ }).click(),
      },
      {
        // The dues kept on the phone, shown offline with their age; paying waits for a connection.
        name: 'fees-offline',
        path: '/student/fees',
        act: async (page) => {
          await page.context().setOffline(true);
          await page.getByText(said('offline.noteUpdated')).waitFor();
        },
      },
      { name: 'pay-invoice', path: ({ api }) => payPath(api) },
      {
        name: 'pay-invoice-manual',
        path: ({ api }) => payPath(api),
        act: (page) => page.getByRole('button', { name: /^(Paid another way\?|অন্যভাবে দিয়েছেন\?)/ }).click(),
      },
      {
        name: 'checkout-window',
        path: ({ api }) => payPath(api),
        act: async (page) => {
          await page.getByRole('button', { name: /^(Pay with bKash|bKash দিয়ে দিন)$/ }).click();
          // After the English pass has reported a payment by hand, paying online asks first.
          const checkout = page.frameLocator('iframe').getByRole('button', { name: /^Pay ৳/ });
          const asWell = page.getByRole('dialog', { name: said('pay.onlineAsWellTitle') });
          const seen = (locator, name) => locator.waitFor().then(() => name, () => 'nothing');
          const first = await Promise.race([seen(checkout, 'checkout'), seen(asWell, 'question')]);
          if (first === 'question') {
            await asWell.getByRole('button', { name: said('pay.payOnline') }).click();
            await checkout.waitFor();
          }
        },
      },
      {
        // A payment reported by hand and not yet verified: the card above the ways to pay.
        name: 'pay-invoice-reported',
        path: async ({ api }) => {
          const pay = await payPath(api);
          const invoiceId = pay.split('/').pop();
          await api(`/api/portal/payments/${invoiceId}/manual-submit`, {
            method: 'POST',
            body: { paymentMethod: 'BKASH', amount: 500, transactionId: 'BK7K2M9Q1X', senderMobile: '01812000001' },
          });
          return pay;
        },
      },
      {
        // Paying online while that report waits asks first.
        name: 'pay-invoice-pay-again',
        path: ({ api }) => payPath(api),
        act: async (page) => {
          await page.getByRole('button', { name: /^(Pay with bKash|bKash দিয়ে দিন)$/ }).click();
          await page.getByRole('dialog', { name: said('pay.onlineAsWellTitle') }).waitFor();
        },
      },
      { name: 'more', path: '/student/more' },
      { name: 'more-display', path: '/student/more', act: (page) => page.getByRole('heading', { name: said('display.heading') }).scrollIntoViewIfNeeded() },
      { name: 'homework', path: '/homework' },
      {
        name: 'homework-detail',
        path: async ({ api }) => {
          const { homeworks } = await api('/api/portal/student/homework');
          return `/homework/${homeworks.find((h) => h.computedStatus === 'RETURNED').id}`;
        },
      },
      { name: 'materials', path: '/materials' },
      {
        // The PDF viewer, every page drawn.
        name: 'materials-pdf',
        path: '/materials',
        act: async (page) => {
          await page.getByRole('button', { name: /Motion notes\.pdf/ }).first().click();
          await page.frameLocator('iframe[title="Motion notes.pdf"]').locator('body[data-drawn]').waitFor();
        },
      },
      {
        name: 'materials-picture',
        path: '/materials',
        act: async (page) => {
          await page.getByRole('button', { name: /Circuit diagram\.png/ }).first().click();
          await page.getByRole('img', { name: 'Circuit diagram.png' }).waitFor();
        },
      },
      { name: 'exams', path: '/exams' },
      { name: 'class-routine', path: '/timetable' },
      { name: 'online-exams', path: '/online-exams' },
      {
        name: 'online-exam-start',
        path: '/online-exams',
        // The English pass starts the exam, so the Bangla one finds it under way.
        act: (page) => page.getByRole('button', { name: /Start exam|পরীক্ষা শুরু করুন|পরীক্ষা চালিয়ে যান/ }).click(),
      },
      { name: 'exam-result-review', path: async ({ api }) => `/exam-result/${await doneAttempt(api, 'Practice Test 2')}` },
      { name: 'exam-result', path: async ({ api }) => `/exam-result/${await doneAttempt(api, 'Chapter 2 Quiz: Measurement')}` },
      // Starts the open exam, so it comes after every screen that shows it not started.
      { name: 'exam-room', path: openExamRoom, act: (page) => page.getByRole('radio').nth(1).click() },
      { name: 'exam-navigator', path: openExamRoom, act: (page) => page.getByRole('button', { name: said('examRoom.allQuestions') }).click() },
      {
        name: 'exam-departure-warning',
        path: openExamRoom,
        act: async (page) => {
          // The page is hidden and shown again, as when the student switches apps.
          for (const hidden of [true, false]) {
            await page.evaluate((h) => {
              Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
              document.dispatchEvent(new Event('visibilitychange'));
            }, hidden);
          }
          await page.getByText(said('examRoom.leftTitle')).waitFor();
        },
      },
      {
        name: 'exam-unsaved-answers',
        path: openExamRoom,
        act: async (page) => {
          // No save gets through: handing in gives up after its retries and asks.
          await page.route('**/answer', (route) => route.abort());
          await page.getByRole('radio').nth(2).click();
          await page.getByRole('button', { name: said('examRoom.allQuestions') }).click();
          await page.getByRole('button', { name: said('examRoom.submitExam') }).click();
          await page.getByRole('button', { name: said('examRoom.submitNow') }).click();
          await page.getByText(said('examRules.unsavedTitle')).waitFor({ timeout: 20000 });
        },
      },
      {
        name: 'exam-submit',
        path: openExamRoom,
        act: async (page) => {
          await page.getByRole('button', { name: said('examRoom.allQuestions') }).click();
          await page.getByRole('button', { name: said('examRoom.submitExam') }).click();
        },
      },
      { name: 'updates', path: '/notifications' },
      { name: 'profile', path: '/profile' },
      { name: 'change-password', path: '/change-password' },
    ],
  },
  {
    name: 'guardian',
    signIn: 'karim@guardian.test',
    screens: [
      { name: 'home', path: '/guardian' },
      { name: 'home-below', path: '/guardian', act: (page) => scrollDown(page, 700) },
      { name: 'home-bottom', path: '/guardian', act: (page) => scrollDown(page, 1400) },
      {
        name: 'home-second-child',
        path: '/guardian',
        act: async (page) => {
          await page.getByRole('radio', { name: 'Rafi' }).click();
          await page.getByText('Rafi Karim', { exact: true }).waitFor();
        },
      },
      { name: 'children', path: '/guardian/children' },
      { name: 'child', path: async ({ api }) => `/child/${await childId(api, 1)}` },
      ...childSections(1),
      { name: 'child-unknown-section', path: async ({ api }) => `/child/${await childId(api, 1)}/timetable` },
      { name: 'updates', path: '/guardian/notices' },
      { name: 'more', path: '/guardian/more' },
      { name: 'profile', path: '/profile' },
    ],
  },
  {
    name: 'guardian-one-child',
    signIn: 'shirin@guardian.test',
    screens: [
      { name: 'home', path: '/guardian' },
      { name: 'children', path: '/guardian/children' },
      { name: 'child', path: async ({ api }) => `/child/${await childId(api, 0)}` },
      ...childSections(0),
    ],
  },
  {
    name: 'guardian-no-children',
    signIn: 'jamal@guardian.test',
    screens: [
      { name: 'home', path: '/guardian' },
      { name: 'children', path: '/guardian/children' },
    ],
  },
  {
    // A centre with online exams off: the student's More page has no "Online exams".
    name: 'small-centre-student',
    signIn: 'STH-25-00001',
    screens: [
      { name: 'more', path: '/student/more' },
      { name: 'attendance', path: '/student/attendance' },
      { name: 'results', path: '/student/results' },
      { name: 'profile', path: '/profile' },
      // Reached by address only: the centre has online exams off.
      { name: 'online-exams', path: '/online-exams' },
    ],
  },
];
