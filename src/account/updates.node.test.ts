/*
 * Checks the plain rules of the inbox: how pages are read and merged, how items are filtered and
 * put under day headings, and which time, category and body an item shows. Nothing is rendered or
 * fetched; a test hands made-up items or raw values to a function and compares the result. The
 * helpers fill in fields a test does not care about and fix the date, so no result depends on the
 * real day.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, categoryOf, clockTime, dayGroups, dayLabel, filterUpdates, mergePages, readUpdatesPage, updatesPagePath, type UpdateItem } from './updates';

/**
 * `over` is spread last, so a test names only the fields it is about; by default the item is an
 * unread NOTIFICATION.
 */
const item = (over: Partial<UpdateItem>): UpdateItem => ({ kind: 'NOTIFICATION', id: 'x', title: 't', body: '', at: '2026-03-04T04:00:00.000Z', isRead: false, ...over });

// Local times, so the rules read the same whatever zone the tests run in.
const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).toISOString();
/**
 * Months count from 0, so this is Wednesday 4 March 2026, 10:00 local time.
 */
const NOW = new Date(2026, 2, 4, 10, 0);

describe('the inbox pages', () => {
  it('keeps an item delivered on two pages once, in its first place', () => {
    const a = item({ id: 'a' });
    const b = item({ id: 'b' });
    // Same id as `a` but another kind; the merge key joins both, so the two are different items.
    const notice = item({ id: 'a', kind: 'NOTICE' });
    const merged = mergePages([
      { items: [a, b], nextBefore: 'c1' },
      { items: [{ ...b, title: 'again' }, notice], nextBefore: null },
    ]);
    // The second `b` is dropped whole, so its title 'again' does not replace 't'.
    expect(merged.map((i) => `${i.kind}:${i.id}:${i.title}`)).toEqual(['NOTIFICATION:a:t', 'NOTIFICATION:b:t', 'NOTICE:a:t']);
  });

  it('reads a malformed page as items with safe values and no next page', () => {
    // 'junk' is no record and is left out; 'yes' is not `true`, so the item stays unread.
    expect(readUpdatesPage({ items: [{ id: 7, isRead: 'yes', kind: 'WHAT' }, 'junk'], nextBefore: 5 })).toEqual({
      items: [expect.objectContaining({ kind: 'NOTIFICATION', id: '7', title: '', isRead: false })],
      nextBefore: '5',
    });
    expect(readUpdatesPage(null)).toEqual({ items: [], nextBefore: null });
  });

  it('asks for the next page with the cursor escaped', () => {
    expect(updatesPagePath('portal', null)).toBe('/api/portal/updates');
    expect(updatesPagePath('staff', '2026-03-04T04:00:00.000Z|NOTICE|a&b')).toBe('/api/updates?before=2026-03-04T04%3A00%3A00.000Z%7CNOTICE%7Ca%26b');
  });

  it.each([
    ['ALL', ['n1', 'a1', 'a2']],
    ['UNREAD', ['n1', 'a2']],
    ['NOTICE', ['n1']],
    ['NOTIFICATION', ['a1', 'a2']],
  ] as const)('filters %s', (filter, ids) => {
    const items = [item({ id: 'n1', kind: 'NOTICE' }), item({ id: 'a1', isRead: true }), item({ id: 'a2' })];
    expect(filterUpdates(items, filter).map((i) => i.id)).toEqual(ids);
  });
});

describe('day groups', () => {
  // Calendar days decide, not hours passed: 3 March 00:00 is 34 hours before NOW and still
  // Yesterday.
  it.each([
    [local(4, 0, 1), 'Today'],
    [local(3, 23, 59), 'Yesterday'],
    [local(3, 0, 0), 'Yesterday'],
    [local(2, 23, 59), 'Monday 2 March'],
    [local(5, 9, 0), 'Thursday 5 March'],
    ['not a time', ''],
  ])('labels %s as %j', (at, label) => {
    expect(dayLabel(at, NOW)).toBe(label);
  });

  it('opens a new group, with the same heading, for a day met again after another', () => {
    const items = [item({ id: '1', at: local(4, 9) }), item({ id: '2', at: local(2, 9) }), item({ id: '3', at: local(4, 8) })];
    expect(dayGroups(items, NOW).map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ['Today', ['1']],
      ['Monday 2 March', ['2']],
      ['Today', ['3']],
    ]);
  });

  // Hours 0 and 12 both leave 0 after `% 12` and are written as 12.
  it.each([
    [local(4, 9, 5), '9:05 AM'],
    [local(4, 0, 0), '12:00 AM'],
    [local(4, 12, 30), '12:30 PM'],
    [local(4, 23, 59), '11:59 PM'],
  ])('writes %s as %s', (at, time) => {
    expect(clockTime(at)).toBe(time);
  });
});

describe('how an item looks', () => {
  // The kind NOTICE wins before any word is looked at, so FEE_DUE does not make it Fees. Otherwise
  // type and title are searched together: type 'X' says nothing, but "late" in the title gives
  // Attendance.
  it.each([
    [{ kind: 'NOTICE', type: 'FEE_DUE', title: 'Fee' }, 'Notice'],
    [{ type: 'DISCOUNT_REQUEST', title: 'x' }, 'Fees'],
    [{ type: undefined, title: 'Salary paid' }, 'Fees'],
    [{ type: 'ATTENDANCE_ABSENT', title: 'Absent in Physics' }, 'Attendance'],
    [{ type: 'X', title: 'Tahmid came late' }, 'Attendance'],
    [{ type: 'MARKS_PENDING', title: 'Marks to enter' }, 'Exams'],
    [{ type: 'HOMEWORK_ASSIGNED', title: 'New homework' }, 'Homework'],
    [{ type: 'MATERIAL_SHARED', title: 'New study material' }, 'Material'],
    [{ type: 'CLASS_REMINDER', title: 'Extra class' }, 'Alert'],
  ] as const)('%o is a %s', (over, label) => {
    expect(categoryOf(item(over as Partial<UpdateItem>)).label).toBe(label);
  });

  it('shows no body that only repeats the title', () => {
    expect(bodyOf({ title: 'Closed', body: 'Closed' })).toBeNull();
    expect(bodyOf({ title: 'Closed', body: '' })).toBeNull();
    expect(bodyOf({ title: 'Closed', body: 'Both branches' })).toBe('Both branches');
  });
});
