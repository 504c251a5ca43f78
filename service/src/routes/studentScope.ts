// Which students a staff member reaches, and finding them by what the front desk types.
// Staff of one branch reach only that branch's students; everyone else the whole centre.
// Every condition here is fixed SQL over bound parameters: a search text only ever
// reaches the database as a parameter, with LIKE's own wildcards escaped.
import { normalizePhone } from '../auth/identifiers';

// The scope of a staff login is the one every staff route uses (centre, and branch when set).
export { scopeOf as studentScopeOf, type StaffScope as StudentScope } from '../http/guards';

/** The scope as a condition on `s` (students), bound by @centerId and @branchId. */
export const IN_SCOPE = `s.center_id = @centerId AND (@branchId IS NULL OR s.branch_id = @branchId)`;

/**
 * A student of `s` whose name, student ID or phone, or a guardian's phone, holds the
 * search text (@like). A text that reads as a phone number also matches the phone as it
 * is stored (@phoneLike), so "+880 1812-000001" finds 01812000001.
 */
export const MATCHES_SEARCH = `(s.name LIKE @like ESCAPE '\\' OR s.student_id_code LIKE @like ESCAPE '\\'
  OR s.phone LIKE @like ESCAPE '\\' OR s.phone LIKE @phoneLike ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM student_guardians sg JOIN guardians g ON g.id = sg.guardian_id
              WHERE sg.student_id = s.id AND (g.phone LIKE @like ESCAPE '\\' OR g.phone LIKE @phoneLike ESCAPE '\\')))`;

function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The parameters of MATCHES_SEARCH for a search text. */
export function searchParams(term: string): { like: string; phoneLike: string | null } {
  const phone = normalizePhone(term);
  return { like: containing(term), phoneLike: phone === null ? null : containing(phone) };
}
