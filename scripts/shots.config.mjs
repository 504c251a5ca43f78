// The screens `npm run shots` photographs, per audience. `signIn` is the seeded
// identifier to sign in with (none: signed out). A screen's `path` is a route, or an
// async function `({ api }) => route` that finds one through the service (`api(path)`
// answers the JSON of a GET made with the audience's token), for screens with ids.
// Add screens here as they are built.

export const audiences = [
  {
    name: 'signed-out',
    screens: [{ name: 'login', path: '/login' }],
  },
  {
    name: 'owner',
    signIn: 'owner@democoaching.test',
    screens: [
      { name: 'home', path: '/staff' },
      { name: 'attendance', path: '/staff/attendance' },
      { name: 'students', path: '/staff/students' },
      { name: 'fees', path: '/staff/fees' },
      {
        // A student with an overdue bill and one waiting for a discount.
        name: 'collect-fees',
        path: async ({ api }) => `/manage/collect/${(await api('/api/fees/collect/students?q=Tanvir')).students[0].id}`,
      },
      { name: 'more', path: '/staff/more' },
      { name: 'updates', path: '/manage/notifications' },
      { name: 'notices', path: '/manage/notices' },
      { name: 'exam-routine', path: '/manage/exam-schedule' },
      { name: 'omr-papers', path: '/manage/omr' },
      { name: 'scan-id-cards', path: '/manage/scan' },
      { name: 'account', path: '/manage/profile' },
      { name: 'change-password', path: '/change-password' },
    ],
  },
  {
    // Staff of one branch: the account page reads "Your branch only".
    name: 'front-desk',
    signIn: 'staff@democoaching.test',
    screens: [
      { name: 'account', path: '/manage/profile' },
      { name: 'fees', path: '/staff/fees' },
    ],
  },
  {
    name: 'teacher',
    signIn: 'teacher@democoaching.test',
    screens: [
      { name: 'home', path: '/staff' },
      { name: 'attendance', path: '/staff/attendance' },
      { name: 'more', path: '/staff/more' },
    ],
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
        name: 'pay-invoice',
        path: async ({ api }) => {
          const { invoices } = await api('/api/portal/student/fees');
          return `/pay/${invoices.find((i) => i.dueAmount > 0 && i.status !== 'CANCELLED').id}`;
        },
      },
      { name: 'more', path: '/student/more' },
      { name: 'homework', path: '/homework' },
      { name: 'materials', path: '/materials' },
      { name: 'exams', path: '/exams' },
      { name: 'class-routine', path: '/timetable' },
      { name: 'online-exams', path: '/online-exams' },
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
      { name: 'children', path: '/guardian/children' },
      { name: 'updates', path: '/guardian/notices' },
      { name: 'more', path: '/guardian/more' },
      { name: 'profile', path: '/profile' },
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
    ],
  },
];
