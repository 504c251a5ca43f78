// Narrowing the service's answers at the edge, where their types are declared: a
// missing or mistyped field becomes an empty value instead of a crash in a screen.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a list, else no objects: an answer's list whose odd entries are dropped. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The entry of a fixed table for a code from the service, among the table's own entries
 * only: a code such as "constructor" or "toString" names no entry, not Object's function.
 */
export function entryOf<T>(table: Readonly<Record<string, T>>, code: string): T | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/** A text, a number as its text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A non-empty text, else undefined. */
export function optionalText(value: unknown): string | undefined {
  const t = text(value);
  return t === '' ? undefined : t;
}

/** A finite number, or a numeric text (the service sends some numbers as texts), else `fallback`. */
export function numberOr<T extends number | null | undefined>(value: unknown, fallback: T): number | T {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A web address (http or https) trimmed, else undefined: links from answers that the app hands to the system. */
export function webLink(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/[^\s/]+/i.test(value.trim()) ? value.trim() : undefined;
}
