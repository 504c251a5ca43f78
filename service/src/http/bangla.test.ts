/*
 * Checks how Accept-Language decides the language of an answer, how single sentences and reasons
 * are put into Bangla, and what happens to whole answer bodies. The first groups call the
 * functions directly with tables of input and expected output, so they need no service. The last
 * group starts one test service, sends the same requests with different language headers and
 * compares the replies, which shows that the translation reaches real answers while status, error
 * code and data stay the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';
import { banglaReason, banglaSentence, inBangla, prefersBangla } from './bangla';

describe('which requests are answered in Bangla', () => {
  // In 'en-GB,en;q=0.9,bn;q=0.8' the regional English tag has no q and so counts 1, which beats
  // 0.8. In 'fr, bn;q=0.5' French is ignored and Bangla's 0.5 beats English's 0. A wildcard names
  // neither language, so it gives false.
  it.each([
    ['bn-BD, bn;q=0.9, en;q=0.5', true],
    ['bn', true],
    ['BN-bd', true],
    ['en-GB,en;q=0.9,bn;q=0.8', false],
    ['en;q=0.4, bn;q=0.6', true],
    ['bn;q=0', false],
    ['fr, bn;q=0.5', true],
    ['en', false],
    ['*', false],
    ['', false],
    [undefined, false],
  ])('%j prefers Bangla: %s', (header, expected) => {
    expect(prefersBangla(header)).toBe(expected);
  });
});

describe('the service sentences in Bangla', () => {
  // The rows cover both ways to a translation, an exact table entry and a pattern carrying a
  // value, and the singular and plural of the unmarked count. The last row pins the fallback: the
  // sentence comes back unchanged.
  it.each([
    ['Incorrect email, phone, Student ID or password.', 'ইমেইল, ফোন, Student ID বা পাসওয়ার্ড ভুল।'],
    ['No student has the Student ID DCC-24-99999.', 'Student ID DCC-24-99999-এর কোনো শিক্ষার্থী নেই।'],
    ["Amount can't be more than the due of ৳1,500.", 'টাকার পরিমাণ বকেয়া ৳১,৫০০-এর বেশি হতে পারে না।'],
    ['You already checked in today at 10:00.', 'আপনি আজ ১০:০০-এ চেক ইন করেছেন।'],
    ['Too many sign-in attempts. Please wait 3 minutes and try again.', 'অনেকবার সাইন ইনের চেষ্টা হয়েছে। ৩ মিনিট অপেক্ষা করে আবার চেষ্টা করুন।'],
    ['This student studies at another branch.', 'এই শিক্ষার্থী অন্য শাখায় পড়ে।'],
    ['This transaction ID was already reported for this invoice.', 'এই লেনদেনের ID এই ইনভয়েসের জন্য আগেই জানানো হয়েছে।'],
    [
      "Amount can't be more than ৳500: payments of ৳1,000 are already waiting to be checked.",
      'টাকার পরিমাণ ৳৫০০-এর বেশি হতে পারে না: ৳১,০০০-এর পেমেন্ট আগেই যাচাইয়ের অপেক্ষায় আছে।',
    ],
    ['Payments of ৳1,500 already cover the due and are waiting to be checked.', '৳১,৫০০-এর পেমেন্টে বকেয়া আগেই মিটে যায়; সেগুলো যাচাইয়ের অপেক্ষায় আছে।'],
    ['3 students are still unmarked.', '৩ জন শিক্ষার্থীকে এখনো চিহ্নিত করা হয়নি।'],
    ['1 student is still unmarked.', '১ জন শিক্ষার্থীকে এখনো চিহ্নিত করা হয়নি।'],
    ['A sentence no one has put into Bangla yet.', 'A sentence no one has put into Bangla yet.'],
  ])('%j reads %j', (english, bangla) => {
    expect(banglaSentence(english)).toBe(bangla);
  });

  it('keeps the code, the fields and the codes in front of field sentences', () => {
    // The number in `other` shows that a non-string entry in details passes through, while the
    // text beside it keeps its code.
    const body = {
      success: false,
      error: 'VALIDATION_ERROR',
      message: 'Some fields need attention.',
      details: { newPassword: ['TOO_SHORT: New password must have at least 8 characters.'], other: [7] },
    };
    expect(inBangla(body)).toEqual({
      success: false,
      error: 'VALIDATION_ERROR',
      message: 'কয়েকটি ঘর ঠিক করতে হবে।',
      details: { newPassword: ['TOO_SHORT: নতুন পাসওয়ার্ডে অন্তত ৮টি অক্ষর থাকতে হবে।'], other: [7] },
    });
    expect(inBangla([1, 2])).toEqual([1, 2]);
    expect(inBangla({ success: true, items: [] })).toEqual({ success: true, items: [] });
  });

  // The checkout sentence is no entry of the reason table; it is found through the sentence table
  // that banglaReason falls back to. The holiday title after the dot stays as given.
  it.each([
    ['Marked absent after this scan', 'এই স্ক্যানের পরে অনুপস্থিত দেওয়া হয়েছে'],
    ['Starts at 16:30', '১৬:৩০-এ শুরু'],
    ['Closed today · Victory Day', 'আজ বন্ধ · Victory Day'],
    ['Held online', 'অনলাইনে হয়'],
    ['Insufficient balance', 'পর্যাপ্ত ব্যালেন্স নেই'],
    ['The checkout expired. Please start the payment again.', 'পেমেন্টের সময় পেরিয়ে গেছে। আবার শুরু করুন।'],
    ['Left at the break', 'Left at the break'],
  ])('reason %j reads %j', (english, bangla) => {
    expect(banglaReason(english)).toBe(bangla);
  });

  it('puts the reasons of an answer into Bangla at any depth, and nothing else', () => {
    const scan = {
      success: true,
      student: { name: 'Rafi Ahmed', studentIdCode: 'KVR-26-00009' },
      inTime: '16:05',
      skipped: [
        { className: 'Class 9', subject: 'Physics', reason: 'Marked late after this scan' },
        { className: 'Class 9', subject: '', reason: 'No more classes today' },
      ],
    };
    // Spreading the input into the expected value asserts that success, the student and inTime
    // come back equal; just the two nested reasons differ.
    expect(inBangla(scan)).toEqual({
      ...scan,
      skipped: [
        { className: 'Class 9', subject: 'Physics', reason: 'এই স্ক্যানের পরে দেরিতে দেওয়া হয়েছে' },
        { className: 'Class 9', subject: '', reason: 'আজ আর কোনো ক্লাস নেই' },
      ],
    });
    expect(inBangla({ success: true, status: 'FAILED', reason: 'Insufficient balance', message: 'Not found.' })).toEqual({
      success: true,
      status: 'FAILED',
      reason: 'পর্যাপ্ত ব্যালেন্স নেই',
      message: 'পাওয়া যায়নি।',
    });
  });
});

describe('answers of the running service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await createTestService();
  });
  afterAll(() => service.close());

  // Address and body are fixed and just the headers vary, so the two replies can be compared by
  // language.
  const wrongSignIn = (headers: Record<string, string>) =>
    service.request('POST', '/api/portal/auth/mobile-login', { body: { email: DEMO_SIGN_INS.student.email, password: 'not the password' }, headers });

  it('refuses a sign-in in Bangla with the same status and code, and in English otherwise', async () => {
    const bangla = await wrongSignIn({ 'accept-language': 'bn-BD, bn;q=0.9, en;q=0.5' });
    const english = await wrongSignIn({ 'accept-language': 'en' });
    expect(bangla.status).toBe(english.status);
    expect(bangla.body.error).toBe(english.body.error);
    expect(english.body.message).toBe('Incorrect email, phone, Student ID or password.');
    expect(bangla.body.message).toBe('ইমেইল, ফোন, Student ID বা পাসওয়ার্ড ভুল।');
  });

  it('answers field refusals from the request checks in Bangla', async () => {
    const res = await service.request('POST', '/api/portal/auth/mobile-login', { body: { email: '', password: '' }, headers: { 'accept-language': 'bn' } });
    expect(res.body.error).toBe('VALIDATION_ERROR');
    expect(res.body.message).toBe('কয়েকটি ঘর ঠিক করতে হবে।');
    // The texts are flattened because the field names don't matter here. arrayContaining passes
    // when at least one text has the REQUIRED code and the Bangla ending.
    expect(Object.values(res.body.details as Record<string, string[]>).flat()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^REQUIRED: .*লিখুন।$/)]),
    );
  });

  it('leaves what is not a sentence of the service alone', async () => {
    // One token serves both requests, so the two bodies describe the same guardian and can be
    // compared whole.
    const token = await service.signIn(DEMO_SIGN_INS.guardianTwoChildren.email);
    const english = await service.request('GET', '/api/portal/guardian/children', { token, headers: { 'accept-language': 'en' } });
    const bangla = await service.request('GET', '/api/portal/guardian/children', { token, headers: { 'accept-language': 'bn' } });
    expect(bangla.body).toEqual(english.body);
  });
});
