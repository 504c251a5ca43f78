/*
 * Runs registration and removal against a fake service and a fake phone, and judges them by the
 * requests sent and the warnings logged. The push module remembers its token between calls, so
 * each test starts by clearing it. The last test holds the service's answer back to make a
 * sign-out overlap a registration.
 */
import { setAuthToken } from './api';
import { registerForPush, unregisterPush } from './push';
import { fakeService, holdPosts, pushPlatform, type FakeRequest } from './testing';

let warn: jest.SpyInstance;
beforeEach(async () => {
  // Forget what an earlier test registered.
  fakeService(() => ({ body: { success: true } }));
  // The fake service has to be in place first, since a token still remembered makes this call send
  // a DELETE.
  await unregisterPush(null);
  setAuthToken('session-token');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  setAuthToken(null);
});

const pushRequests = (seen: FakeRequest[]) => seen.filter((r) => r.path === '/api/push-token');

describe('registering for push', () => {
  it('asks once, then registers the device token with the session and sets up the channel', async () => {
    const seen = fakeService(() => ({ body: { success: true } }));
    await registerForPush();
    expect(pushPlatform.asked).toBe(1);
    expect(pushPlatform.channels).toEqual([
      { id: 'default', channel: { name: 'Notifications', importance: 4, vibrationPattern: [0, 250, 250, 250], lightColor: '#063b78' } },
    ]);
    expect(pushRequests(seen)).toEqual([
      expect.objectContaining({ method: 'POST', body: { token: 'device-token-1', platform: 'android' }, headers: expect.objectContaining({ Authorization: 'Bearer session-token' }) }),
    ]);
    expect(warn).not.toHaveBeenCalled();

    // Sign-out removes it with the token of the session that ended, once.
    await unregisterPush('old-session');
    // The first call forgets the token before it sends its request, so this second one finds
    // nothing to remove.
    await unregisterPush('old-session');
    // The slice skips the POST from the registration and leaves the single DELETE.
    expect(pushRequests(seen).slice(1)).toEqual([
      expect.objectContaining({ method: 'DELETE', body: { token: 'device-token-1' }, headers: expect.objectContaining({ Authorization: 'Bearer old-session' }) }),
    ]);
  });

  it.each([
    ['the user refuses permission', () => void (pushPlatform.grantsWhenAsked = false)],
    ['this is an emulator', () => void (pushPlatform.isDevice = false)],
  ])('sends nothing and logs nothing when %s', async (_, arrange) => {
    arrange();
    const seen = fakeService(() => ({ body: { success: true } }));
    await registerForPush();
    expect(pushRequests(seen)).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the device gives no token', () => void (pushPlatform.tokenFailure = new Error('Play services are missing.')), () => ({ body: { success: true } }), 'Play services are missing.'],
    ['the service refuses it', () => undefined, () => ({ status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'Try later.' } }), 'Try later.'],
  ])('logs exactly one warning when %s, and sign-out then sends no removal', async (_, arrange, reply, message) => {
    arrange();
    const seen = fakeService(reply);
    await registerForPush();
    // Comparing the whole list of calls pins both the text and the count.
    expect(warn.mock.calls).toEqual([[`[push] registration skipped: ${message}`]]);
    // The token is remembered only after the POST succeeds, so neither failure leaves anything to
    // remove.
    await unregisterPush('old-session');
    expect(seen.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('removes a registration that answers after the sign-out began, before the sign-out goes on', async () => {
    const seen = fakeService(() => ({ body: { success: true } }));
    const answer = holdPosts();
    // The device token is awaited before the request goes out, so the loop below yields to timers
    // until fetch has been called.
    const registration = registerForPush();
    // Wait until the registration is on its way to the service.
    while (!jest.mocked(global.fetch).mock.calls.length) await new Promise((resolve) => setTimeout(resolve, 0));
    // Clearing the session here shows that neither request depends on the current one: the POST
    // took its token at the start and the DELETE gets its own as an argument.
    setAuthToken(null);
    // Called while the POST is still held, so no token is remembered yet. Unless the removal
    // waited for the registration, it would send nothing and the phone would stay registered.
    const removal = unregisterPush('session-token');
    answer();
    await Promise.all([registration, removal]);
    expect(pushRequests(seen).map((r) => `${r.method} ${r.headers.Authorization}`)).toEqual(['POST Bearer session-token', 'DELETE Bearer session-token']);
    expect(pushRequests(seen)[1].body).toEqual({ token: 'device-token-1' });
  });
});
