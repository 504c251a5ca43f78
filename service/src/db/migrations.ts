// The database schema, as an ordered list of migrations. A database records in
// `PRAGMA user_version` how many of them it has applied; opening it applies the rest.
// Never edit a migration that has shipped: add a new one at the end.
//
// Conventions: ids are UUID texts; instants are ISO 8601 UTC texts
// ("2025-03-05T04:00:00.000Z"); calendar dates of the centre are "YYYY-MM-DD" and clock
// times "HH:MM" (24-hour, centre time); booleans are 0/1; amounts are whole paisa in
// columns ending in `_paisa`; lists and maps are JSON texts.

export type Migration = { name: string; sql: string };

/**
 * Builds the definition of a flag column, since STRICT tables have no boolean type. For is_active
 * with a fallback of 1 it gives "is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,
 * 1))"; the comma after it belongs to the surrounding table. NOT NULL is needed beside the check
 * because SQLite lets a null pass a CHECK. A flag that may be unknown, such as is_passed in
 * exam_results, therefore writes its own definition. Code must bind 0 or 1, as better-sqlite3
 * refuses JavaScript booleans. This text is part of a migration, so changing the helper does not
 * alter tables that already exist.
 */
const bool = (column: string, fallback = 0) => `${column} INTEGER NOT NULL DEFAULT ${fallback} CHECK (${column} IN (0, 1))`;

/**
 * The foreign key actions work only because openDatabase turns foreign_keys on: CASCADE removes
 * rows that belong to the deleted row, while SET NULL keeps a row and forgets the link. Start and
 * end times are compared as text, which is right for zero-padded values: '09:00' is below '10:30',
 * but a class from '23:00' to '00:30' is refused. UNIQUE columns accept many nulls, so accounts
 * without an e-mail do not clash. An invoice must add up at every write: with a subtotal of 50000
 * and a discount of 5000, the total must be 45000 and the paid amount must stay between 0 and
 * 45000.
 */
const initial = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

-- Centres and their places ---------------------------------------------------------

CREATE TABLE centers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  features TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(features)),
  phone TEXT,
  email TEXT,
  address TEXT,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE branches (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE rooms (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  capacity INTEGER
) STRICT;

-- Days the centre is closed (holidays); a null branch closes every branch.
CREATE TABLE center_closures (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  title TEXT NOT NULL
) STRICT;
CREATE INDEX center_closures_by_date ON center_closures(center_id, date);

-- Numbering of invoices and receipts, per centre.
CREATE TABLE sequences (
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  next_value INTEGER NOT NULL,
  PRIMARY KEY (center_id, name)
) STRICT;

-- Sign-in ---------------------------------------------------------------------------

-- One row per person who can sign in. Identifiers are stored normalised (e-mail in
-- lower case, phone as local digits, student ID in upper case) and are unique across
-- every centre, because sign-in names no centre.
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('STAFF', 'STUDENT', 'GUARDIAN')),
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  login_code TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  ${bool('is_active', 1)},
  created_at TEXT NOT NULL,
  password_changed_at TEXT,
  last_login_at TEXT,
  CHECK (email IS NOT NULL OR phone IS NOT NULL OR login_code IS NOT NULL)
) STRICT;

-- Bearer tokens, kept only as SHA-256 hashes.
CREATE TABLE auth_tokens (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
) STRICT;
CREATE INDEX auth_tokens_by_account ON auth_tokens(account_id);

-- Device push tokens; each belongs to the sign-in (auth token) that registered it,
-- so signing out of that sign-in stops its pushes.
CREATE TABLE push_tokens (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  auth_token_id TEXT REFERENCES auth_tokens(id) ON DELETE SET NULL,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX push_tokens_by_account ON push_tokens(account_id);

-- People ----------------------------------------------------------------------------

CREATE TABLE teachers (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  designation TEXT,
  phone TEXT,
  email TEXT,
  photo_url TEXT,
  ${bool('is_active', 1)},
  created_at TEXT NOT NULL
) STRICT;

-- A staff login; a teacher's login is linked to their teacher profile.
CREATE TABLE staff_users (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  teacher_id TEXT UNIQUE REFERENCES teachers(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('OWNER', 'ADMIN', 'STAFF', 'TEACHER')),
  permissions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(permissions) AND json_type(permissions) = 'array'),
  photo_url TEXT,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE students (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  account_id TEXT UNIQUE REFERENCES accounts(id) ON DELETE SET NULL,
  student_id_code TEXT NOT NULL,
  name TEXT NOT NULL,
  gender TEXT,
  dob TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  photo_url TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'INACTIVE', 'ALUMNI')),
  admission_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (center_id, student_id_code)
) STRICT;
CREATE INDEX students_by_name ON students(center_id, name COLLATE NOCASE);

CREATE TABLE guardians (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  account_id TEXT UNIQUE REFERENCES accounts(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  relationship TEXT NOT NULL CHECK (relationship IN ('FATHER', 'MOTHER', 'BROTHER', 'SISTER', 'UNCLE', 'AUNT', 'GRANDPARENT', 'GUARDIAN', 'OTHER')),
  phone TEXT,
  alt_phone TEXT,
  whatsapp TEXT,
  email TEXT,
  address TEXT,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE student_guardians (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  guardian_id TEXT NOT NULL REFERENCES guardians(id) ON DELETE CASCADE,
  ${bool('is_primary')},
  created_at TEXT NOT NULL,
  UNIQUE (student_id, guardian_id)
) STRICT;
CREATE INDEX student_guardians_by_guardian ON student_guardians(guardian_id);

-- Academic structure ------------------------------------------------------------------

CREATE TABLE academic_sessions (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  ${bool('is_current')}
) STRICT;

CREATE TABLE academic_classes (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE academic_groups (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  name TEXT NOT NULL
) STRICT;

CREATE TABLE subjects (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT
) STRICT;

CREATE TABLE batches (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  academic_session_id TEXT REFERENCES academic_sessions(id) ON DELETE SET NULL,
  academic_class_id TEXT REFERENCES academic_classes(id) ON DELETE SET NULL,
  academic_group_id TEXT REFERENCES academic_groups(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  monthly_fee_paisa INTEGER NOT NULL DEFAULT 0 CHECK (monthly_fee_paisa >= 0),
  capacity INTEGER,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'ARCHIVED')),
  start_date TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

-- Who teaches which subject to which batch.
CREATE TABLE teaching_assignments (
  id TEXT PRIMARY KEY,
  batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  teacher_id TEXT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  UNIQUE (batch_id, subject_id)
) STRICT;

-- A student's class for one academic session (the first listed is the current one).
CREATE TABLE enrollments (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  academic_session_id TEXT NOT NULL REFERENCES academic_sessions(id) ON DELETE CASCADE,
  academic_class_id TEXT NOT NULL REFERENCES academic_classes(id) ON DELETE CASCADE,
  academic_group_id TEXT REFERENCES academic_groups(id) ON DELETE SET NULL,
  roll_number TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'COMPLETED', 'WITHDRAWN')),
  enrolled_on TEXT NOT NULL,
  UNIQUE (student_id, academic_session_id)
) STRICT;

-- Batch membership over time: a student belongs to a batch on the days from joined_on
-- up to (not including) left_on.
CREATE TABLE student_batches (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'LEFT')),
  joined_on TEXT NOT NULL,
  left_on TEXT,
  UNIQUE (student_id, batch_id)
) STRICT;
CREATE INDEX student_batches_by_batch ON student_batches(batch_id);

-- Classes ---------------------------------------------------------------------------

-- The weekly routine: one row per batch meeting on a weekday.
CREATE TABLE class_schedules (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
  teacher_id TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  room_id TEXT REFERENCES rooms(id) ON DELETE SET NULL,
  day_of_week TEXT NOT NULL CHECK (day_of_week IN ('SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY')),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  ${bool('is_online')},
  meet_url TEXT,
  effective_from TEXT NOT NULL,
  effective_to TEXT,
  CHECK (start_time < end_time)
) STRICT;
CREATE INDEX class_schedules_by_day ON class_schedules(center_id, day_of_week);

-- Extra online classes outside the weekly routine.
CREATE TABLE online_classes (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
  teacher_id TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  meet_url TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'SCHEDULED' CHECK (status IN ('SCHEDULED', 'CANCELLED')),
  created_at TEXT NOT NULL,
  CHECK (start_time < end_time)
) STRICT;

-- Attendance --------------------------------------------------------------------------

-- One class meeting on one date: of a routine slot, or of an extra online class.
CREATE TABLE attendance_sessions (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  class_schedule_id TEXT REFERENCES class_schedules(id) ON DELETE SET NULL,
  online_class_id TEXT REFERENCES online_classes(id) ON DELETE SET NULL,
  batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
  teacher_id TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  room_id TEXT REFERENCES rooms(id) ON DELETE SET NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'REOPENED', 'COMPLETED')),
  created_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  completed_at TEXT,
  completed_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  reopened_at TEXT,
  reopened_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  reopen_reason TEXT
) STRICT;
CREATE UNIQUE INDEX attendance_sessions_one_per_slot_day ON attendance_sessions(class_schedule_id, date) WHERE class_schedule_id IS NOT NULL;
CREATE UNIQUE INDEX attendance_sessions_one_per_online_class ON attendance_sessions(online_class_id) WHERE online_class_id IS NOT NULL;
CREATE INDEX attendance_sessions_by_day ON attendance_sessions(center_id, date);

CREATE TABLE attendance_records (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES attendance_sessions(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('PRESENT', 'ABSENT', 'LATE', 'EXCUSED')),
  source TEXT NOT NULL DEFAULT 'MANUAL' CHECK (source IN ('MANUAL', 'BIOMETRIC', 'QR_SCAN', 'ONLINE_JOIN')),
  in_time TEXT,
  remarks TEXT,
  marked_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  marked_at TEXT NOT NULL,
  UNIQUE (session_id, student_id)
) STRICT;
CREATE INDEX attendance_records_by_student ON attendance_records(student_id);

-- Every change of a stored mark, with the reason given for changing device records.
CREATE TABLE attendance_changes (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES attendance_sessions(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  from_status TEXT,
  to_status TEXT NOT NULL,
  from_source TEXT,
  reason TEXT,
  changed_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  changed_at TEXT NOT NULL
) STRICT;

-- A teacher's own day: self check-in and check-out, or a status set by the office.
CREATE TABLE teacher_attendance (
  id TEXT PRIMARY KEY,
  teacher_id TEXT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  status TEXT CHECK (status IN ('PRESENT', 'ABSENT', 'LATE', 'LEAVE')),
  checked_in_at TEXT,
  checked_out_at TEXT,
  marked_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  UNIQUE (teacher_id, date)
) STRICT;

-- Fees and payments -------------------------------------------------------------------

-- Stored states; "overdue" is worked out from due_date when answering.
CREATE TABLE fee_invoices (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  batch_id TEXT REFERENCES batches(id) ON DELETE SET NULL,
  invoice_number TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('MONTHLY', 'ADMISSION', 'COURSE', 'OTHER')),
  billing_month TEXT,
  status TEXT NOT NULL CHECK (status IN ('DRAFT', 'ISSUED', 'PARTIAL', 'PAID', 'CANCELLED')),
  invoice_date TEXT NOT NULL,
  due_date TEXT,
  subtotal_paisa INTEGER NOT NULL CHECK (subtotal_paisa >= 0),
  discount_paisa INTEGER NOT NULL DEFAULT 0 CHECK (discount_paisa >= 0),
  total_paisa INTEGER NOT NULL,
  paid_paisa INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL,
  cancelled_at TEXT,
  UNIQUE (center_id, invoice_number),
  CHECK (total_paisa = subtotal_paisa - discount_paisa),
  CHECK (paid_paisa >= 0 AND paid_paisa <= total_paisa)
) STRICT;
CREATE INDEX fee_invoices_by_student ON fee_invoices(student_id);

CREATE TABLE fee_invoice_items (
  id TEXT PRIMARY KEY,
  invoice_id TEXT NOT NULL REFERENCES fee_invoices(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  amount_paisa INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE discount_requests (
  id TEXT PRIMARY KEY,
  invoice_id TEXT NOT NULL REFERENCES fee_invoices(id) ON DELETE CASCADE,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
  requested_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  decided_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  decided_at TEXT
) STRICT;

CREATE TABLE payment_gateways (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  name TEXT NOT NULL,
  ${bool('is_sandbox')},
  ${bool('is_active', 1)},
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (center_id, provider)
) STRICT;

-- Accounts that take money sent by hand, shown with the manual payment form.
CREATE TABLE manual_payment_instructions (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  payment_method TEXT NOT NULL,
  account_number TEXT,
  account_type TEXT,
  account_title TEXT,
  bank_name TEXT,
  branch_name TEXT,
  instructions TEXT,
  ${bool('is_active', 1)},
  position INTEGER NOT NULL DEFAULT 0
) STRICT;

-- One online checkout at a gateway. The checkout page is addressed by a random token
-- whose hash is kept here.
CREATE TABLE payment_checkouts (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  invoice_id TEXT NOT NULL REFERENCES fee_invoices(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  status TEXT NOT NULL DEFAULT 'INITIATED' CHECK (status IN ('INITIATED', 'SUCCEEDED', 'FAILED', 'CANCELLED', 'EXPIRED')),
  token_hash TEXT NOT NULL UNIQUE,
  initiated_by TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  completed_at TEXT,
  payment_id TEXT,
  failure_reason TEXT
) STRICT;

-- Money received: at the counter (COUNTER), through a gateway (ONLINE), or reported by
-- a student or guardian and waiting for the centre to verify it (MANUAL_REPORT,
-- status PENDING until then). A counter payment carries the client's idempotency key.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  invoice_id TEXT REFERENCES fee_invoices(id) ON DELETE SET NULL,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  payment_method TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('COMPLETED', 'PENDING', 'REJECTED', 'REFUNDED', 'FAILED')),
  source TEXT NOT NULL CHECK (source IN ('COUNTER', 'ONLINE', 'MANUAL_REPORT')),
  payment_date TEXT NOT NULL,
  receipt_number TEXT NOT NULL,
  transaction_id TEXT,
  reference_number TEXT,
  sender_mobile TEXT,
  notes TEXT,
  gateway_provider TEXT,
  checkout_id TEXT REFERENCES payment_checkouts(id) ON DELETE SET NULL,
  collected_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  submitted_by TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  idempotency_key TEXT,
  refunded_paisa INTEGER NOT NULL DEFAULT 0 CHECK (refunded_paisa >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (center_id, receipt_number),
  UNIQUE (center_id, idempotency_key)
) STRICT;
CREATE INDEX payments_by_student ON payments(student_id);
CREATE INDEX payments_by_day ON payments(center_id, payment_date);

-- Printed exams -------------------------------------------------------------------------

CREATE TABLE exams (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  academic_session_id TEXT REFERENCES academic_sessions(id) ON DELETE SET NULL,
  academic_class_id TEXT REFERENCES academic_classes(id) ON DELETE SET NULL,
  batch_id TEXT REFERENCES batches(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  exam_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('SCHEDULED', 'ONGOING', 'COMPLETED', 'PUBLISHED', 'CANCELLED')),
  start_date TEXT NOT NULL,
  end_date TEXT,
  results_published_at TEXT,
  created_at TEXT NOT NULL
) STRICT;

-- One paper (subject) of an exam.
CREATE TABLE exam_subjects (
  id TEXT PRIMARY KEY,
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  exam_date TEXT,
  start_time TEXT,
  duration_minutes INTEGER,
  total_marks REAL NOT NULL CHECK (total_marks >= 0),
  pass_marks REAL NOT NULL DEFAULT 0,
  teacher_id TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  room_id TEXT REFERENCES rooms(id) ON DELETE SET NULL,
  UNIQUE (exam_id, subject_id)
) STRICT;

-- Who sits an exam, with the roll number printed on their sheets.
CREATE TABLE exam_roster (
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  roll_number TEXT NOT NULL,
  PRIMARY KEY (exam_id, student_id)
) STRICT;

-- Marks of one student in one paper; marks are null until entered.
CREATE TABLE exam_results (
  id TEXT PRIMARY KEY,
  exam_subject_id TEXT NOT NULL REFERENCES exam_subjects(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  marks_obtained REAL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PRESENT', 'ABSENT', 'EXEMPTED')),
  grade TEXT,
  grade_point REAL,
  is_passed INTEGER CHECK (is_passed IN (0, 1)),
  source TEXT NOT NULL DEFAULT 'MANUAL' CHECK (source IN ('MANUAL', 'OMR')),
  entered_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  entered_at TEXT,
  UNIQUE (exam_subject_id, student_id)
) STRICT;

-- A student's whole exam, worked out when results are published.
CREATE TABLE exam_overall_results (
  id TEXT PRIMARY KEY,
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  total_marks REAL NOT NULL,
  marks_obtained REAL NOT NULL,
  percentage REAL NOT NULL,
  gpa REAL NOT NULL,
  grade TEXT NOT NULL,
  ${bool('is_passed')},
  rank INTEGER,
  published_at TEXT NOT NULL,
  UNIQUE (exam_id, student_id)
) STRICT;

-- Files and links -------------------------------------------------------------------------

-- Uploaded file contents, kept in the database so that a copy of the file is a
-- complete copy of the centre.
CREATE TABLE media_files (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

-- An uploaded file (media_id) or an outside link (url).
CREATE TABLE attachments (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('pdf', 'image', 'video', 'doc', 'sheet', 'slides', 'other', 'link')),
  name TEXT NOT NULL,
  media_id TEXT REFERENCES media_files(id) ON DELETE CASCADE,
  url TEXT,
  created_at TEXT NOT NULL,
  CHECK ((media_id IS NULL) <> (url IS NULL))
) STRICT;

-- Homework and study materials -----------------------------------------------------------------

CREATE TABLE homeworks (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
  teacher_id TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  description TEXT,
  due_at TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('DRAFT', 'PUBLISHED', 'CLOSED')),
  attachment_id TEXT REFERENCES attachments(id) ON DELETE SET NULL,
  file_url TEXT,
  created_at TEXT NOT NULL,
  published_at TEXT
) STRICT;
CREATE INDEX homeworks_by_batch ON homeworks(batch_id);

CREATE TABLE homework_submissions (
  id TEXT PRIMARY KEY,
  homework_id TEXT NOT NULL REFERENCES homeworks(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  content TEXT,
  file_url TEXT,
  status TEXT NOT NULL CHECK (status IN ('SUBMITTED', 'RETURNED', 'REVIEWED')),
  ${bool('is_late')},
  submitted_at TEXT NOT NULL,
  feedback TEXT,
  reviewed_at TEXT,
  reviewed_by TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  UNIQUE (homework_id, student_id)
) STRICT;

-- A null batch shares the material with every batch of the centre.
CREATE TABLE study_materials (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  batch_id TEXT REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
  teacher_id TEXT REFERENCES teachers(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('PDF', 'VIDEO', 'IMAGE', 'DOCUMENT', 'NOTE', 'LINK')),
  description TEXT,
  file_url TEXT,
  attachment_id TEXT REFERENCES attachments(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'PUBLISHED' CHECK (status IN ('DRAFT', 'PUBLISHED')),
  published_at TEXT,
  created_at TEXT NOT NULL
) STRICT;

-- Notices and alerts -------------------------------------------------------------------------

CREATE TABLE notices (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  batch_id TEXT REFERENCES batches(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  target_audience TEXT NOT NULL CHECK (target_audience IN ('ALL_CENTER', 'STUDENTS', 'GUARDIANS', 'TEACHERS', 'STAFF')),
  status TEXT NOT NULL CHECK (status IN ('DRAFT', 'PUBLISHED', 'ARCHIVED')),
  created_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  published_at TEXT,
  published_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  archived_at TEXT
) STRICT;
CREATE INDEX notices_by_center ON notices(center_id, status, published_at);

CREATE TABLE notice_reads (
  notice_id TEXT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (notice_id, account_id)
) STRICT;

-- Alerts about one account's own affairs; for a guardian, student_id names the child.
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  student_id TEXT REFERENCES students(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  source_type TEXT,
  source_id TEXT,
  ${bool('is_read')},
  read_at TEXT,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX notifications_by_account ON notifications(account_id, created_at);

-- Activity feed of the staff dashboard.
CREATE TABLE activity_log (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  sub TEXT NOT NULL DEFAULT '',
  amount_paisa INTEGER,
  at TEXT NOT NULL,
  source_type TEXT,
  source_id TEXT
) STRICT;
CREATE INDEX activity_log_by_center ON activity_log(center_id, at);

-- Online exams -------------------------------------------------------------------------

CREATE TABLE online_exams (
  id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  batch_id TEXT REFERENCES batches(id) ON DELETE CASCADE,
  subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
  exam_id TEXT REFERENCES exams(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  instructions TEXT,
  window_start TEXT NOT NULL,
  window_end TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  negative_mark REAL NOT NULL DEFAULT 0 CHECK (negative_mark >= 0),
  max_violations INTEGER NOT NULL DEFAULT 0 CHECK (max_violations >= 0),
  ${bool('show_answers')},
  results_published_at TEXT,
  status TEXT NOT NULL DEFAULT 'PUBLISHED' CHECK (status IN ('DRAFT', 'PUBLISHED', 'ARCHIVED')),
  created_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  CHECK (window_start < window_end)
) STRICT;

CREATE TABLE online_exam_questions (
  id TEXT PRIMARY KEY,
  online_exam_id TEXT NOT NULL REFERENCES online_exams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  marks REAL NOT NULL DEFAULT 1 CHECK (marks > 0),
  explanation TEXT NOT NULL DEFAULT '',
  UNIQUE (online_exam_id, position)
) STRICT;

CREATE TABLE online_exam_options (
  id TEXT PRIMARY KEY,
  question_id TEXT NOT NULL REFERENCES online_exam_questions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  ${bool('is_correct')},
  UNIQUE (question_id, position)
) STRICT;

CREATE TABLE online_exam_attempts (
  id TEXT PRIMARY KEY,
  online_exam_id TEXT NOT NULL REFERENCES online_exams(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('IN_PROGRESS', 'SUBMITTED', 'AUTO_SUBMITTED', 'VIOLATION_SUBMITTED')),
  started_at TEXT NOT NULL,
  deadline_at TEXT NOT NULL,
  submitted_at TEXT,
  violation_count INTEGER NOT NULL DEFAULT 0,
  marks_obtained REAL,
  correct INTEGER,
  wrong INTEGER,
  skipped INTEGER,
  grade TEXT,
  UNIQUE (online_exam_id, student_id)
) STRICT;

CREATE TABLE online_exam_answers (
  attempt_id TEXT NOT NULL REFERENCES online_exam_attempts(id) ON DELETE CASCADE,
  question_id TEXT NOT NULL REFERENCES online_exam_questions(id) ON DELETE CASCADE,
  option_id TEXT REFERENCES online_exam_options(id) ON DELETE SET NULL,
  saved_at TEXT NOT NULL,
  PRIMARY KEY (attempt_id, question_id)
) STRICT;

-- Times a student left the app during an attempt.
CREATE TABLE online_exam_events (
  id TEXT PRIMARY KEY,
  attempt_id TEXT NOT NULL REFERENCES online_exam_attempts(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('APP_BACKGROUND', 'RESUMED')),
  away_seconds INTEGER,
  created_at TEXT NOT NULL
) STRICT;

-- Answer sheets ---------------------------------------------------------------------------

CREATE TABLE omr_configs (
  id TEXT PRIMARY KEY,
  exam_subject_id TEXT NOT NULL UNIQUE REFERENCES exam_subjects(id) ON DELETE CASCADE,
  question_count INTEGER NOT NULL CHECK (question_count BETWEEN 1 AND 100),
  roll_digits INTEGER NOT NULL CHECK (roll_digits BETWEEN 1 AND 8),
  set_count INTEGER NOT NULL CHECK (set_count IN (1, 3)),
  created_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

-- One list of right letters per question set; "" where a question has no key.
CREATE TABLE omr_answer_keys (
  config_id TEXT NOT NULL REFERENCES omr_configs(id) ON DELETE CASCADE,
  set_code TEXT NOT NULL CHECK (set_code IN ('A', 'B', 'C')),
  answers TEXT NOT NULL CHECK (json_valid(answers) AND json_type(answers) = 'array'),
  PRIMARY KEY (config_id, set_code)
) STRICT;

-- Every photo uploaded for reading, with what the reader made of it.
CREATE TABLE omr_sheet_reads (
  id TEXT PRIMARY KEY,
  exam_subject_id TEXT NOT NULL REFERENCES exam_subjects(id) ON DELETE CASCADE,
  uploaded_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  photo_media_id TEXT REFERENCES media_files(id) ON DELETE SET NULL,
  ${bool('ok')},
  error_code TEXT,
  result TEXT CHECK (result IS NULL OR json_valid(result)),
  created_at TEXT NOT NULL
) STRICT;

-- A saved, scored sheet. A later sheet of the same student replaces the earlier one,
-- which keeps its row with replaced_by set.
CREATE TABLE omr_scans (
  id TEXT PRIMARY KEY,
  exam_subject_id TEXT NOT NULL REFERENCES exam_subjects(id) ON DELETE CASCADE,
  student_id TEXT REFERENCES students(id) ON DELETE SET NULL,
  read_id TEXT REFERENCES omr_sheet_reads(id) ON DELETE SET NULL,
  qr_exam_subject_id TEXT,
  qr_student_id TEXT,
  roll TEXT NOT NULL DEFAULT '',
  set_code TEXT NOT NULL DEFAULT '',
  answers TEXT NOT NULL CHECK (json_valid(answers)),
  flags TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(flags)),
  ${bool('roll_doubtful')},
  ${bool('set_doubtful')},
  status TEXT NOT NULL CHECK (status IN ('SCORED', 'NEEDS_REVIEW')),
  reasons TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(reasons)),
  correct INTEGER,
  wrong INTEGER,
  blank INTEGER,
  score REAL,
  marks_obtained REAL,
  replaced_by TEXT REFERENCES omr_scans(id) ON DELETE SET NULL,
  scanned_by TEXT REFERENCES staff_users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX omr_scans_by_subject ON omr_scans(exam_subject_id);
`;

// The key each centre signs its student ID cards' QR codes with; made when the first
// card is printed, so every database has its own.
const idCardKeys = `ALTER TABLE centers ADD COLUMN id_card_key TEXT;`;

// Writes the app may send more than once (from its outbox) are answered once per key:
// the stored answer is sent again to a retry. A mark made on a phone without a network
// says so, and keeps the time it was made as its `marked_at`.
const queuedWrites = `
CREATE TABLE idempotent_requests (
  center_id TEXT NOT NULL REFERENCES centers(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL CHECK (json_valid(answer)),
  created_at TEXT NOT NULL,
  PRIMARY KEY (center_id, key)
) STRICT;
ALTER TABLE attendance_records ADD COLUMN made_offline INTEGER NOT NULL DEFAULT 0 CHECK (made_offline IN (0, 1));
`;

// Who uploaded a stored file, so a picture can be checked to be the account's own
// before it becomes their photo. Files of the seed, and those stored before, have none.
const mediaUploaders = `ALTER TABLE media_files ADD COLUMN uploaded_by TEXT REFERENCES accounts(id) ON DELETE SET NULL;`;

// Indexes that keep reads as fast for a centre with years of records as for a new one:
// every column a large table is looked up or deleted by (a student's results, an
// invoice's items and payments, a session's change log), the open invoices found
// without walking the paid ones, and the active students, a month's payments and a
// batch's roster summed from the index alone.
// Each session keeps the counts of its marks, each exam the size of its roster and each
// paper the number of results entered, all kept true by triggers on every write of the
// rows they count, so the day's figures and the exam lists read one row per class or
// paper, however many students a centre has.
const countedMark = (sign: '+' | '-', row: 'NEW' | 'OLD') => `
  UPDATE attendance_sessions
     SET marked_count = marked_count ${sign} 1,
         present_count = present_count ${sign} (${row}.status = 'PRESENT'),
         absent_count = absent_count ${sign} (${row}.status = 'ABSENT'),
         late_count = late_count ${sign} (${row}.status = 'LATE')
   WHERE id = ${row}.session_id;`;

/**
 * For each count the order is: add the column, fill it from the rows already there, then create
 * the triggers that keep it. The coalesce calls matter because a sum over no rows is null, which a
 * NOT NULL column refuses for a session without marks. An update takes the old row out and puts
 * the new one in: a mark going from ABSENT to PRESENT leaves marked_count as it was, lowers
 * absent_count by 1 and raises present_count by 1. EXCUSED has no column of its own, so
 * marked_count may exceed the other three together. A result counts as entered once its status is
 * not PENDING.
 */
const historyIndexes = `
CREATE INDEX exam_results_by_student ON exam_results(student_id);
CREATE INDEX exam_overall_results_by_student ON exam_overall_results(student_id);
CREATE INDEX exam_roster_by_student ON exam_roster(student_id);
CREATE INDEX homework_submissions_by_student ON homework_submissions(student_id);
CREATE INDEX online_exam_attempts_by_student ON online_exam_attempts(student_id);
CREATE INDEX online_exam_events_by_attempt ON online_exam_events(attempt_id);
CREATE INDEX fee_invoice_items_by_invoice ON fee_invoice_items(invoice_id);
CREATE INDEX payments_by_invoice ON payments(invoice_id);
CREATE INDEX discount_requests_by_invoice ON discount_requests(invoice_id);
CREATE INDEX attendance_changes_by_session ON attendance_changes(session_id);
CREATE INDEX attendance_changes_by_student ON attendance_changes(student_id);
CREATE INDEX fee_invoices_open ON fee_invoices(center_id, status, student_id, total_paisa, paid_paisa);
CREATE INDEX students_by_status ON students(center_id, status, branch_id);
DROP INDEX payments_by_day;
CREATE INDEX payments_by_day ON payments(center_id, payment_date, status, amount_paisa, refunded_paisa, student_id);
DROP INDEX student_batches_by_batch;
CREATE INDEX student_batches_by_batch ON student_batches(batch_id, joined_on, left_on, student_id);

ALTER TABLE attendance_sessions ADD COLUMN marked_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE attendance_sessions ADD COLUMN present_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE attendance_sessions ADD COLUMN absent_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE attendance_sessions ADD COLUMN late_count INTEGER NOT NULL DEFAULT 0;
UPDATE attendance_sessions
   SET (marked_count, present_count, absent_count, late_count) = (
     SELECT count(*), coalesce(sum(r.status = 'PRESENT'), 0), coalesce(sum(r.status = 'ABSENT'), 0), coalesce(sum(r.status = 'LATE'), 0)
       FROM attendance_records r WHERE r.session_id = attendance_sessions.id);
CREATE TRIGGER attendance_records_counted AFTER INSERT ON attendance_records BEGIN ${countedMark('+', 'NEW')}
END;
CREATE TRIGGER attendance_records_uncounted AFTER DELETE ON attendance_records BEGIN ${countedMark('-', 'OLD')}
END;
CREATE TRIGGER attendance_records_recounted AFTER UPDATE OF session_id, status ON attendance_records BEGIN ${countedMark('-', 'OLD')} ${countedMark('+', 'NEW')}
END;

ALTER TABLE exams ADD COLUMN roster_count INTEGER NOT NULL DEFAULT 0;
UPDATE exams SET roster_count = (SELECT count(*) FROM exam_roster er WHERE er.exam_id = exams.id);
CREATE TRIGGER exam_roster_counted AFTER INSERT ON exam_roster BEGIN
  UPDATE exams SET roster_count = roster_count + 1 WHERE id = NEW.exam_id;
END;
CREATE TRIGGER exam_roster_uncounted AFTER DELETE ON exam_roster BEGIN
  UPDATE exams SET roster_count = roster_count - 1 WHERE id = OLD.exam_id;
END;
CREATE TRIGGER exam_roster_recounted AFTER UPDATE OF exam_id ON exam_roster BEGIN
  UPDATE exams SET roster_count = roster_count - 1 WHERE id = OLD.exam_id;
  UPDATE exams SET roster_count = roster_count + 1 WHERE id = NEW.exam_id;
END;

ALTER TABLE exam_subjects ADD COLUMN entered_count INTEGER NOT NULL DEFAULT 0;
UPDATE exam_subjects SET entered_count = (SELECT count(*) FROM exam_results r WHERE r.exam_subject_id = exam_subjects.id AND r.status != 'PENDING');
CREATE TRIGGER exam_results_counted AFTER INSERT ON exam_results BEGIN
  UPDATE exam_subjects SET entered_count = entered_count + (NEW.status != 'PENDING') WHERE id = NEW.exam_subject_id;
END;
CREATE TRIGGER exam_results_uncounted AFTER DELETE ON exam_results BEGIN
  UPDATE exam_subjects SET entered_count = entered_count - (OLD.status != 'PENDING') WHERE id = OLD.exam_subject_id;
END;
CREATE TRIGGER exam_results_recounted AFTER UPDATE OF exam_subject_id, status ON exam_results BEGIN
  UPDATE exam_subjects SET entered_count = entered_count - (OLD.status != 'PENDING') WHERE id = OLD.exam_subject_id;
  UPDATE exam_subjects SET entered_count = entered_count + (NEW.status != 'PENDING') WHERE id = NEW.exam_subject_id;
END;
`;

// Each batch keeps how many enrolments it has ever had and how many of them have a
// leaving date, kept true by triggers on every write of an enrolment. The roster of a
// date is then those two counts less the few enrolments that begin after it or end
// after it, so a class's size reads a handful of index entries instead of its whole
// roster. Sessions keep their day's counts in the index by date, so a branch's month is
// summed from the index alone; a teacher's sessions still open, the papers of a
// fortnight, the recent admissions and a day's payments by method are found by their
// own indexes. Kept lists are told current by the data versions further down.
// The centre's own figures are kept the same way: its students by branch and status,
// what its open bills still owe, what each month's payments brought in and each day's
// marks, so the dashboard and the day view read them in a row instead of summing every
// student, bill, payment and session.
// These kept tables have no foreign keys: a row of a centre being removed is harmless,
// and the triggers must be able to write them while the centre's rows go.
const countedEnrolment = (sign: '+' | '-', row: 'NEW' | 'OLD') => `
  UPDATE batches
     SET enrolled_count = enrolled_count ${sign} 1,
         leaving_count = leaving_count ${sign} (${row}.left_on IS NOT NULL)
   WHERE id = ${row}.batch_id;`;

/** What a bill still owes while it is open. */
const OWED = (row: string) => `CASE WHEN ${row}.status IN ('ISSUED', 'PARTIAL') THEN ${row}.total_paisa - ${row}.paid_paisa ELSE 0 END`;
/** What a payment brought in: completed, less any refund. */
const TAKEN = (row: string) => `CASE WHEN ${row}.status = 'COMPLETED' THEN ${row}.amount_paisa - ${row}.refunded_paisa ELSE 0 END`;

// A kept row is made the first time it is counted into, then added to or taken from. It is
// made only where it is missing rather than by an OR IGNORE, which the conflict policy of
// the statement that fired the trigger (an upsert, say) would override.
const countedStudent = (sign: '+' | '-', row: 'NEW' | 'OLD') => `
  INSERT INTO student_counts (center_id, branch_id, status, n) SELECT ${row}.center_id, coalesce(${row}.branch_id, ''), ${row}.status, 0
   WHERE NOT EXISTS (SELECT 1 FROM student_counts WHERE center_id = ${row}.center_id AND branch_id = coalesce(${row}.branch_id, '') AND status = ${row}.status);
  UPDATE student_counts SET n = n ${sign} 1
   WHERE center_id = ${row}.center_id AND branch_id = coalesce(${row}.branch_id, '') AND status = ${row}.status;`;

/**
 * Adds or takes away what one bill owes in its centre's total. The insert first makes sure the row
 * exists, because the update would otherwise match nothing and lose the amount silently. When a
 * bill of 50000 receives 20000, the update trigger takes out the old 50000 and puts in 30000, so
 * the total falls by 20000. When the rest is paid, it takes out 30000 and puts in 0. Drafts and
 * cancelled bills count as 0. The row must suit the event: an insert trigger has only NEW and a
 * delete trigger only OLD.
 */
const countedBill = (sign: '+' | '-', row: 'NEW' | 'OLD') => `
  INSERT INTO open_bill_totals (center_id, paisa) SELECT ${row}.center_id, 0 WHERE NOT EXISTS (SELECT 1 FROM open_bill_totals WHERE center_id = ${row}.center_id);
  UPDATE open_bill_totals SET paisa = paisa ${sign} (${OWED(row)}) WHERE center_id = ${row}.center_id;`;

/**
 * Adds or takes away one payment in its centre's month. The month is the first seven characters of
 * the payment date, so '2025-03-05' counts in '2025-03'. The same expression must stand in the
 * existence test, the insert, the update and the first filling of the table, or amounts would land
 * in a row that others do not find. Moving a payment from March to April takes it from one row and
 * adds it to the other. A completed payment of 50000 with 20000 refunded counts 30000, while one
 * with status REFUNDED or PENDING counts 0, though its month's row is still made.
 */
const countedPayment = (sign: '+' | '-', row: 'NEW' | 'OLD') => `
  INSERT INTO monthly_takings (center_id, month, paisa) SELECT ${row}.center_id, substr(${row}.payment_date, 1, 7), 0
   WHERE NOT EXISTS (SELECT 1 FROM monthly_takings WHERE center_id = ${row}.center_id AND month = substr(${row}.payment_date, 1, 7));
  UPDATE monthly_takings SET paisa = paisa ${sign} (${TAKEN(row)}) WHERE center_id = ${row}.center_id AND month = substr(${row}.payment_date, 1, 7);`;

/**
 * Moves a session's whole counts in or out of its day, where countedMark moves a single mark. The
 * two form a chain: writing a mark updates the session's counts, and that update fires the session
 * trigger, which corrects the day. If a session goes from 29 marks to 30, the day loses 29 and
 * gains 30, so a day at 100 becomes 101. Deleting a session takes its counts from the day in one
 * step; the marks removed with it then find no session row to count down, so nothing is taken away
 * twice.
 */
const countedDay = (sign: '+' | '-', row: 'NEW' | 'OLD') => `
  INSERT INTO attendance_day_totals (center_id, date, marked_count, present_count, absent_count, late_count) SELECT ${row}.center_id, ${row}.date, 0, 0, 0, 0
   WHERE NOT EXISTS (SELECT 1 FROM attendance_day_totals WHERE center_id = ${row}.center_id AND date = ${row}.date);
  UPDATE attendance_day_totals
     SET marked_count = marked_count ${sign} ${row}.marked_count,
         present_count = present_count ${sign} ${row}.present_count,
         absent_count = absent_count ${sign} ${row}.absent_count,
         late_count = late_count ${sign} ${row}.late_count
   WHERE center_id = ${row}.center_id AND date = ${row}.date;`;

/**
 * Versions of what kept lists are read from, each moved on by triggers on every write of
 * its tables, so a list read at one version is known to be current while the version
 * stands (see `keptWhileUnchanged`). A day's class list is read from the routine, its
 * batches with their rosters, subjects, teachers and rooms, and which sessions exist with
 * their status: writes of marks leave it, since a session's counts are not on the list.
 * The dashboard's papers are read from the exams, their papers, subjects and batches.
 */
export const CLASS_LISTS = 'class lists';
/**
 * The text is a key stored in data_versions and built into trigger names and bodies, so changing
 * it here does not rename anything in a database that already has them, and keptWhileUnchanged
 * would throw for the new name. It must hold no single quote, because it is placed inside SQL
 * string literals. Triggers that keep counts also move this version: entering a result updates
 * entered_count in exam_subjects, and adding a student to an exam updates roster_count in exams.
 * An enrolment updates its batch's counts, so it moves this version as well as that of the class
 * lists.
 */
export const PAPER_LISTS = 'paper lists';
/**
 * Decides which writes make a kept list out of date. The last migration reads it twice: once for
 * the starting row of each version, at 0, and once for the insert, update and delete triggers on
 * each table, 18 for class lists and 12 for paper lists. A list that reads a table not named for
 * it would go on being served after that table changed. The sessions are absent because their
 * updates must be limited to certain columns, so their triggers are made separately. A table added
 * here reaches only databases that have yet to run that migration; others need a new migration
 * that creates the triggers.
 */
const VERSION_SOURCES: Record<string, string[]> = {
  [CLASS_LISTS]: ['class_schedules', 'batches', 'student_batches', 'subjects', 'teachers', 'rooms'],
  [PAPER_LISTS]: ['exams', 'exam_subjects', 'subjects', 'batches'],
};
/**
 * SQLite fires triggers once per row, so a statement that changes 40 batches moves the version by
 * 40. The size of the step does not matter, since keptWhileUnchanged only compares for equality.
 * The step belongs to the same transaction as the write that caused it: if that is rolled back,
 * the version returns to its old value, and reads kept under that value are still right. If the
 * named row did not exist, the update would match nothing and raise no error, so the row must be
 * inserted for each name used.
 */
const versionMoved = (name: string) => `UPDATE data_versions SET version = version + 1 WHERE name = '${name}';`;
/**
 * Gives one CREATE TRIGGER statement per event and leaves joining them to the caller. An event is
 * the SQL that follows AFTER, so it may carry a column list, as the sessions' "UPDATE OF id,
 * center_id, ..." does. A table must not be given two UPDATE events for the same version, because
 * the trigger name is made from the event's first word and both would get the same name.
 */
const versionTriggers = (name: string, table: string, events: string[]) =>
  events.map((event) => {
    // Trigger names must be unique in the whole database, so the name joins table, version and
    // event: batches feeds both lists and gets batches_class_lists_insert and
    // batches_paper_lists_insert. Spaces become underscores because the name is written without
    // quotes. Only the first word of the event is used, so the sessions' "UPDATE OF id, center_id,
    // ..." ends as attendance_sessions_class_lists_update.
    const slug = `${table}_${name.replace(/ /g, '_')}_${event.split(' ')[0].toLowerCase()}`;
    // The whole event goes in here, column list included. The semicolon SQLite requires before END
    // comes from versionMoved, so it must stay there. The last semicolon ends the statement, which
    // lets db.exec run the joined triggers as one script.
    return `CREATE TRIGGER ${slug} AFTER ${event} ON ${table} BEGIN ${versionMoved(name)} END;`;
  });

/**
 * Relies on the migration before it: the day totals are summed from the session counts which that
 * one added. Each kept table is filled from existing rows before its triggers are created, and
 * migrate runs it all in one transaction, so no write slips between the two and none is counted
 * twice. A student without a branch is counted under a text made by coalesce, because a comparison
 * with null is not true and the update would miss the row. A student going from ACTIVE to ALUMNI
 * lowers one row by 1 and raises the other, which is first made at 0 if missing.
 */
const rosterSizes = `
ALTER TABLE batches ADD COLUMN enrolled_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE batches ADD COLUMN leaving_count INTEGER NOT NULL DEFAULT 0;
UPDATE batches
   SET (enrolled_count, leaving_count) = (
     SELECT count(*), coalesce(sum(sb.left_on IS NOT NULL), 0) FROM student_batches sb WHERE sb.batch_id = batches.id);
CREATE TRIGGER student_batches_counted AFTER INSERT ON student_batches BEGIN ${countedEnrolment('+', 'NEW')}
END;
CREATE TRIGGER student_batches_uncounted AFTER DELETE ON student_batches BEGIN ${countedEnrolment('-', 'OLD')}
END;
CREATE TRIGGER student_batches_recounted AFTER UPDATE OF batch_id, left_on ON student_batches BEGIN ${countedEnrolment('-', 'OLD')} ${countedEnrolment('+', 'NEW')}
END;
CREATE INDEX student_batches_leaving ON student_batches(batch_id, left_on) WHERE left_on IS NOT NULL;

DROP INDEX attendance_sessions_by_day;
CREATE INDEX attendance_sessions_by_day ON attendance_sessions(center_id, date, start_time, batch_id, marked_count, present_count, absent_count, late_count);
CREATE INDEX attendance_sessions_unfinished ON attendance_sessions(center_id, teacher_id, date) WHERE status != 'COMPLETED';
CREATE INDEX exam_subjects_by_date ON exam_subjects(exam_date, exam_id);
CREATE INDEX students_by_admission ON students(center_id, admission_date, branch_id);
DROP INDEX payments_by_day;
CREATE INDEX payments_by_day ON payments(center_id, payment_date, status, amount_paisa, refunded_paisa, student_id, payment_method);

CREATE TABLE data_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) STRICT;
INSERT INTO data_versions (name, version) VALUES ${Object.keys(VERSION_SOURCES).map((name) => `('${name}', 0)`).join(', ')};
${Object.entries(VERSION_SOURCES)
  .flatMap(([name, tables]) => tables.flatMap((table) => versionTriggers(name, table, ['INSERT', 'UPDATE', 'DELETE'])))
  .join('\n')}
${versionTriggers(CLASS_LISTS, 'attendance_sessions', ['INSERT', 'DELETE', 'UPDATE OF id, center_id, class_schedule_id, date, status']).join('\n')}

CREATE TABLE student_counts (
  center_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (center_id, branch_id, status)
) STRICT;
INSERT INTO student_counts (center_id, branch_id, status, n)
  SELECT center_id, coalesce(branch_id, ''), status, count(*) FROM students GROUP BY center_id, coalesce(branch_id, ''), status;
CREATE TRIGGER students_counted AFTER INSERT ON students BEGIN ${countedStudent('+', 'NEW')}
END;
CREATE TRIGGER students_uncounted AFTER DELETE ON students BEGIN ${countedStudent('-', 'OLD')}
END;
CREATE TRIGGER students_recounted AFTER UPDATE OF center_id, branch_id, status ON students BEGIN ${countedStudent('-', 'OLD')} ${countedStudent('+', 'NEW')}
END;

CREATE TABLE open_bill_totals (
  center_id TEXT PRIMARY KEY,
  paisa INTEGER NOT NULL
) STRICT;
INSERT INTO open_bill_totals (center_id, paisa)
  SELECT center_id, sum(${OWED('fee_invoices')}) FROM fee_invoices GROUP BY center_id;
CREATE TRIGGER fee_invoices_counted AFTER INSERT ON fee_invoices BEGIN ${countedBill('+', 'NEW')}
END;
CREATE TRIGGER fee_invoices_uncounted AFTER DELETE ON fee_invoices BEGIN ${countedBill('-', 'OLD')}
END;
CREATE TRIGGER fee_invoices_recounted AFTER UPDATE OF center_id, status, total_paisa, paid_paisa ON fee_invoices BEGIN ${countedBill('-', 'OLD')} ${countedBill('+', 'NEW')}
END;

CREATE TABLE monthly_takings (
  center_id TEXT NOT NULL,
  month TEXT NOT NULL,
  paisa INTEGER NOT NULL,
  PRIMARY KEY (center_id, month)
) STRICT;
INSERT INTO monthly_takings (center_id, month, paisa)
  SELECT center_id, substr(payment_date, 1, 7), sum(${TAKEN('payments')}) FROM payments GROUP BY center_id, substr(payment_date, 1, 7);
CREATE TRIGGER payments_counted AFTER INSERT ON payments BEGIN ${countedPayment('+', 'NEW')}
END;
CREATE TRIGGER payments_uncounted AFTER DELETE ON payments BEGIN ${countedPayment('-', 'OLD')}
END;
CREATE TRIGGER payments_recounted AFTER UPDATE OF center_id, status, amount_paisa, refunded_paisa, payment_date ON payments BEGIN ${countedPayment('-', 'OLD')} ${countedPayment('+', 'NEW')}
END;

CREATE TABLE attendance_day_totals (
  center_id TEXT NOT NULL,
  date TEXT NOT NULL,
  marked_count INTEGER NOT NULL,
  present_count INTEGER NOT NULL,
  absent_count INTEGER NOT NULL,
  late_count INTEGER NOT NULL,
  PRIMARY KEY (center_id, date)
) STRICT;
INSERT INTO attendance_day_totals (center_id, date, marked_count, present_count, absent_count, late_count)
  SELECT center_id, date, sum(marked_count), sum(present_count), sum(absent_count), sum(late_count) FROM attendance_sessions GROUP BY center_id, date;
CREATE TRIGGER attendance_sessions_counted AFTER INSERT ON attendance_sessions BEGIN ${countedDay('+', 'NEW')}
END;
CREATE TRIGGER attendance_sessions_uncounted AFTER DELETE ON attendance_sessions BEGIN ${countedDay('-', 'OLD')}
END;
CREATE TRIGGER attendance_sessions_recounted AFTER UPDATE OF center_id, date, marked_count, present_count, absent_count, late_count ON attendance_sessions
BEGIN ${countedDay('-', 'OLD')} ${countedDay('+', 'NEW')}
END;
`;

/**
 * A migration's place in this list is its identity: migrate compares only the length and position
 * with user_version and does not read the names. A database at 4 runs the fifth and sixth entries
 * and ends at 6. If one fails, its SQL and its new user_version are rolled back together, and
 * those before it stand. Putting an entry in the middle would shift the rest: a database at 6
 * would run the last entry again, failing on columns it already has, and would not get the new
 * one. Later entries also build on earlier ones, such as the indexes they drop and create anew.
 */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'initial schema', sql: initial },
  { name: 'student ID card keys', sql: idCardKeys },
  { name: 'media uploaders', sql: mediaUploaders },
  { name: 'queued writes', sql: queuedWrites },
  { name: 'indexes for a long history', sql: historyIndexes },
  { name: 'kept counts for a big centre', sql: rosterSizes },
];
