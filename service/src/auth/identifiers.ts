// The one sign-in field takes an e-mail address, a phone number or a student ID. Each
// is compared in a normal form: e-mail in lower case, a phone as its local digits
// (01XXXXXXXXX, whatever the country prefix or separators), a student ID in capitals.

export type IdentifierColumn = 'email' | 'phone' | 'login_code';

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Local digits of a Bangladeshi number, or the plain digits of any other; null when not a phone. */
export function normalizePhone(text: string): string | null {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  if (!/^\+?\d{6,15}$/.test(compact)) return null;
  const digits = compact.replace(/^\+/, '');
  if (/^8801\d{9}$/.test(digits)) return digits.slice(2);
  return digits;
}

export function normalizeLoginCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The account columns to look an identifier up in, in order. A text of digits may be a
 * phone number or a numeric student ID, so it is tried as both.
 */
export function identifierLookups(text: string): { column: IdentifierColumn; value: string }[] {
  const trimmed = text.trim();
  if (trimmed.includes('@')) return [{ column: 'email', value: normalizeEmail(trimmed) }];
  const phone = normalizePhone(trimmed);
  const code = { column: 'login_code' as const, value: normalizeLoginCode(trimmed) };
  return phone ? [{ column: 'phone', value: phone }, code] : [code];
}

/** One text per identifier however it is written (a phone with or without +880, an e-mail in capitals). */
export function identifierKey(text: string): string {
  const [first] = identifierLookups(text);
  return `${first.column}:${first.value}`;
}
