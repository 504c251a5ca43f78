/*
 * Checks how device push tokens are registered, moved between accounts, removed and limited,
 * through requests and then by looking at the push_tokens table. The first group shares one
 * service, and its tests use different device tokens so that they do not disturb each other. The
 * last test starts a service of its own, because it needs a small limit and a clock it can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * Returns every row for the token and not just the first, so comparing with a one-element list
 * also shows that no second row exists.
 */
const owners = (token: string) =>
  service.db.prepare('SELECT a.email, a.login_code AS code, p.platform FROM push_tokens p JOIN accounts a ON a.id = p.account_id WHERE p.token = ?').all(token);

describe('the device push token', () => {
  it('registers a token for staff and portal accounts alike', async () => {
    for (const identifier of [DEMO_SIGN_INS.teacher.email, DEMO_SIGN_INS.guardianOneChild.email]) {
      const res = await service.request('POST', '/api/push-token', { token: service.tokenFor(identifier), body: { token: `push-${identifier}`, platform: 'android' } });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ success: true, registered: true });
    }
    // The code is null because this staff account has no login code; the student in the next test
    // has one.
    expect(owners(`push-${DEMO_SIGN_INS.teacher.email}`)).toEqual([{ email: DEMO_SIGN_INS.teacher.email, code: null, platform: 'android' }]);
  });

  it('moves a phone to the account that registers it last, once', async () => {
    await service.request('POST', '/api/push-token', { token: service.tokenFor(DEMO_SIGN_INS.owner.email), body: { token: 'shared-phone', platform: 'android' } });
    await service.request('POST', '/api/push-token', { token: service.tokenFor(DEMO_SIGN_INS.student.studentId), body: { token: 'shared-phone', platform: 'ios' } });
    // The second registration replaces both the owner and the platform. A single row means that
    // the phone was moved and the first account no longer holds it.
    expect(owners('shared-phone')).toEqual([{ email: DEMO_SIGN_INS.student.email, code: DEMO_SIGN_INS.student.studentId, platform: 'ios' }]);
  });

  it("removes only the caller's own token", async () => {
    const student = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    await service.request('POST', '/api/push-token', { token: student, body: { token: 'student-phone', platform: 'android' } });
    // Another account's attempt is answered as a success with removed false, not as an error. The
    // row count below confirms that the token is still there.
    const stranger = await service.request('DELETE', '/api/push-token', { token: service.tokenFor(DEMO_SIGN_INS.admin.email), body: { token: 'student-phone' } });
    expect(stranger.body).toEqual({ success: true, removed: false });
    expect(owners('student-phone')).toHaveLength(1);
    const own = await service.request('DELETE', '/api/push-token', { token: student, body: { token: 'student-phone' } });
    expect(own.body).toEqual({ success: true, removed: true });
    expect(owners('student-phone')).toHaveLength(0);
  });

  // One case for each rule: a missing token, a platform outside the list, and a token of 513
  // characters, just one over the limit of 512.
  it.each([
    [{ platform: 'android' }, { token: ['REQUIRED: Send the device push token.'] }],
    [{ token: 'x', platform: 'windows' }, { platform: ['INVALID: Platform must be one of android, ios, web.'] }],
    [{ token: 'x'.repeat(513), platform: 'android' }, { token: ['TOO_LONG: Push token must be at most 512 characters.'] }],
  ])('refuses %j with 400 and stores nothing', async (body, details) => {
    // Counted before and after, so the test does not depend on which rows the earlier tests left
    // in the shared service.
    const before = service.db.prepare('SELECT count(*) AS n FROM push_tokens').get();
    const res = await service.request('POST', '/api/push-token', { token: service.tokenFor(DEMO_SIGN_INS.owner.email), body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'VALIDATION_ERROR', details });
    expect(service.db.prepare('SELECT count(*) AS n FROM push_tokens').get()).toEqual(before);
  });
});

describe('push tokens per account', () => {
  it('keeps one row per device token and the most recently registered up to the limit', async () => {
    const clock = new ManualClock(TEMPLATE_NOW);
    const own = await createTestService({ clock, limits: { pushTokensPerAccount: 3 } });
    try {
      const token = own.tokenFor(DEMO_SIGN_INS.student.studentId);
      const register = async (device: string) => {
        // Each registration gets its own second. With equal times there would be no telling which
        // tokens are the most recent.
        clock.advance(1000);
        expect((await own.request('POST', '/api/push-token', { token, body: { token: device, platform: 'android' } })).status).toBe(200);
      };
      // The limit is 3. After phone-1, phone-2 and phone-3 the account is full; phone-1 again only
      // renews its row, which leaves phone-2 as the oldest. Then phone-4 pushes phone-2 out, and
      // the last phone-1 renews once more, so 1, 3 and 4 remain.
      for (const device of ['phone-1', 'phone-2', 'phone-3', 'phone-1', 'phone-4', 'phone-1']) await register(device);
      // Sorted by token to give a fixed order for the comparison; it says which tokens were kept,
      // not when they were registered.
      const kept = own.db.prepare('SELECT token FROM push_tokens p JOIN accounts a ON a.id = p.account_id WHERE a.login_code = ? ORDER BY token').all(DEMO_SIGN_INS.student.studentId);
      expect(kept).toEqual([{ token: 'phone-1' }, { token: 'phone-3' }, { token: 'phone-4' }]);
    } finally {
      // This service is not covered by afterAll, so it is closed here even when an expectation
      // fails.
      await own.close();
    }
  });
});
