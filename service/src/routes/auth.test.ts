/*
 * Drives the sign-in, identity, logout and password-change routes with requests to a test service
 * and checks both the answers and the rows left in its database. The shared service and clock are
 * replaced before each test, so an account disabled or a password changed in one test does not
 * reach the next. Most tests get a token first, through the login route or from `tokenFor`, then
 * use a "me" route as the probe for whether that token still works. The throttling and
 * sign-in-limit tests start a second service with limits of their own and must send their requests
 * to that one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { ServiceLimits } from '../limits';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW, TEST_PASSWORD } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

/**
 * One login path serves both staff and portal accounts. The `kind` in the answer decides which
 * identity, logout and password routes the token belongs to.
 */
const LOGIN = '/api/portal/auth/mobile-login';

let service: TestService;
/**
 * The service holds this same clock object, so `clock.advance` in a test moves the time the
 * service sees.
 */
let clock: ManualClock;

beforeEach(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  // The lifetime of 3600 seconds is repeated as a number in the `expiresAt` check and split into
  // 3599 + 1 in the expiry test. Change all three together.
  service = await createTestService({ clock, tokenTtlSeconds: 3600 });
});

// Returns the result of `close()`, so that vitest waits for it if it is a promise before the next
// test begins.
afterEach(() => service.close());

/**
 * Both parameters are `unknown` so that a test can send values of the wrong type. Leaving the
 * password out sends the valid `TEST_PASSWORD`; passing `undefined` does the same, so a request
 * without a password has to be built by hand.
 */
function login(email: unknown, password: unknown = TEST_PASSWORD) {
  return service.request('POST', LOGIN, { body: { email, password } });
}

describe('signing in', () => {
  // Columns are the label for the test name, the identifier to type, the expected `kind`, and the
  // part of the user that the identity route must return. The rows cover the spellings the login
  // must accept: other letter case, blanks around the identifier, and a phone number with country
  // code and dashes.
  it.each([
    ['owner by e-mail', DEMO_SIGN_INS.owner.email, 'STAFF', { role: 'OWNER', name: DEMO_SIGN_INS.owner.name }],
    ['owner by phone with country code and dashes', '+880-1711-000001', 'STAFF', { role: 'OWNER' }],
    ['teacher by e-mail in capitals', DEMO_SIGN_INS.teacher.email.toUpperCase(), 'STAFF', { role: 'TEACHER' }],
    ['staff member by phone', DEMO_SIGN_INS.staff.phone, 'STAFF', { role: 'STAFF' }],
    ['student by student ID', DEMO_SIGN_INS.student.studentId, 'PORTAL', { portalType: 'STUDENT', name: DEMO_SIGN_INS.student.name }],
    ['student by student ID in small letters, with blanks', `  ${DEMO_SIGN_INS.student.studentId.toLowerCase()} `, 'PORTAL', { portalType: 'STUDENT' }],
    ['student by e-mail', DEMO_SIGN_INS.student.email, 'PORTAL', { portalType: 'STUDENT' }],
    ['student by phone', DEMO_SIGN_INS.student.phone, 'PORTAL', { portalType: 'STUDENT' }],
    ['guardian by phone', DEMO_SIGN_INS.guardianTwoChildren.phone, 'PORTAL', { portalType: 'GUARDIAN', name: DEMO_SIGN_INS.guardianTwoChildren.name }],
    ['guardian by e-mail', DEMO_SIGN_INS.guardianNoChildren.email, 'PORTAL', { portalType: 'GUARDIAN' }],
    ['student of the second centre', DEMO_SIGN_INS.smallCentreStudent.studentId, 'PORTAL', { portalType: 'STUDENT' }],
  ])('signs in the %s and answers with the kind and a token that loads the identity', async (_, identifier, kind, user) => {
    const res = await login(identifier);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, kind });
    // 43 characters from this alphabet are what 32 bytes take in URL-safe base64 without padding.
    // The `tvl_` prefix comes on top of them.
    expect(res.body.token).toMatch(/^tvl_[A-Za-z0-9_-]{43}$/);
    // Exact equality holds because the manual clock still stands at `TEMPLATE_NOW`: the difference
    // must be 3,600,000 ms to the millisecond.
    expect(Date.parse(String(res.body.expiresAt)) - TEMPLATE_NOW.getTime()).toBe(3600 * 1000);

    // The kind picks the route, so a token answered with the wrong kind would fail here even if
    // the login itself looked right.
    const me = await service.request('GET', kind === 'STAFF' ? '/api/auth/me' : '/api/portal/auth/me', { token: String(res.body.token) });
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject(user);
  });

  // The rows differ in what is wrong, the password or the identifier, yet all share one expected
  // answer. A new reason for refusal that must stay indistinguishable belongs in this table.
  it.each([
    ['a wrong password', DEMO_SIGN_INS.owner.email, 'wrong-password'],
    ['the password with a blank added (passwords are not trimmed)', DEMO_SIGN_INS.owner.email, ` ${TEST_PASSWORD}`],
    ['an identifier no account has', 'nobody@democoaching.test', TEST_PASSWORD],
    ['a student ID no student has', 'DCC-99-99999', TEST_PASSWORD],
  ])('refuses %s with one message that does not tell which part was wrong', async (_, identifier, password) => {
    const res = await login(identifier, password);
    expect(res.status).toBe(401);
    // `toEqual` compares the whole body, so an extra field hinting at the cause would fail the
    // test, which `toMatchObject` would let through.
    expect(res.body).toEqual({ success: false, error: 'INVALID_CREDENTIALS', message: 'Incorrect email, phone, Student ID or password.' });
  });

  // Three blanks count as a missing identifier and give REQUIRED, while the number 42 gives
  // INVALID. `toMatchObject` wants the listed sentences exactly but tolerates further fields in
  // `details`.
  it.each([
    ['no fields', {}, { email: ['REQUIRED: Enter your email, phone or Student ID.'], password: ['REQUIRED: Enter your password.'] }],
    ['a blank identifier', { email: '   ', password: 'x' }, { email: ['REQUIRED: Enter your email, phone or Student ID.'] }],
    ['an identifier that is not text', { email: 42, password: 'x' }, { email: ['INVALID: Email, phone or Student ID must be text.'] }],
    ['an empty password', { email: 'a@b.test', password: '' }, { password: ['REQUIRED: Enter your password.'] }],
  ])('answers %s with 400 and a sentence per field', async (_, body, details) => {
    // Sends the body directly, because `login` would fill in a password for the row with no
    // fields.
    const res = await service.request('POST', LOGIN, { body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, error: 'VALIDATION_ERROR', details });
  });

  it('refuses a disabled account whatever the password, so a guess is never confirmed, and ends its earlier sign-ins', async () => {
    // The token has to be issued before the account is disabled, since a login afterwards is
    // refused.
    const token = await service.signIn(DEMO_SIGN_INS.staff.email);
    service.db.prepare('UPDATE accounts SET is_active = 0 WHERE email = ?').run(DEMO_SIGN_INS.staff.email);

    // The wrong and the right password must get the same 403. If the wrong one got 401, the
    // difference would tell a guesser when the password was found.
    for (const password of ['wrong', TEST_PASSWORD]) {
      const refused = await login(DEMO_SIGN_INS.staff.email, password);
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ success: false, error: 'ACCOUNT_DISABLED', message: 'This account has been disabled. Please contact your coaching center.' });
    }
    const me = await service.request('GET', '/api/auth/me', { token });
    // A request with an earlier token gets 401, not the 403 of the login, but with the same error
    // code, so a client can tell this from an expired token.
    expect(me.status).toBe(401);
    expect(me.body.error).toBe('ACCOUNT_DISABLED');
  });

  it('keeps tokens and passwords only as hashes', async () => {
    const token = await service.signIn(DEMO_SIGN_INS.owner.email);
    // Reads every column of both tables, so a raw token or password put into a column added later
    // is caught as well.
    const dump = JSON.stringify(service.db.prepare('SELECT * FROM auth_tokens').all()) + JSON.stringify(service.db.prepare('SELECT * FROM accounts').all());
    expect(dump).not.toContain(token);
    // `slice(4)` drops `tvl_`, which catches a token stored without its prefix.
    expect(dump).not.toContain(token.slice(4));
    expect(dump).not.toContain(TEST_PASSWORD);
    const hashes = service.db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
    // Several of these accounts share `TEST_PASSWORD`, so equal hashes would mean that the
    // password is hashed without a salt of its own per account.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
  });
});

describe('identity', () => {
  it("gives staff their role, rights, contact, branch and centre", async () => {
    const res = await service.request('GET', '/api/auth/me', { token: service.tokenFor(DEMO_SIGN_INS.staff.email) });
    // Arrays inside `toMatchObject` must agree in length and order, so a right added, dropped or
    // moved in `permissions` fails here, while additional fields on the user do not.
    expect(res.body).toMatchObject({
      success: true,
      authenticated: true,
      user: {
        name: DEMO_SIGN_INS.staff.name,
        role: 'STAFF',
        permissions: ['students.read', 'fees.collect', 'attendance.read', 'attendance.update', 'notices.create'],
        email: DEMO_SIGN_INS.staff.email,
        phone: DEMO_SIGN_INS.staff.phone,
      },
      branch: { name: 'Dhanmondi' },
      center: { name: 'Demo Coaching Centre', features: { ONLINE_EXAMS: true } },
    });
    // The id's value is not pinned, just that it is text. The owner, checked next, has `null`
    // there, so code that reads `branchId` must cope with both.
    expect(typeof (res.body.user as { branchId: unknown }).branchId).toBe('string');
    const owner = await service.request('GET', '/api/auth/me', { token: service.tokenFor(DEMO_SIGN_INS.owner.email) });
    expect(owner.body.user).toMatchObject({ role: 'OWNER', branchId: null });
  });

  it('tells a centre without online exams apart', async () => {
    const res = await service.request('GET', '/api/portal/auth/me', { token: service.tokenFor(DEMO_SIGN_INS.smallCentreStudent.studentId) });
    // The flag must be present and `false`; leaving it out of `features` would fail.
    expect(res.body.center).toMatchObject({ name: 'Sunrise Tutorial Home', features: { ONLINE_EXAMS: false } });
  });

  it('gives a guardian their portal type and no student fields', async () => {
    const res = await service.request('GET', '/api/portal/auth/me', { token: service.tokenFor(DEMO_SIGN_INS.guardianOneChild.phone) });
    expect(res.body.user).toMatchObject({ portalType: 'GUARDIAN', name: DEMO_SIGN_INS.guardianOneChild.name });
    // This fails even if the key is there with `null`, so the field has to be left out of a
    // guardian's answer altogether.
    expect(res.body.user).not.toHaveProperty('studentIdCode');
  });
});

describe('token lifetime and sign-out', () => {
  it('expires a token at the end of its lifetime', async () => {
    const token = await service.signIn(DEMO_SIGN_INS.teacher.email);
    // 3599 s after issue the token still works. One more second lands exactly on 3600, where it is
    // already refused, so the end of the lifetime is exclusive.
    clock.advance(3599 * 1000);
    expect((await service.request('GET', '/api/auth/me', { token })).status).toBe(200);
    clock.advance(1000);
    const expired = await service.request('GET', '/api/auth/me', { token });
    expect(expired.status).toBe(401);
    expect(expired.body.error).toBe('TOKEN_EXPIRED');
  });

  // Each row pairs the logout path with the identity path of the same kind, since a token is
  // tested against both.
  it.each([
    ['staff', DEMO_SIGN_INS.admin.email, '/api/auth/logout', '/api/auth/me'],
    ['student', DEMO_SIGN_INS.student.studentId, '/api/portal/auth/logout', '/api/portal/auth/me'],
    ['guardian', DEMO_SIGN_INS.guardianTwoChildren.email, '/api/portal/auth/logout', '/api/portal/auth/me'],
  ])('revokes the %s token at logout and leaves their other sign-ins alone', async (_, identifier, logout, me) => {
    const token = await service.signIn(identifier);
    // A second sign-in of the same account, there to show that logout ends one token and not all
    // tokens of the account.
    const otherDevice = service.tokenFor(identifier);
    const res = await service.request('POST', logout, { token });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect((await service.request('GET', me, { token })).status).toBe(401);
    // Logging out needs a live token, so a repeated logout gets 401 and not a second success.
    expect((await service.request('POST', logout, { token })).status).toBe(401);
    expect((await service.request('GET', me, { token: otherDevice })).status).toBe(200);
  });

  it("does not sign a portal account out through the staff path", async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    // 403 and not 401: the token is valid but belongs to the other kind of account. The next
    // request shows that the refused logout did not revoke it.
    expect((await service.request('POST', '/api/auth/logout', { token })).status).toBe(403);
    expect((await service.request('GET', '/api/portal/auth/me', { token })).status).toBe(200);
  });

  it("stops the pushes of the device that signed out", async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    // The device is registered with the very token that logs out next; that link is what lets the
    // logout find which pushes to stop.
    await service.request('POST', '/api/push-token', { token, body: { token: 'device-1', platform: 'android' } });
    await service.request('POST', '/api/portal/auth/logout', { token });
    expect(service.db.prepare("SELECT count(*) AS n FROM push_tokens WHERE token = 'device-1'").get()).toEqual({ n: 0 });
  });
});

describe('changing the password', () => {
  // The path is a parameter because staff and portal accounts change their password on different
  // routes. The body is `unknown` so that incomplete ones can be sent.
  const change = (path: string, token: string, body: unknown) => service.request('POST', path, { token, body });

  it.each([
    ['staff', DEMO_SIGN_INS.teacher.email, '/api/auth/change-password', '/api/auth/me'],
    ['portal', DEMO_SIGN_INS.guardianOneChild.email, '/api/portal/auth/change-password', '/api/portal/auth/me'],
  ])('changes a %s password, answers a fresh token, and signs the other devices out', async (_, identifier, path, me) => {
    const token = await service.signIn(identifier);
    const otherDevice = service.tokenFor(identifier);
    // One push token per sign-in, so that the rows left at the end show which device kept its
    // pushes.
    await service.request('POST', '/api/push-token', { token, body: { token: 'this-phone', platform: 'android' } });
    await service.request('POST', '/api/push-token', { token: otherDevice, body: { token: 'other-phone', platform: 'android' } });

    const res = await change(path, token, { currentPassword: TEST_PASSWORD, newPassword: 'n3w-secret!', confirmPassword: 'n3w-secret!' });
    expect(res.status).toBe(200);
    const fresh = String(res.body.token);
    expect(fresh).toMatch(/^tvl_/);
    expect(fresh).not.toBe(token);

    expect((await service.request('GET', me, { token: fresh })).status).toBe(200);
    // Even the token that made the change is dead afterwards. A client has to switch to the one in
    // the answer or it is signed out.
    expect((await service.request('GET', me, { token })).status).toBe(401);
    expect((await service.request('GET', me, { token: otherDevice })).status).toBe(401);
    // Without a second argument `login` sends the old password, which must no longer work.
    expect((await login(identifier)).status).toBe(401);
    expect((await login(identifier, 'n3w-secret!')).status).toBe(200);
    const pushes = service.db.prepare('SELECT token FROM push_tokens ORDER BY token').all();
    // `this-phone` stays although the token it was registered with has ended, so the registration
    // has to pass to the fresh sign-in. Deleting pushes along with every ended token would silence
    // the user's own phone.
    expect(pushes).toEqual([{ token: 'this-phone' }]);
  });

  // Each row breaks one rule and fills in the rest correctly, apart from the last, which sends
  // nothing. Seven characters is the longest length still refused, as the minimum is 8.
  it.each([
    ['a wrong current password', { currentPassword: 'nope', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' }, 'INVALID_CURRENT_PASSWORD', { currentPassword: ['INCORRECT: Your current password is not correct.'] }],
    ['a confirmation that differs', { currentPassword: TEST_PASSWORD, newPassword: 'abcdefgh', confirmPassword: 'abcdefgx' }, 'VALIDATION_ERROR', { confirmPassword: ['MISMATCH: New passwords do not match.'] }],
    ['a new password of seven characters', { currentPassword: TEST_PASSWORD, newPassword: 'abcdefg', confirmPassword: 'abcdefg' }, 'VALIDATION_ERROR', { newPassword: ['TOO_SHORT: New password must have at least 8 characters.'] }],
    ['the same password again', { currentPassword: TEST_PASSWORD, newPassword: TEST_PASSWORD, confirmPassword: TEST_PASSWORD }, 'VALIDATION_ERROR', { newPassword: ['SAME_PASSWORD: Choose a password different from your current one.'] }],
    ['missing fields', {}, 'VALIDATION_ERROR', { currentPassword: ['REQUIRED: Enter your current password.'] }],
  ])('refuses %s with 400, keeps the old password and the session', async (_, body, error, details) => {
    const token = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    const res = await change('/api/portal/auth/change-password', token, body);
    // A wrong current password is also answered with 400, not 401, as the session itself is still
    // good; the identity request below confirms that.
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, error, details });
    expect((await service.request('GET', '/api/portal/auth/me', { token })).status).toBe(200);
    expect((await login(DEMO_SIGN_INS.student.studentId)).status).toBe(200);
  });

  it('takes one of two changes sent at once on one sign-in and refuses the other, whose sign-in the first ended', async () => {
    const token = await service.signIn(DEMO_SIGN_INS.student.studentId);
    const body = (password: string) => ({ currentPassword: TEST_PASSWORD, newPassword: password, confirmPassword: password });
    // Both requests start before either is answered, each with a valid token and the right current
    // password. Checking these once at the start is therefore not enough: the change must still
    // find its sign-in alive when it is written.
    const answers = await Promise.all(['first-new-pass', 'second-new-pass'].map((p) => change('/api/portal/auth/change-password', token, body(p))));
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
    // `Promise.all` keeps the order of its input, so the first answer belongs to `first-new-pass`
    // whichever finished first.
    const taken = answers[0].status === 200 ? 'first-new-pass' : 'second-new-pass';
    const lost = taken === 'first-new-pass' ? 'second-new-pass' : 'first-new-pass';
    const winner = answers.find((a) => a.status === 200)!;
    const loser = answers.find((a) => a.status === 401)!;
    // The loser fails because its token has ended. It must not get the 400 for an incorrect
    // current password, though the winner has changed that too.
    expect(loser.body).toMatchObject({ success: false, error: 'UNAUTHORIZED' });
    expect((await service.request('GET', '/api/portal/auth/me', { token: String(winner.body.token) })).status).toBe(200);
    expect((await login(DEMO_SIGN_INS.student.studentId, taken)).status).toBe(200);
    // The refused change must leave no trace: its password does not open the account.
    expect((await login(DEMO_SIGN_INS.student.studentId, lost)).status).toBe(401);
  });
});

describe('throttling password guesses', () => {
  // High enough that no test here reaches it, so a 429 can come just from the limit a test sets
  // itself.
  const generous = { max: 1000, windowMs: 60_000 };

  // Runs a test against a service of its own. `limits` is spread last and so replaces the generous
  // defaults it names. Inside `run`, use `own`: the outer `service` is a different one with other
  // limits. The `finally` closes it even when an expectation throws.
  async function throttled(limits: Partial<ServiceLimits>, run: (own: TestService) => Promise<void>) {
    const own = await createTestService({
      limits: { attemptsPerAccount: generous, attemptsPerAccountAndAddress: generous, attemptsPerAddress: generous, ...limits },
    });
    try {
      await run(own);
    } finally {
      await own.close();
    }
  }

  const signInFrom = (own: TestService, email: string, password: string, remoteAddress = '10.0.0.1') =>
    own.request('POST', LOGIN, { body: { email, password }, remoteAddress });

  const TOO_MANY = { success: false, error: 'TOO_MANY_ATTEMPTS', message: 'Too many sign-in attempts. Please wait a minute and try again.' };

  it('refuses an account over its limit with 429 and Retry-After, right password or not, under any of its identifiers', async () => {
    await throttled({ attemptsPerAccount: { max: 3, windowMs: 60_000 } }, async (own) => {
      // Three wrong guesses use up the limit of 3 and are still answered 401; the refusal starts
      // with the fourth attempt.
      for (const password of ['guess-1', 'guess-2', 'guess-3']) expect((await signInFrom(own, DEMO_SIGN_INS.owner.email, password)).status).toBe(401);
      for (const identifier of [DEMO_SIGN_INS.owner.email, DEMO_SIGN_INS.owner.email.toUpperCase(), '+880-1711-000001']) {
        const refused = await signInFrom(own, identifier, TEST_PASSWORD, '10.0.0.9');
        expect(refused.status).toBe(429);
        expect(refused.body).toEqual(TOO_MANY);
        // The window's seconds left, counted from the first attempt a moment ago.
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
        // The upper bound is the window of 60,000 ms in seconds.
        expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      }
      // Another account goes on signing in from the same address meanwhile.
      const other = await signInFrom(own, DEMO_SIGN_INS.teacher.email, TEST_PASSWORD);
      expect(other.status).toBe(200);
    });
  });

  it('refuses an address over its limit, whichever identifiers it tries, and lets other addresses in', async () => {
    await throttled({ attemptsPerAddress: { max: 3, windowMs: 60_000 } }, async (own) => {
      // No name is tried twice, so no count per account passes 1; together they fill the address's
      // limit of 3. Names that belong to no account count as well.
      for (const identifier of ['a@x.test', 'b@x.test', 'DCC-99-00001']) expect((await signInFrom(own, identifier, 'guess')).status).toBe(401);
      expect((await signInFrom(own, DEMO_SIGN_INS.student.studentId, TEST_PASSWORD)).body).toEqual(TOO_MANY);
      expect((await signInFrom(own, DEMO_SIGN_INS.student.studentId, TEST_PASSWORD, '10.0.0.2')).status).toBe(200);
    });
  });

  it('keeps an account locked from one address through sign-ins with other names from many addresses', async () => {
    await throttled({ attemptsPerAccountAndAddress: { max: 3, windowMs: 60_000 } }, async (own) => {
      for (const password of ['guess-1', 'guess-2', 'guess-3']) await signInFrom(own, DEMO_SIGN_INS.owner.email, password);
      for (let i = 0; i < 60; i++) await signInFrom(own, `nobody-${i}@x.test`, 'guess', `10.1.${i % 30}.1`);
      expect((await signInFrom(own, DEMO_SIGN_INS.owner.email, TEST_PASSWORD)).status).toBe(429);
    });
  });

  it('lets the owner sign in from an address they signed in from while strangers elsewhere use up the count', async () => {
    await throttled({ attemptsPerAccountAndAddress: { max: 3, windowMs: 60_000 }, attemptsPerAccount: { max: 5, windowMs: 60_000 } }, async (own) => {
      const home = '10.0.0.1';
      // Has to come before the guesses: this success makes the home address a known one for the
      // account.
      expect((await signInFrom(own, DEMO_SIGN_INS.owner.email, TEST_PASSWORD, home)).status).toBe(200);
      const guesses = [];
      // Traced through: the home sign-in is 1 of 5. The first address adds three guesses, making 4
      // and filling its own limit of 3. The second address gets one more in, making 5, and is
      // refused twice. The third is refused from the start.
      for (const address of ['10.9.0.1', '10.9.0.2', '10.9.0.3']) {
        for (let i = 0; i < 3; i++) guesses.push((await signInFrom(own, DEMO_SIGN_INS.owner.email, `guess-${i}`, address)).status);
      }
      // Three from each address at most, and five from addresses not yet known together (the owner's first sign-in among them).
      expect(guesses).toEqual([401, 401, 401, 401, 429, 429, 429, 429, 429]);
      // The right password does not help from an address the account has not used, as the count of
      // 5 is spent. Home still gets in, because a known address is not held to that shared count.
      expect((await signInFrom(own, DEMO_SIGN_INS.owner.email, TEST_PASSWORD, '10.9.0.4')).status).toBe(429);
      expect((await signInFrom(own, DEMO_SIGN_INS.owner.email, TEST_PASSWORD, home)).status).toBe(200);
    });
  });

  it('limits the current-password check of a password change the same way', async () => {
    await throttled({ attemptsPerAccount: { max: 2, windowMs: 60_000 } }, async (own) => {
      // `tokenFor` takes nothing from the count, which is why both guesses below still fit into
      // the limit of 2. A sign-in through the login route would use up one attempt.
      const token = own.tokenFor(DEMO_SIGN_INS.student.studentId);
      const change = (currentPassword: string) =>
        own.request('POST', '/api/portal/auth/change-password', { token, body: { currentPassword, newPassword: 'n3w-secret!', confirmPassword: 'n3w-secret!' } });
      expect((await change('guess-1')).status).toBe(400);
      expect((await change('guess-2')).status).toBe(400);
      // The third attempt carries the right password and is refused all the same. The message
      // speaks of password attempts, so `TOO_MANY` does not fit here.
      const refused = await change(TEST_PASSWORD);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ error: 'TOO_MANY_ATTEMPTS', message: 'Too many password attempts. Please wait a minute and try again.' });
      // Reaching the limit blocks the password check but does not end the session.
      expect((await own.request('GET', '/api/portal/auth/me', { token })).status).toBe(200);
    });
  });
});

describe('sign-ins per account', () => {
  it('keeps the newest sign-ins up to the limit and ends the oldest, with its pushes', async () => {
    const own = await createTestService({ limits: { signInsPerAccount: 3 } });
    try {
      const first = await own.signIn(DEMO_SIGN_INS.guardianOneChild.email);
      await own.request('POST', '/api/push-token', { token: first, body: { token: 'first-phone', platform: 'android' } });
      // Array elements are evaluated in order, each `await` before the next, so `first` is certain
      // to be the oldest sign-in.
      const later = [await own.signIn(DEMO_SIGN_INS.guardianOneChild.email), await own.signIn(DEMO_SIGN_INS.guardianOneChild.email)];
      // Three sign-ins against a limit of 3 are all kept. The fourth, made next, is the one that
      // pushes `first` out.
      expect((await own.request('GET', '/api/portal/auth/me', { token: first })).status).toBe(200);
      later.push(await own.signIn(DEMO_SIGN_INS.guardianOneChild.email));
      expect((await own.request('GET', '/api/portal/auth/me', { token: first })).status).toBe(401);
      for (const token of later) expect((await own.request('GET', '/api/portal/auth/me', { token })).status).toBe(200);
      // The pushes end with the sign-in even though the device never logged out itself.
      expect(own.db.prepare("SELECT count(*) AS n FROM push_tokens WHERE token = 'first-phone'").get()).toEqual({ n: 0 });
    } finally {
      await own.close();
    }
  });
});
