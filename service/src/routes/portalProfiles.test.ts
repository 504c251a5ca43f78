/*
 * Sends requests to the student and guardian profile routes and to the password change routes,
 * then checks the reply and, where details are saved or refused, the stored row too. A service is
 * made before each test and closed after it, and the helpers reach it through one shared variable,
 * so they work only while a test runs. Tests of refused edits read the row first and compare it
 * again after the reply, which shows that a good field sent beside a bad one is not saved either.
 * The password tests follow one chain: sign in, change the password, use the new token, sign in
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEST_PASSWORD } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

const STUDENT = '/api/portal/student/profile';
const GUARDIAN = '/api/portal/guardian/profile';

/**
 * Unset while the describe blocks are being collected, so a table row that needs it has to hold a
 * function instead of a finished value.
 */
let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

afterEach(() => service.close());

/**
 * An object, so it can be the whole options of a GET or be spread beside the body of a PATCH.
 * Callers pass a Student ID for students and an e-mail address for guardians and staff.
 */
const as = (who: string) => ({ token: service.tokenFor(who) });

/**
 * Reads the table directly, so a test does not depend on the route's own reply to learn what was
 * saved. The comparisons built on it cover these six columns and no others.
 */
function studentRow(db: Db, code: string) {
  return db.prepare('SELECT id, name, phone, email, address, photo_url AS photoUrl FROM students WHERE student_id_code = ?').get(code) as Record<string, string | null>;
}

/**
 * Finds the guardian by the account's e-mail, not by the contact e-mail in the guardian record, so
 * the row can still be found after a test edits the contact details.
 */
function guardianRow(db: Db, email: string) {
  return db
    .prepare('SELECT g.name, g.phone, g.alt_phone AS altPhone, g.whatsapp, g.email, g.address FROM guardians g JOIN accounts a ON a.id = g.account_id WHERE a.email = ?')
    .get(email) as Record<string, string | null>;
}

describe('the student profile', () => {
  it('answers the record with the current enrolment, batches and branch', async () => {
    const res = await service.request('GET', STUDENT, as(DEMO_SIGN_INS.student.studentId));
    expect(res.status).toBe(200);
    // Extra properties such as ids are tolerated here, but array lengths must match: exactly one
    // enrolment and one batch.
    expect(res.body.student).toMatchObject({
      name: DEMO_SIGN_INS.student.name,
      studentIdCode: DEMO_SIGN_INS.student.studentId,
      phone: DEMO_SIGN_INS.student.phone,
      email: DEMO_SIGN_INS.student.email,
      address: expect.any(String),
      photoUrl: null,
      dob: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      branch: { name: 'Dhanmondi' },
      enrollments: [{ academicSession: { name: expect.stringMatching(/^Session /) }, academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' } }],
      studentBatches: [{ batch: { name: 'Class 10 Science · Evening' } }],
    });
  });

  // The profile query keeps a batch only if it is active, already joined, and has no leaving date
  // or one after today. An empty expected array matches only an empty list.
  it('lists no batch the student has left', async () => {
    const res = await service.request('GET', STUDENT, as('DCC-24-00022'));
    expect(res.body.student).toMatchObject({ name: 'Nafis Anjum', studentBatches: [] });
  });

  it('saves the contact details, trimmed, keeps the photo it is sent back, and answers the fresh record', async () => {
    const before = studentRow(service.db, DEMO_SIGN_INS.student.studentId);
    // The outer spaces of the phone go and the inner one stays. The empty address becomes null
    // because the field is clearable. A null photo is not a string, so the route does not look for
    // an uploaded picture.
    const res = await service.request('PATCH', STUDENT, {
      ...as(DEMO_SIGN_INS.student.studentId),
      body: { phone: ' 01999 888777 ', email: 'ayesha.k@example.com', address: '', photoUrl: null },
    });
    expect(res.status).toBe(200);
    expect(res.body.student).toMatchObject({ phone: '01999 888777', email: 'ayesha.k@example.com', address: null, photoUrl: null });
    // Spreading the earlier row over the expectation also proves that the id, name and photo did
    // not change.
    expect(studentRow(service.db, DEMO_SIGN_INS.student.studentId)).toEqual({ ...before, phone: '01999 888777', email: 'ayesha.k@example.com', address: null });

    const again = await service.request('GET', STUDENT, as(DEMO_SIGN_INS.student.studentId));
    expect(again.body.student).toMatchObject({ phone: '01999 888777', address: null });
  });

  // The route writes the phone column of the student record only. Signing in with the earlier
  // number must therefore still give a token.
  it('does not move the sign-in: the old phone still signs in after the contact phone changed', async () => {
    await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body: { phone: '01999888777' } });
    await expect(service.signIn(DEMO_SIGN_INS.student.phone)).resolves.toMatch(/^tvl_/);
  });

  // An absent field reaches the update as undefined and is filtered out, so the statement sets the
  // address alone. Null would have cleared the column instead.
  it('leaves out fields that are not sent', async () => {
    const before = studentRow(service.db, DEMO_SIGN_INS.student.studentId);
    const res = await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body: { address: 'House 3, Road 2' } });
    expect(res.status).toBe(200);
    expect(studentRow(service.db, DEMO_SIGN_INS.student.studentId)).toEqual({ ...before, address: 'House 3, Road 2' });
  });

  /** The address of a stored picture, which the account of the Student ID uploaded when one is given. */
  function picture(uploadedBy?: string): string {
    // Asks for a picture without an uploader, so one already given to an account is not picked
    // again.
    const row = service.db.prepare("SELECT id, file_name AS name FROM media_files WHERE mime_type LIKE 'image/%' AND uploaded_by IS NULL LIMIT 1").get() as { id: string; name: string };
    // The uploader column holds an account id, not a student id, hence the lookup. The route
    // compares it with the account of the session.
    if (uploadedBy) {
      service.db
        .prepare('UPDATE media_files SET uploaded_by = (SELECT account_id FROM students WHERE student_id_code = ?) WHERE id = ?')
        .run(uploadedBy, row.id);
    }
    // The route decodes the last segment before comparing it with the stored file name, so a space
    // has to travel as %20.
    return `/api/media/${row.id}/${encodeURIComponent(row.name)}`;
  }

  it('takes a photo that is a picture the student uploaded, or the one it already has', async () => {
    const path = picture(DEMO_SIGN_INS.student.studentId);
    const set = await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body: { photoUrl: path } });
    expect(set.status).toBe(200);
    expect(set.body.student).toMatchObject({ photoUrl: path });
    // The path now equals the stored one, which the route accepts without checking who uploaded
    // the picture.
    const kept = await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body: { phone: '01812000001', photoUrl: path } });
    expect(kept.status).toBe(200);
    expect(studentRow(service.db, DEMO_SIGN_INS.student.studentId).photoUrl).toBe(path);
  });

  // Each row holds the end of the test title, the body to send and the exact details expected.
  // Faults are listed under the field's own name, but an unknown field is listed under body. The
  // long address has 301 characters, one over the limit of 300. The outside photo address is
  // refused by the route handler after the body check, yet the reply has the same shape.
  it.each([
    ['a phone that is not one', { phone: 'call me' }, { phone: ['INVALID: Phone must be a phone number, such as 01712345678.'] }],
    ['an e-mail without a domain', { email: 'ayesha@' }, { email: ['INVALID: Email must be an e-mail address, such as name@example.com.'] }],
    ['a number for the address', { address: 12 }, { address: ['INVALID: Address must be text.'] }],
    ['an address too long', { address: 'x'.repeat(301) }, { address: ['TOO_LONG: Address must be at most 300 characters.'] }],
    ['an outside photo address', { photoUrl: 'https://tracker.example/p.png' }, { photoUrl: ['INVALID: The photo must be a picture you uploaded yourself.'] }],
    ['a new name, with a good phone', { name: 'Someone Else', phone: '01700000000' }, { name: ['NOT_EDITABLE: This field cannot be changed here.'] }],
    ['a field the profile does not have', { nickname: 'Ayo', phone: '01700000000' }, { body: ['UNKNOWN_FIELD: This address does not take the field "nickname".'] }],
    ['an address with a NUL in it', { address: 'Road 1\u0000' }, { address: ['INVALID_CHARACTERS: Address contains characters that are not allowed.'] }],
    ['an address on two lines', { address: 'House 3\nRoad 2' }, { address: ['INVALID: Address must be on one line.'] }],
    ['markup for an e-mail address', { email: '<script>alert(1)</script>@x.yz' }, { email: ['INVALID: Email must be an e-mail address, such as name@example.com.'] }],
    [
      'several bad fields at once',
      { phone: '1', email: 'x', studentIdCode: 'DCC-99' },
      {
        phone: ['INVALID: Phone must be a phone number, such as 01712345678.'],
        email: ['INVALID: Email must be an e-mail address, such as name@example.com.'],
        studentIdCode: ['NOT_EDITABLE: This field cannot be changed here.'],
      },
    ],
  ])('refuses %s with 400, a sentence per field, and changes nothing', async (_, body, details) => {
    const before = studentRow(service.db, DEMO_SIGN_INS.student.studentId);
    const res = await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body });
    expect(res.status).toBe(400);
    // Compares the whole reply, so a good phone sent beside a bad field must not appear in the
    // details.
    expect(res.body).toEqual({ success: false, error: 'VALIDATION_ERROR', message: 'Some fields need attention.', details });
    expect(studentRow(service.db, DEMO_SIGN_INS.student.studentId)).toEqual(before);
  });

  // The paths are functions because the table is built before any service exists; each test calls
  // its own once the service is ready.
  it.each([
    ['a picture of the centre nobody of the portal uploaded', () => picture()],
    ["a picture another student uploaded", () => picture('DCC-24-00002')],
    ['a picture a teacher uploaded', () => {
      const path = picture();
      // Splitting "/api/media/ID/NAME" on slashes gives an empty string, "api", "media", the id
      // and the name, so index 3 is the id.
      service.db.prepare('UPDATE media_files SET uploaded_by = (SELECT account_id FROM staff_users WHERE teacher_id IS NOT NULL LIMIT 1) WHERE id = ?').run(path.split('/')[3]);
      return path;
    }],
  ])('refuses as the photo %s, and changes nothing', async (_, pathOf) => {
    const before = studentRow(service.db, DEMO_SIGN_INS.student.studentId);
    // The path is made after the student row was read, which is harmless to the comparison: making
    // it changes media rows only.
    const res = await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body: { photoUrl: pathOf() } });
    expect(res.status).toBe(400);
    expect(res.body.details).toEqual({ photoUrl: ['INVALID: The photo must be a picture you uploaded yourself.'] });
    expect(studentRow(service.db, DEMO_SIGN_INS.student.studentId)).toEqual(before);
  });

  // An array is also an object to JavaScript, so it needs its own refusal, reported under body
  // because no single field is at fault.
  it('refuses a body that is not an object', async () => {
    const res = await service.request('PATCH', STUDENT, { ...as(DEMO_SIGN_INS.student.studentId), body: ['phone'] });
    expect(res.status).toBe(400);
    expect(res.body.details).toEqual({ body: ['INVALID_BODY: Send the fields as a JSON object.'] });
  });

  it('is the student’s own: a guardian or staff member cannot read or change it', async () => {
    const before = studentRow(service.db, DEMO_SIGN_INS.student.studentId);
    for (const who of [DEMO_SIGN_INS.guardianTwoChildren.email, DEMO_SIGN_INS.owner.email]) {
      expect((await service.request('GET', STUDENT, as(who))).status).toBe(403);
      // The phone is a valid one, so the refusal is about who is asking; a bad field would give
      // 400 instead.
      expect((await service.request('PATCH', STUDENT, { ...as(who), body: { phone: '01700000000' } })).status).toBe(403);
    }
    expect(studentRow(service.db, DEMO_SIGN_INS.student.studentId)).toEqual(before);
  });
});

describe('the guardian profile', () => {
  it('answers the record with each linked child, and no contact detail the record lacks', async () => {
    const res = await service.request('GET', GUARDIAN, as(DEMO_SIGN_INS.guardianOneChild.email));
    expect(res.status).toBe(200);
    // Unlike a partial match, this fails on any additional property with a value, and the missing
    // details must be present as null. The primary flag is stored as a number, so true also checks
    // its conversion.
    expect(res.body.guardian).toEqual({
      id: expect.any(String),
      name: DEMO_SIGN_INS.guardianOneChild.name,
      relationship: 'MOTHER',
      phone: DEMO_SIGN_INS.guardianOneChild.phone,
      altPhone: '01911000022',
      whatsapp: null,
      email: DEMO_SIGN_INS.guardianOneChild.email,
      address: null,
      studentGuardians: [{ id: expect.any(String), isPrimary: true, student: { id: expect.any(String), name: 'Tahmid Hasan', studentIdCode: 'DCC-24-00023' } }],
    });
    const none = await service.request('GET', GUARDIAN, as(DEMO_SIGN_INS.guardianNoChildren.email));
    expect(none.body.guardian).toMatchObject({ studentGuardians: [] });
  });

  it('saves empty texts as cleared details and keeps the rest', async () => {
    const email = DEMO_SIGN_INS.guardianTwoChildren.email;
    // Two empty texts must end as null, while the WhatsApp number keeps its plus sign, space and
    // hyphen as typed. The name is not sent and must survive.
    const res = await service.request('PATCH', GUARDIAN, {
      ...as(email),
      body: { phone: '01911000001', altPhone: '', whatsapp: '+880 1911-000009', email, address: '' },
    });
    expect(res.status).toBe(200);
    expect(guardianRow(service.db, email)).toEqual({
      name: DEMO_SIGN_INS.guardianTwoChildren.name,
      phone: '01911000001',
      altPhone: null,
      whatsapp: '+880 1911-000009',
      email,
      address: null,
    });
    expect(res.body.guardian).toMatchObject({ whatsapp: '+880 1911-000009', address: null });
  });

  it('refuses a bad WhatsApp number and a relationship change, and changes nothing', async () => {
    const email = DEMO_SIGN_INS.guardianTwoChildren.email;
    const before = guardianRow(service.db, email);
    // The address is valid and so has no entry in the details, but it must not be saved: the body
    // is refused as a whole before the update runs.
    const res = await service.request('PATCH', GUARDIAN, { ...as(email), body: { whatsapp: 'abc', relationship: 'UNCLE', address: 'New address' } });
    expect(res.status).toBe(400);
    expect(res.body.details).toEqual({
      whatsapp: ['INVALID: WhatsApp must be a phone number, such as 01712345678.'],
      relationship: ['NOT_EDITABLE: This field cannot be changed here.'],
    });
    expect(guardianRow(service.db, email)).toEqual(before);
  });

  it('is the guardian’s own: a student cannot read or change it', async () => {
    expect((await service.request('GET', GUARDIAN, as(DEMO_SIGN_INS.student.studentId))).status).toBe(403);
    expect((await service.request('PATCH', GUARDIAN, { ...as(DEMO_SIGN_INS.student.studentId), body: {} })).status).toBe(403);
  });
});

describe('changing the password from the app', () => {
  // Portal accounts and staff change their password at different addresses, so each row names the
  // change route and the matching route that tells who is signed in.
  it.each([
    ['a student', DEMO_SIGN_INS.student.studentId, '/api/portal/auth/change-password', '/api/portal/auth/me'],
    ['a guardian', DEMO_SIGN_INS.guardianOneChild.email, '/api/portal/auth/change-password', '/api/portal/auth/me'],
    ['staff', DEMO_SIGN_INS.teacher.email, '/api/auth/change-password', '/api/auth/me'],
  ])('answers %s a fresh token that goes on working', async (_, who, path, me) => {
    const old = await service.signIn(who);
    const res = await service.request('POST', path, {
      token: old,
      body: { currentPassword: TEST_PASSWORD, newPassword: 'brand-new-pass', confirmPassword: 'brand-new-pass' },
    });
    expect(res.status).toBe(200);
    expect(res.body.token).toMatch(/^tvl_/);
    // Using the new token at once shows that the app can carry on without another sign-in. The
    // sign-in after it proves that the new password was really stored.
    expect((await service.request('GET', me, { token: String(res.body.token) })).status).toBe(200);
    await expect(service.signIn(who, 'brand-new-pass')).resolves.toMatch(/^tvl_/);
  });
});
