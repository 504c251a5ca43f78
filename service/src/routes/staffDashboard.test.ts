import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const dashboard = (identifier: string) => service.request('GET', '/api/dashboard', { token: service.tokenFor(identifier) });

describe('the staff dashboard', () => {
  it("gives a linked teacher the teacher view with their profile and a photo that can be fetched", async () => {
    const res = await dashboard(DEMO_SIGN_INS.teacher.email);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      kind: 'TEACHER',
      teacher: { linked: true, teacher: { name: DEMO_SIGN_INS.teacher.name, photoUrl: expect.stringMatching(/^\/api\/media\/[\w-]+\/arif\.png$/) } },
    });
    const photo = await service.request('GET', (res.body.teacher as { teacher: { photoUrl: string } }).teacher.photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });

  it('gives a teacher login without a profile the teacher view, unlinked', async () => {
    const res = await dashboard(DEMO_SIGN_INS.unlinkedTeacher.email);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, kind: 'TEACHER', teacher: { linked: false, teacher: null } });
  });

  it.each([
    ['the owner', DEMO_SIGN_INS.owner.email],
    ['an admin', DEMO_SIGN_INS.admin.email],
    ['the front desk', DEMO_SIGN_INS.staff.email],
    ['the owner of the other centre', DEMO_SIGN_INS.smallCentreOwner.email],
  ])('gives %s the centre view, without any teacher block', async (_, identifier) => {
    const res = await dashboard(identifier);
    expect(res.status).toBe(200);
    expect(res.body.kind).toBe('CENTER');
    expect(res.body.teacher).toBeUndefined();
  });

  it.each([
    ['a student', DEMO_SIGN_INS.student.studentId],
    ['a guardian', DEMO_SIGN_INS.guardianTwoChildren.email],
  ])('refuses %s', async (_, identifier) => {
    const res = await dashboard(identifier);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, error: 'FORBIDDEN' });
  });

  it('refuses a request without a token', async () => {
    expect((await service.request('GET', '/api/dashboard')).status).toBe(401);
  });
});
