// Which student a read sheet belongs to. The app shows it before saving and the
// service files the sheet by it, so both load this one module (it imports nothing).

export type RosterStudent = { readonly studentId: string; readonly name: string; readonly roll: string };

/** A roll of decimal digits only as its value's decimal text (leading zeros dropped), else null. */
export function normaliseRoll(roll: string): string | null {
  const t = roll.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const stripped = t.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

/**
 * The student of a sheet: the one its code names when the roster holds them, else the
 * one roster entry whose roll equals the sheet's roll (0042 matches 42). No student
 * when the roll matches nobody or more than one entry.
 */
export function matchStudent<S extends RosterStudent>(
  roster: readonly S[],
  codeStudentId: string | null | undefined,
  roll: string,
): { student: S; by: 'code' | 'roll' } | null {
  if (codeStudentId) {
    const named = roster.find((s) => s.studentId === codeStudentId);
    if (named) return { student: named, by: 'code' };
  }
  const wanted = normaliseRoll(roll);
  if (wanted === null) return null;
  const candidates = roster.filter((s) => normaliseRoll(s.roll) === wanted);
  return candidates.length === 1 ? { student: candidates[0], by: 'roll' } : null;
}
