/*
 * Checks the profile screen for the two portal identities, student and guardian, from the first
 * load through editing to saving. `showStudent` and `showGuardian` sign in with the matching
 * identity and send that profile path through `route` to a small `Service` object, whose functions
 * decide each answer. The requests recorded on the way show which calls were made and in which
 * order. The client of the latest render is kept in `qc` and cleared after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { setAuthToken } from '@/core/api';
import { releaseHungRequests, type FakeReply, type FakeRequest } from '@/core/testing';
import { colors } from '@/ui/theme';
import { ProfileScreen } from './ProfileScreen';
import { renderSignedIn } from './testSession';

let qc: QueryClient | undefined;
// Hanging requests are let go first, then the cached profile and the token are dropped, so the
// next test starts with a load of its own.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  setAuthToken(null);
});

const center = { name: 'Demo Coaching Centre' };
/**
 * The `portalType` is what differs between the two identities apart from the name; the tests
 * expect the matching profile to be read for each.
 */
const studentMe = { user: { name: 'Ayesha Karim', portalType: 'STUDENT' }, center };
const guardianMe = { user: { name: 'Mohammad Karim', portalType: 'GUARDIAN' }, center };

/**
 * Two enrolments are given so that a test can tell the first from the rest, and two batches so
 * that joining them shows. `photoUrl` has no field in the form but has to come back with a save.
 */
const ayesha = {
  id: 's1',
  name: 'Ayesha Karim',
  studentIdCode: 'DCC-24-00001',
  dob: '2011-02-02',
  phone: '01812000001',
  email: 'ayesha@student.test',
  address: '11 Dhanmondi, Dhaka',
  photoUrl: '/api/media/m1/ayesha.png',
  branch: { id: 'b1', name: 'Dhanmondi' },
  enrollments: [
    { id: 'e1', academicSession: { id: 'x', name: 'Session 2025–26' }, academicClass: { id: 'c', name: 'Class 10' }, academicGroup: { id: 'g', name: 'Science' } },
    { id: 'e0', academicSession: { id: 'y', name: 'Session 2024–25' }, academicClass: { id: 'd', name: 'Class 9' }, academicGroup: null },
  ],
  studentBatches: [{ id: 'sb1', batch: { id: 'bt1', name: 'Class 10 Science · Evening' } }, { id: 'sb2', batch: { id: 'bt2', name: 'Weekend Maths' } }],
};

/**
 * The empty details come in two forms: `altPhone` and `email` are null, while `whatsapp` and
 * `address` are not there at all. The form has to treat both as empty text.
 */
const karim = {
  id: 'g1',
  name: 'Mohammad Karim',
  relationship: 'FATHER',
  phone: '01911000001',
  altPhone: null,
  email: null,
  studentGuardians: [
    { id: 'l1', isPrimary: true, student: { id: 's1', name: 'Ayesha Karim', studentIdCode: 'DCC-24-00001' } },
    { id: 'l2', isPrimary: false, student: { id: 's2', name: 'Rafi Karim', studentIdCode: 'DCC-24-00012' } },
  ],
};

/**
 * `get` is a function and not a fixed reply, so it is asked at each load and can answer
 * differently after a save or a failure. `patch` may be left out by tests that do not save.
 */
type Service = { get: () => FakeReply; patch?: (body: unknown) => FakeReply };

async function showStudent(service: Service) {
  const signedIn = await renderSignedIn(<ProfileScreen />, 'PORTAL', studentMe, (r) => route(r, '/api/portal/student/profile', service));
  qc = signedIn.qc;
  return signedIn.seen;
}

async function showGuardian(service: Service) {
  const signedIn = await renderSignedIn(<ProfileScreen />, 'PORTAL', guardianMe, (r) => route(r, '/api/portal/guardian/profile', service));
  qc = signedIn.qc;
  return signedIn.seen;
}

/**
 * Undefined means that this handler has no answer for the request. The path must match exactly, so
 * a student service does not answer for the guardian profile. Any method other than GET is passed
 * to `patch` with its body.
 */
function route(r: FakeRequest, path: string, service: Service): FakeReply | undefined {
  if (r.path !== path) return undefined;
  if (r.method === 'GET') return service.get();
  return service.patch?.(r.body);
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Gives the methods in the order they were sent, such as GET, PATCH, GET for a load, a save and
 * the reload, and leaves out requests to other paths.
 */
const profileRequests = (seen: FakeRequest[]) => seen.filter((r) => r.path.endsWith('/profile')).map((r) => r.method);

describe('the student profile', () => {
  it('shows the record with the first enrolment', async () => {
    await showStudent({ get: () => ({ body: { success: true, student: ayesha } }) });
    expect(await screen.findByText('Ayesha Karim')).toBeOnTheScreen();
    // Labels and values are looked up separately. The batches are expected in one text, joined by
    // a comma in the order of the record, and `2011-02-02` as `2 Feb 2011`.
    for (const [k, v] of [
      ['Student ID', 'DCC-24-00001'],
      ['Session', 'Session 2025–26'],
      ['Class', 'Class 10'],
      ['Group', 'Science'],
      ['Batches', 'Class 10 Science · Evening, Weekend Maths'],
      ['Branch', 'Dhanmondi'],
      ['Date of birth', '2 Feb 2011'],
    ]) {
      expect(screen.getByText(k)).toBeOnTheScreen();
      expect(screen.getByText(v)).toBeOnTheScreen();
    }
    // The second enrolment is in the reply, so its class would be found here if the screen drew
    // more than the first.
    expect(screen.queryByText('Class 9')).toBeNull();
  });

  // The second row leaves the `academicGroup` key out altogether, whereas the fixture's older
  // enrolment has it as null. Each row names the labels that must go, since a label without a
  // value should not remain.
  it.each([
    ['without enrolment', { enrollments: [] }, ['Session', 'Class', 'Group']],
    ['enrolled without a group', { enrollments: [{ academicSession: { name: 'S' }, academicClass: { name: 'Class 8' } }] }, ['Group']],
    ['without batches, branch or birthday', { studentBatches: [], branch: null, dob: null }, ['Batches', 'Branch', 'Date of birth']],
  ])('of a student %s leaves out those lines', async (_, over, absent) => {
    // `over` is spread last, so its values replace those of the fixture.
    await showStudent({ get: () => ({ body: { success: true, student: { ...ayesha, ...over } } }) });
    // This line is drawn in all three cases, so waiting for it makes sure the record has loaded;
    // before that, any label would be absent.
    await screen.findByText('Student ID');
    for (const k of absent) expect(screen.queryByText(k)).toBeNull();
  });

  it('offers the contact fields with their keyboards', async () => {
    await showStudent({ get: () => ({ body: { success: true, student: ayesha } }) });
    await screen.findByText('Contact details');
    expect(field('Phone')).toHaveProp('keyboardType', 'phone-pad');
    expect(field('Phone')).toHaveProp('autoCapitalize', 'sentences');
    expect(field('Email')).toHaveProp('keyboardType', 'email-address');
    expect(field('Email')).toHaveProp('autoCapitalize', 'none');
    expect(field('Address')).toHaveProp('autoCapitalize', 'sentences');
    // The WhatsApp field belongs to the guardian form.
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
  });

  it('saves what was typed, untrimmed, with the photo it loaded; reloads and keeps the typed values', async () => {
    // The fake service keeps the number in another form than it was typed, so the reload brings a
    // value that differs from the field. That is how the test can tell whether the typed text was
    // kept or overwritten.
    let served = ayesha;
    const seen = await showStudent({
      get: () => ({ body: { success: true, student: served } }),
      patch: () => {
        served = { ...ayesha, phone: '01700000000' };
        return { body: { success: true, student: served } };
      },
    });
    await screen.findByText('Contact details');
    fireEvent.changeText(field('Phone'), ' 01700 000000 ');
    fireEvent.changeText(field('Address'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    const note = await screen.findByText('Saved.');
    expect(note).toHaveStyle({ color: colors.success });
    const patch = seen.find((r) => r.method === 'PATCH');
    // The whole form is sent, not just the changes: the untouched email goes along, the cleared
    // address goes as an empty string, and the photo goes back as it was loaded.
    expect(patch?.body).toEqual({ phone: ' 01700 000000 ', email: 'ayesha@student.test', address: '', photoUrl: '/api/media/m1/ayesha.png' });
    // The second GET proves that the save was followed by a fresh read.
    expect(profileRequests(seen)).toEqual(['GET', 'PATCH', 'GET']);
    // The reloaded record says `01700000000`, yet the field still holds the blanks that were
    // typed.
    expect(field('Phone')).toHaveProp('value', ' 01700 000000 ');
    expect(field('Address')).toHaveProp('value', '');
  });

  it('shows a refusal in the note and keeps the typed values for another try', async () => {
    await showStudent({
      get: () => ({ body: { success: true, student: ayesha } }),
      patch: () => ({
        status: 400,
        body: { success: false, error: 'VALIDATION_ERROR', message: 'Some fields need attention.', details: { phone: ['INVALID: Phone must be a phone number, such as 01712345678.'] } },
      }),
    });
    await screen.findByText('Contact details');
    fireEvent.changeText(field('Phone'), 'call me');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The note shows the detail of the field without its leading code, in place of the general
    // message. Its colour is checked because the same spot also reports a success.
    const note = await screen.findByText('Phone must be a phone number, such as 01712345678.');
    expect(note).toHaveStyle({ color: colors.danger });
    expect(field('Phone')).toHaveProp('value', 'call me');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('sends one save however often the busy button is pressed', async () => {
    const seen = await showStudent({ get: () => ({ body: { success: true, student: ayesha } }), patch: () => 'hang' });
    await screen.findByText('Contact details');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The second press has to wait until the button is drawn as busy. The reply hangs, so the save
    // cannot finish in between and no reload is expected.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(profileRequests(seen)).toEqual(['GET', 'PATCH']);
  });

  it('shows a failed load with "Try again", which reads again', async () => {
    // `get` reads this flag at each request, so it must be switched before "Try again" is pressed.
    let fail = true;
    await showStudent({ get: () => (fail ? { status: 500, body: { success: false, error: 'DOWN', message: 'The service is down.' } } : { body: { success: true, student: ayesha } }) });
    expect(await screen.findByText('The service is down.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ayesha Karim')).toBeOnTheScreen();
  });
});

describe('the guardian profile', () => {
  it('shows the relationship and every linked child, and reads no student profile', async () => {
    const seen = await showGuardian({ get: () => ({ body: { success: true, guardian: karim } }) });
    expect(await screen.findByText('Mohammad Karim')).toBeOnTheScreen();
    expect(screen.getByText('Relationship')).toBeOnTheScreen();
    expect(screen.getByText('Father')).toBeOnTheScreen();
    // A text query given a string matches the whole text, so "Child" below does not also find
    // "Child (primary)", and each label is found exactly once.
    expect(screen.getByText('Child (primary)')).toBeOnTheScreen();
    expect(screen.getByText('Ayesha Karim · DCC-24-00001')).toBeOnTheScreen();
    expect(screen.getByText('Child')).toBeOnTheScreen();
    expect(screen.getByText('Rafi Karim · DCC-24-00012')).toBeOnTheScreen();
    // Both kinds use the same screen, so this makes sure that a guardian's visit does not ask for
    // the student record as well.
    expect(seen.map((r) => r.path)).not.toContain('/api/portal/student/profile');
  });

  it('starts missing details as empty fields and sends them as empty texts when saved unchanged', async () => {
    const seen = await showGuardian({ get: () => ({ body: { success: true, guardian: karim } }), patch: () => ({ body: { success: true, guardian: karim } }) });
    await screen.findByText('Contact details');
    // Two of these values were null and two were missing in the reply; all four start as empty
    // text, which keeps the inputs controlled.
    for (const label of ['Alternative phone', 'WhatsApp', 'Email', 'Address']) expect(field(label)).toHaveProp('value', '');
    expect(field('WhatsApp')).toHaveProp('keyboardType', 'phone-pad');
    expect(field('Alternative phone')).toHaveProp('keyboardType', 'phone-pad');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved.');
    const patch = seen.find((r) => r.method === 'PATCH');
    expect(patch?.path).toBe('/api/portal/guardian/profile');
    // Empty details are sent as empty strings and not as null. The body has no photo, unlike the
    // student's, and the name and relationship are shown but not sent.
    expect(patch?.body).toEqual({ phone: '01911000001', altPhone: '', whatsapp: '', email: '', address: '' });
  });
});
