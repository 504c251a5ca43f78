// The seeded sign-ins, named once for the seed, the tests, the screenshots and the
// README. Every account's password is the DEMO_PASSWORD setting.

export const DEMO_SIGN_INS = {
  owner: { email: 'owner@democoaching.test', phone: '01711000001', name: 'Farhana Rahman' },
  admin: { email: 'admin@democoaching.test', phone: '01711000002', name: 'Kamal Hossain' },
  staff: { email: 'staff@democoaching.test', phone: '01711000003', name: 'Nusrat Jahan' },
  teacher: { email: 'teacher@democoaching.test', phone: '01711000004', name: 'Arif Chowdhury' },
  /** A teacher login not linked to a teacher profile, holding no permissions at all. */
  unlinkedTeacher: { email: 'rafiq@democoaching.test', phone: '01711000005', name: 'Rafiq Islam' },
  /** The main demo student: also signs in with e-mail or phone. */
  student: { studentId: 'DCC-24-00001', email: 'ayesha@student.test', phone: '01812000001', name: 'Ayesha Karim' },
  /** Ayesha's younger brother, in Class 9. */
  secondStudent: { studentId: 'DCC-24-00012', name: 'Rafi Karim' },
  /** Father of Ayesha and Rafi. */
  guardianTwoChildren: { email: 'karim@guardian.test', phone: '01911000001', name: 'Mohammad Karim' },
  guardianOneChild: { email: 'shirin@guardian.test', phone: '01911000002', name: 'Shirin Akter' },
  guardianNoChildren: { email: 'jamal@guardian.test', phone: '01911000003', name: 'Jamal Uddin' },
  /** The small second centre, which has online exams switched off. */
  smallCentreOwner: { email: 'owner@sunrise.test', phone: '01755000001', name: 'Mizanur Rahman' },
  smallCentreStudent: { studentId: 'STH-25-00001', name: 'Oishee Rahman' },
} as const;

export const DEMO_CENTRE_NAME = 'Demo Coaching Centre';
export const SMALL_CENTRE_NAME = 'Sunrise Tutorial Home';
