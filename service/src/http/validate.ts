// Reading request bodies field by field. Every problem becomes "CODE: sentence" under
// its field's name in `details`, all fields are checked at once, and a body that is
// not a JSON object is refused before any field is read.
import { fail, type Details } from './replies';

/**
 * A problem is returned, not thrown, which lets readBody go on to the next field after a failure.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; problem: string };
export type Field<T> = (value: unknown) => Outcome<T>;

/**
 * `required` replaces the whole default sentence for a missing value, but the code in front stays
 * REQUIRED.
 */
type Common = { label: string; optional?: boolean; required?: string };
/**
 * The sentence paired with `pattern` is sent as written, without the label being added.
 */
type TextOptions = Common & { max?: number; min?: number; trim?: boolean; pattern?: [RegExp, string] };

const accept = <T>(value: T): Outcome<T> => ({ ok: true, value });
/**
 * The code must consist of capitals and underscores, because readObject finds it by that form when
 * it inserts an entry's position.
 */
const reject = (code: string, sentence: string): Outcome<never> => ({ ok: false, problem: `${code}: ${sentence}` });

/**
 * Only undefined and null count, so false and 0 remain real values; each reader decides for itself
 * about an empty string.
 */
function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function missing(o: Common): Outcome<never> {
  return reject('REQUIRED', o.required ?? `${o.label} is required.`);
}

/** A text; trimmed unless `trim` is false. An optional text that is blank reads as absent. */
function text(o: TextOptions & { optional: true }): Field<string | undefined>;
/**
 * Overloads are tried in order and these options also admit `optional: true`, so this one must
 * follow the optional one; placed first, it would promise a string where undefined can come back.
 */
function text(o: TextOptions): Field<string>;
function text(o: TextOptions): Field<string | undefined> {
  const max = o.max ?? 500;
  return (value) => {
    if (absent(value)) return o.optional ? accept(undefined) : missing(o);
    if (typeof value !== 'string') return reject('INVALID', `${o.label} must be text.`);
    const v = o.trim === false ? value : value.trim();
    // Tested before the minimum length, so an empty required text reports REQUIRED, not TOO_SHORT.
    // With `trim` false, a text of spaces is not blank and goes on to the length checks.
    if (v === '') return o.optional ? accept(undefined) : missing(o);
    if (v.length > max) return reject('TOO_LONG', `${o.label} must be at most ${max} characters.`);
    if (o.min !== undefined && v.length < o.min) return reject('TOO_SHORT', `${o.label} must have at least ${o.min} characters.`);
    // The expression must not carry the g or y flag: `test` would then start from the position
    // left by an earlier value.
    if (o.pattern && !o.pattern[0].test(v)) return reject('INVALID', o.pattern[1]);
    return accept(v);
  };
}

function oneOf<const V extends string>(values: readonly V[], o: Common & { optional: true }): Field<V | undefined>;
function oneOf<const V extends string>(values: readonly V[], o: Common): Field<V>;
function oneOf<const V extends string>(values: readonly V[], o: Common): Field<V | undefined> {
  return (value) => {
    // Only the exact empty string counts as absent here; nothing is trimmed, so ' ' falls through
    // to INVALID.
    if (absent(value) || value === '') return o.optional ? accept(undefined) : missing(o);
    // The list is widened to plain strings because `includes` would otherwise accept only a V; the
    // match is what justifies the cast back.
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return accept(value as V);
    return reject('INVALID', `${o.label} must be one of ${values.join(', ')}.`);
  };
}

type NumberOptions = Common & { min?: number; max?: number; integer?: boolean };

function number(o: NumberOptions & { optional: true }): Field<number | undefined>;
function number(o: NumberOptions): Field<number>;
function number(o: NumberOptions): Field<number | undefined> {
  return (value) => {
    if (absent(value)) return o.optional ? accept(undefined) : missing(o);
    // Numeric strings such as '10' are not converted. The finite check must precede the bounds,
    // since NaN compares false with both and would pass them.
    if (typeof value !== 'number' || !Number.isFinite(value)) return reject('INVALID', `${o.label} must be a number.`);
    if (o.integer && !Number.isInteger(value)) return reject('INVALID', `${o.label} must be a whole number.`);
    // Both bounds are inclusive: with a minimum of 0.01, 0.01 passes and 0 is refused.
    if (o.min !== undefined && value < o.min) return reject('TOO_SMALL', `${o.label} must be at least ${o.min}.`);
    if (o.max !== undefined && value > o.max) return reject('TOO_LARGE', `${o.label} must be at most ${o.max}.`);
    return accept(value);
  };
}

function boolean(o: Common & { optional: true }): Field<boolean | undefined>;
function boolean(o: Common): Field<boolean>;
function boolean(o: Common): Field<boolean | undefined> {
  return (value) => {
    if (absent(value)) return o.optional ? accept(undefined) : missing(o);
    return typeof value === 'boolean' ? accept(value) : reject('INVALID', `${o.label} must be true or false.`);
  };
}

type Shape = Record<string, Field<unknown>>;
/**
 * Maps each key to the type its reader yields, so the result type follows from the shape and need
 * not be declared separately.
 */
export type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of one object by the shape, or the first problem found, led by where it is. */
function readObject<S extends Shape>(value: unknown, shape: S, where: string): Outcome<Parsed<S>> {
  if (!isPlainObject(value)) return reject('INVALID', `${where} must be an object.`);
  const result: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape)) {
    // Only the object's own properties are read, so a field named like something on
    // Object.prototype is not filled from there.
    const outcome = field(Object.hasOwn(value, name) ? value[name] : undefined);
    // Puts the position after the code, so the code still leads: 'REQUIRED: Status is required.'
    // becomes 'REQUIRED: Marks entry 2: Status is required.'
    if (!outcome.ok) return { ok: false, problem: outcome.problem.replace(/^([A-Z_]+): /, `$1: ${where}: `) };
    result[name] = outcome.value;
  }
  return accept(result as Parsed<S>);
}

/** A list of objects, each read by `item`; the first bad entry names its position. */
function list<S extends Shape>(item: S, o: Common & { max: number }): Field<Parsed<S>[]> {
  return (value) => {
    // An absent optional list becomes an empty one, so callers can loop without checking for
    // undefined. A required list must be sent, but may be empty.
    if (absent(value)) return o.optional ? accept([]) : missing(o);
    if (!Array.isArray(value)) return reject('INVALID', `${o.label} must be a list.`);
    // Checked before any entry is read, which bounds the work an oversized list can cause.
    if (value.length > o.max) return reject('TOO_LONG', `${o.label} may hold at most ${o.max} entries.`);
    const entries: Parsed<S>[] = [];
    for (const [index, entry] of value.entries()) {
      const outcome = readObject(entry, item, `${o.label} entry ${index + 1}`);
      // Passed on unchanged, since readObject has already added the position; later entries are
      // not read, so a list adds one problem at most.
      if (!outcome.ok) return outcome;
      entries.push(outcome.value);
    }
    return accept(entries);
  };
}

export const v = { text, oneOf, number, boolean, list };

/** The body's fields as the shape reads them; fails with 400 and every problem found. */
export function readBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  // A request without a body is read as having no fields, so each required one is reported under
  // its own name and a wholly optional shape succeeds. A null body is still refused.
  const source = body === undefined ? {} : body;
  if (!isPlainObject(source)) {
    throw fail.invalidFields({ body: ['INVALID_BODY: Send the fields as a JSON object.'] }, 'Send the fields as a JSON object.');
  }
  const result: Record<string, unknown> = {};
  const details: Details = {};
  for (const [name, field] of Object.entries(shape)) {
    const outcome = field(Object.hasOwn(source, name) ? source[name] : undefined);
    // Keys are taken from the shape and not from the body, so unknown properties never reach the
    // result, while an absent optional field still gets its key.
    if (outcome.ok) result[name] = outcome.value;
    else details[name] = [outcome.problem];
  }
  // Thrown only after the loop, so no partly read result gets out; past this point every field was
  // accepted, which makes the cast below hold.
  if (Object.keys(details).length > 0) throw fail.invalidFields(details);
  return result as Parsed<S>;
}
