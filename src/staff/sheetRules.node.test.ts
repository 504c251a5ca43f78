/*
 * Exercises the attendance sheet's rules as plain function calls, without rendering anything. Most
 * cases combine a list of rows with a map of pending choices keyed by student id and check what is
 * derived from the two. The functions build new results and leave the shared rows untouched, so
 * the cases do not depend on their order. The save cases at the end need no rows: they compare the
 * choices at sending with those present afterwards.
 */
import { describe, expect, it } from 'vitest';
import { changesDeviceMarks, changesOf, countsOf, markRestPresent, pendingAfterSave, reasonHolds, saveBody, shownStatus, type MarkCode, type SheetRow } from './sheetRules';

/**
 * A null status gives a null attendance, meaning no stored record, and the source is then dropped.
 */
function row(id: string, status: MarkCode | null, source = 'MANUAL'): SheetRow {
  return { student: { id, name: id.toUpperCase(), studentIdCode: `DCC-${id}` }, attendance: status === null ? null : { status, source } };
}

// Ana is stored present by hand, Bo present by the fingerprint device, Cy absent, Di unmarked.
const rows = [row('ana', 'PRESENT'), row('bo', 'PRESENT', 'BIOMETRIC'), row('cy', 'ABSENT'), row('di', null)];

describe('pending choices', () => {
  it('are changes only where they differ from what is stored, in list order', () => {
    // ana's PRESENT equals the stored status, so it is no change. cy comes before di because the
    // rows set the order, not the keys of the map.
    expect(changesOf(rows, { di: 'LATE', ana: 'PRESENT', cy: 'EXCUSED' })).toEqual([
      { studentId: 'cy', status: 'EXCUSED' },
      { studentId: 'di', status: 'LATE' },
    ]);
    expect(changesOf(rows, {})).toEqual([]);
  });

  it('show over the stored status', () => {
    expect(shownStatus(rows[2], { cy: 'LATE' })).toBe('LATE');
    expect(shownStatus(rows[2], {})).toBe('ABSENT');
    expect(shownStatus(rows[3], {})).toBeNull();
  });

  it('are looked up by student id among the choices made, whatever the id', () => {
    // Both ids are names every plain object inherits, so a bare lookup on {} would find a function
    // instead of undefined.
    const odd = [row('constructor', null), row('toString', 'ABSENT')];
    expect(shownStatus(odd[0], {})).toBeNull();
    expect(shownStatus(odd[1], {})).toBe('ABSENT');
    expect(changesOf(odd, {})).toEqual([]);
    expect(countsOf(odd, {})).toMatchObject({ absent: 1, unmarked: 1 });
  });

  it.each([
    ['changing a device record', { bo: 'ABSENT' as const }, true],
    ['choosing what the device recorded', { bo: 'PRESENT' as const }, false],
    ['changing only records made by hand', { ana: 'ABSENT' as const, di: 'PRESENT' as const }, false],
  ])('%s asks for a reason: %s', (_, pending, device) => {
    expect(changesDeviceMarks(rows, pending)).toBe(device);
    // Checks for the key itself: without a device change the body must have no reason at all, even
    // though one was typed.
    expect('reason' in saveBody(changesOf(rows, pending), device, '  device missed the punch ')).toBe(device);
  });

  it('send the trimmed reason and never "mark all"', () => {
    expect(saveBody([{ studentId: 'bo', status: 'ABSENT' }], true, '  Left early ')).toEqual({
      marks: [{ studentId: 'bo', status: 'ABSENT' }],
      markAllPresent: false,
      reason: 'Left early',
    });
  });

  it.each([
    [null, false],
    ['', false],
    ['  ab  ', false],
    ['abc', true],
    ['  a c ', true],
  ])('a reason of %j holds: %s', (reason, holds) => {
    // The minimum of 3 applies after trimming: "  ab  " leaves 2 characters and fails, while "  a
    // c " leaves 3, since the inner space counts.
    expect(reasonHolds(reason)).toBe(holds);
  });
});

describe('counts', () => {
  it('count what each row shows, pending first', () => {
    expect(countsOf(rows, {})).toEqual({ present: 2, absent: 1, late: 0, excused: 0, unmarked: 1 });
    expect(countsOf(rows, { di: 'EXCUSED', ana: 'LATE' })).toEqual({ present: 1, absent: 1, late: 1, excused: 1, unmarked: 0 });
  });
});

describe('mark the rest present', () => {
  it('leaves stored records of any status and pending choices as they are', () => {
    const more = [...rows, row('ed', null), row('fa', null)];
    // ana, bo and cy have stored records and so get no entry, which keeps them from becoming
    // pending.
    expect(markRestPresent(more, { ed: 'ABSENT' })).toEqual({ ed: 'ABSENT', di: 'PRESENT', fa: 'PRESENT' });
  });
});

describe('after a successful save', () => {
  it('nothing stays pending when no tap came while it was on its way', () => {
    const atSend = { cy: 'PRESENT' as const, di: 'LATE' as const, ana: 'PRESENT' as const };
    expect(pendingAfterSave(atSend, atSend)).toEqual({});
  });

  it('keeps the taps made while it was on its way', () => {
    const atSend = { cy: 'PRESENT' as const, di: 'LATE' as const };
    // cy is unchanged since sending and drops out. di went from LATE to ABSENT and ana was not
    // sent, so both stay.
    expect(pendingAfterSave({ cy: 'PRESENT', di: 'ABSENT', ana: 'LATE' }, atSend)).toEqual({ di: 'ABSENT', ana: 'LATE' });
  });
});
