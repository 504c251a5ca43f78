// "Demo Coaching Centre": two branches, staff of every role, five teachers, three
// batches in two classes with a weekly routine, thirty students and their guardians.
// The academic record, fees and content are added by the other demo* modules.
import { jsonText } from '../db/sql';
import { PERMISSIONS, type Permission } from '../domain/permissions';
import { toPaisa } from '../domain/money';
import { DEMO_CENTRE_NAME, DEMO_SIGN_INS } from './demoSignIns';
import type { SeedWriter } from './writer';

/**
 * These keys join the routine, the teaching table and the batch specs. Each is a Record over this
 * type, so a new key fails to compile until all of them have an entry.
 */
export type BatchKey = 'C10S' | 'C9S' | 'C10B';
export type SubjectKey = 'PHY' | 'CHE' | 'HMATH' | 'MATH' | 'BIO' | 'ENG' | 'ICT' | 'ACC' | 'FIN' | 'BENT';
/**
 * The key is also how a slot finds its teacher record, and attendance seeding tests for ARIF by
 * name, so renaming one means changing those places too.
 */
export type TeacherKey = 'ARIF' | 'SHARMIN' | 'TANVIR' | 'MAHMUDA' | 'REZAUL';

/**
 * One student as the later seed steps need it. ability and attendanceRate live only here: they
 * steer the random draws and are not written to the student's row.
 */
export type DemoStudent = {
  id: string;
  code: string;
  name: string;
  batch: BatchKey;
  /**
   * Counted separately within each batch, starting at 1.
   */
  roll: string;
  accountId: string;
  /** How well the student does in tests, 0 to 1. */
  ability: number;
  /** How often the student comes to class, 0 to 1. */
  attendanceRate: number;
  /**
   * The first date on which the student can be marked in a class.
   */
  joinedOn: string;
  /**
   * Null while the student is still in the batch; otherwise the first date without classes.
   */
  leftOn: string | null;
  /** The guardian record that heads the student's guardians. */
  guardianId: string;
};

/**
 * The in-memory twin of a class_schedules row. It keeps the offset from today instead of a weekday
 * name, so past days can be matched by arithmetic modulo 7.
 */
export type DemoSlot = {
  id: string;
  batch: BatchKey;
  subject: SubjectKey;
  teacher: TeacherKey;
  /**
   * The batch's usual room, filled in even for an online slot, whose schedule row has no room.
   * Check online before using it.
   */
  roomId: string;
  /** Days after today's weekday: the slot meets on weekday(today + offset) every week. */
  offset: number;
  /**
   * Zero-padded HH:MM, since it is sorted as text and cut at fixed positions.
   */
  start: string;
  end: string;
  online: boolean;
};

/**
 * The ids and figures the later seed steps build on, so they need not query the database for what
 * was just created. It also carries the writer, and through it the calendar and the random source.
 */
export type Demo = {
  w: SeedWriter;
  branchMain: string;
  branchMirpur: string;
  /**
   * The academic session, not an attendance session.
   */
  sessionId: string;
  classes: { class9: string; class10: string };
  groups: { science: string; business: string };
  subjects: Record<SubjectKey, { id: string; name: string }>;
  teachers: Record<TeacherKey, { id: string; name: string }>;
  /**
   * fee is the amount before toPaisa; the batch row stores the converted one.
   */
  batches: Record<BatchKey, { id: string; name: string; fee: number; branchId: string; classId: string; subjects: SubjectKey[] }>;
  /**
   * Ids of staff_users rows, used where a record names who did something. The login accounts
   * behind them are in staffAccounts, under the same keys.
   */
  staff: { owner: string; admin: string; frontDesk: string; teacher: string; unlinked: string };
  staffAccounts: { owner: string; admin: string; frontDesk: string; teacher: string; unlinked: string };
  students: DemoStudent[];
  slots: DemoSlot[];
  guardians: { karim: { id: string; accountId: string }; shirin: { id: string; accountId: string }; jamal: { id: string; accountId: string } };
  /** The first day of the attendance history. */
  termStart: string;
};

/**
 * Ten whole weeks, so each weekday of the routine occurs equally often before today. It also
 * reaches past the start of last month, which is at most 61 days back, so there are class days for
 * the late medical excuse to choose from.
 */
export const TERM_DAYS = 70;

/**
 * Name and stored code. The code is not always the key: HMATH is stored as HMT, MATH as MAT and
 * BENT as BEN.
 */
const SUBJECTS: Record<SubjectKey, [string, string]> = {
  PHY: ['Physics', 'PHY'],
  CHE: ['Chemistry', 'CHE'],
  HMATH: ['Higher Mathematics', 'HMT'],
  MATH: ['Mathematics', 'MAT'],
  BIO: ['Biology', 'BIO'],
  ENG: ['English', 'ENG'],
  ICT: ['ICT', 'ICT'],
  ACC: ['Accounting', 'ACC'],
  FIN: ['Finance & Banking', 'FIN'],
  BENT: ['Business Entrepreneurship', 'BEN'],
};

/**
 * ARIF takes his name from the sign-in details, so the teacher record and the staff login agree.
 * The first word of each name becomes the email address, so first names must stay distinct.
 */
const TEACHERS: Record<TeacherKey, { name: string; designation: string; phone: string }> = {
  ARIF: { name: DEMO_SIGN_INS.teacher.name, designation: 'Senior Teacher, Physics & Mathematics', phone: '01711000004' },
  SHARMIN: { name: 'Sharmin Akter', designation: 'Teacher, Chemistry & Biology', phone: '01711000011' },
  TANVIR: { name: 'Tanvir Ahmed', designation: 'Teacher, English & ICT', phone: '01711000012' },
  MAHMUDA: { name: 'Mahmuda Begum', designation: 'Teacher, Mathematics', phone: '01711000013' },
  REZAUL: { name: 'Rezaul Karim', designation: 'Teacher, Business Studies', phone: '01711000014' },
};

/** Who teaches what to whom. */
export const TEACHING: Record<BatchKey, Partial<Record<SubjectKey, TeacherKey>>> = {
  C10S: { PHY: 'ARIF', CHE: 'SHARMIN', HMATH: 'MAHMUDA', ENG: 'TANVIR', ICT: 'TANVIR' },
  C9S: { PHY: 'ARIF', CHE: 'SHARMIN', MATH: 'MAHMUDA', BIO: 'SHARMIN', ENG: 'TANVIR' },
  C10B: { ACC: 'REZAUL', FIN: 'REZAUL', BENT: 'REZAUL', MATH: 'ARIF', ENG: 'TANVIR' },
};

/**
 * The weekly routine, by days after today's weekday: each batch meets six days a week
 * with two classes a day, so whatever the weekday the database is made on, today has
 * classes (the demo teacher teaches three of them).
 */
const ROUTINE: Record<BatchKey, { times: [string, string][]; days: (SubjectKey[] | null)[]; online?: [number, number] }> = {
  C9S: {
    times: [
      ['08:00', '09:00'],
      ['09:15', '10:15'],
    ],
    days: [['MATH', 'PHY'], ['BIO', 'ENG'], ['CHE', 'MATH'], null, ['PHY', 'BIO'], ['ENG', 'CHE'], ['MATH', 'PHY']],
  },
  C10S: {
    times: [
      ['16:00', '17:00'],
      ['17:15', '18:15'],
    ],
    days: [['PHY', 'ICT'], ['CHE', 'HMATH'], ['PHY', 'ENG'], ['CHE', 'ICT'], ['HMATH', 'PHY'], null, ['ENG', 'CHE']],
    // Today's ICT class is held online.
    online: [0, 1],
  },
  C10B: {
    times: [
      ['18:30', '19:30'],
      ['19:45', '20:45'],
    ],
    days: [['ACC', 'MATH'], null, ['FIN', 'ENG'], ['BENT', 'ACC'], ['MATH', 'FIN'], ['ENG', 'BENT'], ['ACC', 'MATH']],
  },
};

/**
 * joined and left are day offsets, negative for the past. left closes the batch membership, while
 * inactive sets the student and enrolment status; neither implies the other, so a student who has
 * gone needs both.
 */
type StudentSpec = [name: string, gender: 'Female' | 'Male', batch: BatchKey, ability: number, attendance: number, extra?: { joined?: number; left?: number; inactive?: boolean }];

/** Thirty students; the position in this list gives the student ID (DCC-24-000NN). */
const STUDENTS: StudentSpec[] = [
  ['Ayesha Karim', 'Female', 'C10S', 0.82, 0.92],
  ['Tanvir Rahman', 'Male', 'C10S', 0.7, 0.88],
  ['Nusaiba Islam', 'Female', 'C10S', 0.9, 0.97],
  ['Sakib Hasan', 'Male', 'C10S', 0.58, 0.8],
  ['Farzana Yasmin', 'Female', 'C10S', 0.76, 0.9],
  ['Mehedi Hasan', 'Male', 'C10S', 0.52, 0.62],
  ['Raisa Chowdhury', 'Female', 'C10S', 0.86, 0.95],
  ['Arnob Saha', 'Male', 'C10S', 0.45, 0.74],
  ['Tasnim Ahmed', 'Female', 'C10S', 0.66, 0.86],
  ['Zarif Hossain', 'Male', 'C10S', 0.73, 0.91],
  ['Lamia Sultana', 'Female', 'C10S', 0.8, 0.89],
  ['Rafi Karim', 'Male', 'C9S', 0.74, 0.94],
  ['Sumaiya Akter', 'Female', 'C9S', 0.68, 0.9],
  ['Imran Kabir', 'Male', 'C9S', 0.55, 0.7],
  ['Jannatul Ferdous', 'Female', 'C9S', 0.88, 0.96],
  ['Shahriar Alam', 'Male', 'C9S', 0.62, 0.85],
  ['Nabila Haque', 'Female', 'C9S', 0.79, 0.93],
  ['Tahsin Reza', 'Male', 'C9S', 0.6, 0.82],
  ['Mim Rahman', 'Female', 'C9S', 0.71, 0.88],
  ['Ariful Islam', 'Male', 'C9S', 0.5, 0.66],
  ['Sadia Afrin', 'Female', 'C9S', 0.77, 0.95, { joined: -18 }],
  ['Nafis Anjum', 'Male', 'C9S', 0.57, 0.78, { left: -14, inactive: true }],
  ['Tahmid Hasan', 'Male', 'C10B', 0.63, 0.84],
  ['Fahim Morshed', 'Male', 'C10B', 0.69, 0.87],
  ['Anika Tabassum', 'Female', 'C10B', 0.84, 0.94],
  ['Rakibul Hasan', 'Male', 'C10B', 0.48, 0.72],
  ['Sharmin Nahar', 'Female', 'C10B', 0.75, 0.9],
  ['Towhid Alam', 'Male', 'C10B', 0.59, 0.81],
  ['Priya Das', 'Female', 'C10B', 0.81, 0.93, { joined: -25 }],
  ['Jubayer Ahmed', 'Male', 'C10B', 0.64, 0.89, { joined: -9 }],
];

/**
 * Picked by serial modulo 12, so the names repeat: serials 2 and 14 both take the third entry and
 * differ by the student's surname.
 */
const FATHERS = ['Abdul', 'Mahbub', 'Shafiqul', 'Nurul', 'Habibur', 'Anwar', 'Golam', 'Jahangir', 'Monirul', 'Aminul', 'Selim', 'Khorshed'];

// The front desk scans ID cards at the door, so it may mark attendance too.
const FRONT_DESK_PERMISSIONS: Permission[] = ['students.read', 'fees.collect', 'attendance.read', 'attendance.update', 'notices.create'];
/**
 * Held by the linked teacher only; the unlinked one is created with an empty list.
 */
const TEACHER_PERMISSIONS: Permission[] = [
  'attendance.read',
  'attendance.create',
  'attendance.update',
  'students.read',
  'exams.read',
  'exams.marks.enter',
];

/**
 * Writes the centre's structure and returns the handles to it. Each step uses ids from the ones
 * before: branches before rooms and teachers, teachers before staff, batches before slots and
 * students. Moving a block up breaks that chain.
 */
export function seedDemoStructure(w: SeedWriter): Demo {
  const { cal } = w;
  // Lies before the session start and the batches' creation at day -210, so the things they belong
  // to are older.
  const created = cal.at(-400, '10:00');

  const branchMain = w.own('branches', { name: 'Dhanmondi', address: 'House 12, Road 7, Dhanmondi, Dhaka', phone: '01711000100', created_at: created });
  const branchMirpur = w.own('branches', { name: 'Mirpur', address: 'Plot 5, Section 10, Mirpur, Dhaka', phone: '01711000200', created_at: created });
  const rooms = {
    r102: w.own('rooms', { branch_id: branchMain, name: 'Room 102', capacity: 30 }),
    r201: w.own('rooms', { branch_id: branchMain, name: 'Room 201', capacity: 30 }),
    m1: w.own('rooms', { branch_id: branchMirpur, name: 'Room M-1', capacity: 25 }),
  };
  // Each batch has its own room, so classes of different batches cannot clash over one.
  const batchRoom: Record<BatchKey, string> = { C9S: rooms.r102, C10S: rooms.r201, C10B: rooms.m1 };

  // The session spans 365 days around today, and its name is cut from the two end dates. Created
  // on 2025-03-15, it runs from 2024-08-27 to 2025-08-27 and is called Session 2024–25.
  const startYear = cal.day(-200).slice(0, 4);
  const endYear = cal.day(165).slice(2, 4);
  const sessionId = w.own('academic_sessions', {
    name: `Session ${startYear}–${endYear}`,
    start_date: cal.day(-200),
    end_date: cal.day(165),
    is_current: true,
  });
  const classes = {
    class9: w.own('academic_classes', { name: 'Class 9', position: 9 }),
    class10: w.own('academic_classes', { name: 'Class 10', position: 10 }),
  };
  const groups = {
    science: w.own('academic_groups', { name: 'Science' }),
    business: w.own('academic_groups', { name: 'Business Studies' }),
  };

  // Object.fromEntries loses the key type, and the cast restores it. That holds because SUBJECTS
  // has an entry for each key.
  const subjects = Object.fromEntries(
    Object.entries(SUBJECTS).map(([key, [name, code]]) => [key, { id: w.own('subjects', { name, code }), name }]),
  ) as Demo['subjects'];

  // Keyed the same way as TEACHERS, so a TeacherKey leads straight to the id. Only REZAUL belongs
  // to the Mirpur branch.
  const teachers = Object.fromEntries(
    Object.entries(TEACHERS).map(([key, t]) => [
      key,
      {
        id: w.own('teachers', {
          branch_id: key === 'REZAUL' ? branchMirpur : branchMain,
          name: t.name,
          designation: t.designation,
          phone: t.phone,
          email: `${t.name.split(' ')[0].toLowerCase()}@democoaching.test`,
          created_at: created,
        }),
        name: t.name,
      },
    ]),
  ) as Demo['teachers'];

  // Creates the login first, because the staff row stores its id, and returns both ids. Without
  // extra, the staff row is tied to no branch and no teacher record.
  const staffUser = (
    who: { email: string; phone: string; name: string },
    role: string,
    permissions: readonly string[],
    extra: { branch?: string; teacher?: string } = {},
  ) => {
    const accountId = w.account('STAFF', { email: who.email, phone: who.phone });
    const id = w.own('staff_users', {
      account_id: accountId,
      branch_id: extra.branch ?? null,
      teacher_id: extra.teacher ?? null,
      name: who.name,
      role,
      permissions: jsonText(permissions),
      created_at: created,
    });
    return { id, accountId };
  };
  // The owner's stored list is empty on purpose: an owner holds every right by role.
  const owner = staffUser(DEMO_SIGN_INS.owner, 'OWNER', []);
  // Unlike the owner, the admin has the full permission list stored.
  const admin = staffUser(DEMO_SIGN_INS.admin, 'ADMIN', PERMISSIONS);
  const frontDesk = staffUser(DEMO_SIGN_INS.staff, 'STAFF', FRONT_DESK_PERMISSIONS, { branch: branchMain });
  // The teacher_id link ties this login to ARIF's classes, and his sessions are recorded under
  // this staff id.
  const teacher = staffUser(DEMO_SIGN_INS.teacher, 'TEACHER', TEACHER_PERMISSIONS, { teacher: teachers.ARIF.id });
  // No teacher record and no permissions, which gives the demo a teacher login that is not yet
  // connected to any class.
  const unlinked = staffUser(DEMO_SIGN_INS.unlinkedTeacher, 'TEACHER', []);

  const batchSpecs: Record<BatchKey, { name: string; fee: number; branchId: string; classId: string; groupId: string }> = {
    C10S: { name: 'Class 10 Science · Evening', fee: 3000, branchId: branchMain, classId: classes.class10, groupId: groups.science },
    C9S: { name: 'Class 9 Science · Morning', fee: 2500, branchId: branchMain, classId: classes.class9, groupId: groups.science },
    C10B: { name: 'Class 10 Business · Mirpur', fee: 2800, branchId: branchMirpur, classId: classes.class10, groupId: groups.business },
  };
  // Empty despite its type until the loop below has run; nothing may read a batch from it earlier.
  const batches = {} as Demo['batches'];
  for (const [key, spec] of Object.entries(batchSpecs) as [BatchKey, (typeof batchSpecs)[BatchKey]][]) {
    const id = w.own('batches', {
      branch_id: spec.branchId,
      academic_session_id: sessionId,
      academic_class_id: spec.classId,
      academic_group_id: spec.groupId,
      name: spec.name,
      monthly_fee_paisa: toPaisa(spec.fee),
      capacity: 30,
      start_date: cal.day(-200),
      created_at: cal.at(-210, '10:00'),
    });
    const taught = TEACHING[key];
    // One assignment for each subject of the batch, from the same table the routine uses to find
    // its teacher.
    for (const [subject, teacherKey] of Object.entries(taught) as [SubjectKey, TeacherKey][]) {
      w.insert('teaching_assignments', { batch_id: id, subject_id: subjects[subject].id, teacher_id: teachers[teacherKey].id });
    }
    // The subject order is the order of the keys in TEACHING, so PHY comes first for C10S.
    batches[key] = { id, name: spec.name, fee: spec.fee, branchId: spec.branchId, classId: spec.classId, subjects: Object.keys(taught) as SubjectKey[] };
  }

  // The same date as the first pass of the attendance loop, as both come from TERM_DAYS.
  const termStart = cal.day(-TERM_DAYS);
  const slots: DemoSlot[] = [];
  for (const [key, routine] of Object.entries(ROUTINE) as [BatchKey, (typeof ROUTINE)[BatchKey]][]) {
    // The position in days is the offset from today: 0 is today and 6 is the weekday of yesterday.
    // A null entry is the batch's free day and produces no slots.
    routine.days.forEach((pair, offset) => {
      pair?.forEach((subject, index) => {
        // The position within the pair selects the time, so a day can have no more subjects than
        // times has entries.
        const [start, end] = routine.times[index];
        // True for one slot only, C10S at offset 0 and index 1, the 17:15 ICT class. Batches
        // without an online entry compare undefined with the offset and get false.
        const online = routine.online?.[0] === offset && routine.online[1] === index;
        // TEACHING is partial, and the cast hides a gap: a subject in ROUTINE without a teacher
        // for that batch would fail on the id lookup below.
        const teacherKey = TEACHING[key][subject] as TeacherKey;
        // The offset is turned into a real weekday here. If the database is made on a Wednesday,
        // offset 3 is stored as Saturday, and the class repeats on that day from then on.
        const id = w.own('class_schedules', {
          batch_id: batches[key].id,
          subject_id: subjects[subject].id,
          teacher_id: teachers[teacherKey].id,
          room_id: online ? null : batchRoom[key],
          day_of_week: cal.weekday(offset),
          start_time: start,
          end_time: end,
          is_online: online,
          meet_url: online ? 'https://meet.google.com/dcc-ictx-live' : null,
          effective_from: cal.day(-200),
        });
        // Keeps the offset next to the row's id, so attendance can tell which slots meet on a past
        // day.
        slots.push({ id, batch: key, subject, teacher: teacherKey, roomId: batchRoom[key], offset, start, end, online });
      });
    });
  }

  const guardianAccount = (who: { email: string; phone: string }) => w.account('GUARDIAN', { email: who.email, phone: who.phone });
  const karimAccount = guardianAccount(DEMO_SIGN_INS.guardianTwoChildren);
  const shirinAccount = guardianAccount(DEMO_SIGN_INS.guardianOneChild);
  const jamalAccount = guardianAccount(DEMO_SIGN_INS.guardianNoChildren);
  // extra is spread last, so it can add columns or override the ones before it. Without accountId
  // the guardian is a contact only and cannot sign in.
  const guardianRow = (name: string, relationship: string, phone: string, extra: Record<string, string | null> = {}, accountId?: string) =>
    w.own('guardians', { account_id: accountId ?? null, name, relationship, phone, created_at: created, ...extra });
  // karim and shirin are linked to students further down. jamal gets an account and a row but no
  // student link here, so his login shows the case of a guardian without children.
  const guardians = {
    karim: {
      id: guardianRow(DEMO_SIGN_INS.guardianTwoChildren.name, 'FATHER', DEMO_SIGN_INS.guardianTwoChildren.phone, {
        email: DEMO_SIGN_INS.guardianTwoChildren.email,
        whatsapp: DEMO_SIGN_INS.guardianTwoChildren.phone,
        address: 'Flat 4B, Road 9/A, Dhanmondi, Dhaka',
      }, karimAccount),
      accountId: karimAccount,
    },
    shirin: {
      id: guardianRow(DEMO_SIGN_INS.guardianOneChild.name, 'MOTHER', DEMO_SIGN_INS.guardianOneChild.phone, {
        email: DEMO_SIGN_INS.guardianOneChild.email,
        alt_phone: '01911000022',
      }, shirinAccount),
      accountId: shirinAccount,
    },
    jamal: {
      id: guardianRow(DEMO_SIGN_INS.guardianNoChildren.name, 'FATHER', DEMO_SIGN_INS.guardianNoChildren.phone, {
        email: DEMO_SIGN_INS.guardianNoChildren.email,
      }, jamalAccount),
      accountId: jamalAccount,
    },
  };
  // The second guardian of the Karim children, with no login of her own.
  const karimMother = guardianRow('Nasrin Karim', 'MOTHER', '01911000011');

  const rolls: Record<BatchKey, number> = { C10S: 0, C9S: 0, C10B: 0 };
  // The callback writes rows as it maps, so list order decides the student codes and roll numbers.
  // Inserting a student in the middle shifts the codes of all who follow; add new ones at the end.
  const students: DemoStudent[] = STUDENTS.map(([name, gender, batch, ability, attendanceRate, extra = {}], index) => {
    const serial = index + 1;
    // Serial 7 gives DCC-24-00007.
    const code = `DCC-24-${String(serial).padStart(5, '0')}`;
    // The student whose code matches the sign-in details also gets that email and phone on the
    // account; the others sign in by code alone. If no code matched, no student would carry the
    // demo login's details.
    const isMain = code === DEMO_SIGN_INS.student.studentId;
    const accountId = w.account('STUDENT', isMain ? { loginCode: code, email: DEMO_SIGN_INS.student.email, phone: DEMO_SIGN_INS.student.phone } : { loginCode: code });
    // Day -95 is before the first day of the attendance history, so a student without a joined
    // offset has marks for the whole term.
    const joinedOn = cal.day(extra.joined ?? -95);
    // The last word of the name, used below to find or name the guardian.
    const surname = name.split(' ').slice(-1)[0];
    const spec = batchSpecs[batch];
    // Birth dates are derived from the serial: serial 12 gives month 12 % 12 + 1 = 1 and day 12 %
    // 27 + 1 = 13. Days stop at 27, so the date exists in any month. Admission is staggered by one
    // day per student, except for newcomers, who are admitted on the day they join.
    const id = w.own('students', {
      branch_id: spec.branchId,
      account_id: accountId,
      student_id_code: code,
      name,
      gender,
      dob: `${Number(cal.today.slice(0, 4)) - (batch === 'C9S' ? 14 : 15)}-${String((serial % 12) + 1).padStart(2, '0')}-${String((serial % 27) + 1).padStart(2, '0')}`,
      phone: `01812${String(serial).padStart(6, '0')}`,
      email: isMain ? DEMO_SIGN_INS.student.email : null,
      address: `${10 + serial} ${spec.branchId === branchMirpur ? 'Mirpur' : 'Dhanmondi'}, Dhaka`,
      status: extra.inactive ? 'INACTIVE' : 'ACTIVE',
      admission_date: extra.joined === undefined ? cal.day(-420 + serial) : joinedOn,
      created_at: extra.joined === undefined ? cal.at(-420 + serial, '11:00') : cal.at(extra.joined, '11:00'),
    });
    // Raised before it is read, so rolls start at 1: the twelfth student, the first in C9S, has
    // roll 1.
    rolls[batch] += 1;
    const roll = String(rolls[batch]);
    w.insert('enrollments', {
      student_id: id,
      academic_session_id: sessionId,
      academic_class_id: spec.classId,
      academic_group_id: spec.groupId,
      roll_number: roll,
      status: extra.inactive ? 'WITHDRAWN' : 'ACTIVE',
      enrolled_on: joinedOn,
    });
    // Tested against undefined, so an offset of 0 would mean leaving today and not be taken for no
    // leaving date.
    const leftOn = extra.left === undefined ? null : cal.day(extra.left);
    w.insert('student_batches', { student_id: id, batch_id: batches[batch].id, status: leftOn ? 'LEFT' : 'ACTIVE', joined_on: joinedOn, left_on: leftOn });

    let guardianId: string;
    // Matched by surname alone, which makes serials 1 and 12 siblings under one guardian login.
    // Another student with this surname would join the same family.
    if (surname === 'Karim') {
      guardianId = guardians.karim.id;
      w.insert('student_guardians', { student_id: id, guardian_id: guardians.karim.id, is_primary: true, created_at: created });
      w.insert('student_guardians', { student_id: id, guardian_id: karimMother, is_primary: false, created_at: created });
    } else if (name === 'Tahmid Hasan') {
      // Matched by the full name above, so renaming this student in the list would leave the
      // shirin login without a child.
      guardianId = guardians.shirin.id;
      w.insert('student_guardians', { student_id: id, guardian_id: guardians.shirin.id, is_primary: true, created_at: created });
    } else {
      // Each remaining student gets a separate guardian without a login. The phone is built from
      // 100 + serial, so serial 2 ends in 000102, clear of the lower numbers given to the fixed
      // guardians above.
      guardianId = guardianRow(`${FATHERS[serial % FATHERS.length]} ${surname}`, 'FATHER', `01911${String(100 + serial).padStart(6, '0')}`);
      w.insert('student_guardians', { student_id: id, guardian_id: guardianId, is_primary: true, created_at: created });
    }
    return { id, code, name, batch, roll, accountId, ability, attendanceRate, joinedOn, leftOn, guardianId };
  });

  return {
    w,
    branchMain,
    branchMirpur,
    sessionId,
    classes,
    groups,
    subjects,
    teachers,
    batches,
    staff: { owner: owner.id, admin: admin.id, frontDesk: frontDesk.id, teacher: teacher.id, unlinked: unlinked.id },
    staffAccounts: { owner: owner.accountId, admin: admin.accountId, frontDesk: frontDesk.accountId, teacher: teacher.accountId, unlinked: unlinked.accountId },
    students,
    slots,
    guardians,
    termStart,
  };
}

/**
 * Details of the centre itself, which seedDemoStructure does not write. The student codes spell
 * out the DCC prefix on their own, so changing code here does not change them; phone repeats the
 * Dhanmondi branch's number.
 */
export const DEMO_CENTRE = {
  name: DEMO_CENTRE_NAME,
  code: 'DCC',
  features: { ONLINE_EXAMS: true, OMR: true, ONLINE_PAYMENTS: true },
  phone: '01711000100',
  email: 'info@democoaching.test',
  address: 'House 12, Road 7, Dhanmondi, Dhaka',
};
