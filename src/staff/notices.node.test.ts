/*
 * Checks the rules for writing a notice and for showing it on a card. A draft body is built only
 * from usable text, and the create answer gives back an id. On the card side, a notice's status
 * decides its place in the list and its tone, while its batch, when it has one, takes the place of
 * the audience in words.
 */
import { describe, expect, it } from 'vitest';
import { audienceText, AUDIENCES, createdId, draftBody, noticeDate, publishQuestion, readNotices, shownNotices, statusTone, type StaffNotice } from './notices';

/**
 * The two dates differ so that a test can tell which one was used; `more` is spread last and so
 * overrides any default.
 */
const notice = (more: Partial<StaffNotice>): StaffNotice => ({
  id: 'n',
  title: 'T',
  content: 'C',
  status: 'PUBLISHED',
  targetAudience: 'ALL_CENTER',
  batch: null,
  publishedAt: '2026-03-03T12:00:00.000Z',
  createdAt: '2026-03-01T12:00:00.000Z',
  createdBy: null,
  ...more,
});

describe('the composer', () => {
  it('offers the audiences in order, Everyone first', () => {
    expect(AUDIENCES.map((a) => a.label)).toEqual(['Everyone', 'Students', 'Guardians', 'Teachers', 'Staff']);
    expect(AUDIENCES[0].value).toBe('ALL_CENTER');
  });

  // Either field being empty after trimming gives null, so no request body exists; the line break
  // inside the text survives, as only the ends are cut.
  it.each([
    ['blanks for a title', '   ', 'Text', null],
    ['blanks for a text', 'Title', ' \n\t ', null],
    ['both', '  Title  ', '\n  Line one\nLine two  \n', { title: 'Title', content: 'Line one\nLine two', targetAudience: 'GUARDIANS', status: 'DRAFT' }],
  ])('sends a draft only with a title and a text, trimmed at the ends: %s', (_, title, content, body) => {
    expect(draftBody(title, content, 'GUARDIANS')).toEqual(body);
  });

  it("reads the new notice's id from the create answer, or none", () => {
    expect(createdId({ success: true, notice: { id: 'abc' } })).toBe('abc');
    expect(createdId({ success: true })).toBe('');
  });
});

describe('the notice cards', () => {
  it('never shows an archived notice, and keeps the order sent', () => {
    // 'c' takes its PUBLISHED status from the defaults.
    const list = [notice({ id: 'a', status: 'DRAFT' }), notice({ id: 'b', status: 'ARCHIVED' }), notice({ id: 'c' })];
    expect(shownNotices(list).map((n) => n.id)).toEqual(['a', 'c']);
    expect(shownNotices([notice({ status: 'ARCHIVED' })])).toEqual([]);
  });

  it.each([
    [{ targetAudience: 'ALL_CENTER' }, 'Everyone'],
    [{ targetAudience: 'GUARDIANS' }, 'Guardians'],
    [{ targetAudience: 'STUDENTS', batch: { name: 'Class 10 Science · Evening' } }, 'Class 10 Science · Evening'],
  ])('names the audience, or the batch of a batch notice', (more, text) => {
    expect(audienceText(notice(more))).toBe(text);
  });

  // 'ALUMNI' has no wording of its own in the readers table, so the question falls back to the
  // code's general label. A batch wins over the audience, here STUDENTS.
  it.each([
    [{ targetAudience: 'ALL_CENTER' }, 'Publish to everyone at the centre?'],
    [{ targetAudience: 'STUDENTS' }, 'Publish to all students?'],
    [{ targetAudience: 'STAFF' }, 'Publish to all staff?'],
    [{ targetAudience: 'STUDENTS', batch: { name: 'Class 10 Science · Evening' } }, 'Publish to Class 10 Science · Evening?'],
    [{ targetAudience: 'ALUMNI' }, 'Publish to Alumni?'],
  ])('asks before publishing %j: %s', (notice, question) => {
    expect(publishQuestion(notice)).toBe(question);
  });

  // The choice rests on `publishedAt` being null, not on the status. Both times are noon UTC,
  // which keeps the day the same in zones less than twelve hours away.
  it('dates a notice by its publishing, and a draft by its writing', () => {
    expect(noticeDate(notice({}))).toBe('3 Mar 2026');
    expect(noticeDate(notice({ status: 'DRAFT', publishedAt: null }))).toBe('1 Mar 2026');
  });

  it.each([
    ['PUBLISHED', 'success'],
    ['DRAFT', 'warning'],
    ['ARCHIVED', 'neutral'],
  ])('gives %s the %s tone', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  it('reads a sparse answer without failing', () => {
    // The number 4 is no record and is dropped; the missing id becomes 'notice-0' from its index,
    // and a batch with an empty name counts as no batch.
    expect(readNotices({ notices: [{ title: 'Only a title', batch: { name: '' }, createdBy: 'x' }, 4] })).toEqual([
      { id: 'notice-0', title: 'Only a title', content: '', status: '', targetAudience: '', batch: null, publishedAt: null, createdAt: '', createdBy: null },
    ]);
    expect(readNotices(undefined)).toEqual([]);
  });
});
