// Request schemas. Every route declares its body and query where it is registered,
// built from the field builders below (TypeBox schemas, so the handler's types follow
// from them through the type provider), and the app's one validator compiler checks
// them. Every refusal is the service's own error body: "CODE: sentence" under each
// field's name in `details`, never the framework's wording.
//
// Before a schema is checked, the body is inspected once: a body that is not an
// object, has too many keys or nests too deep is refused whole, and text that is not
// text (control characters, bidi overrides, unpaired surrogates) is refused in any
// field, known or not. Texts are then trimmed, and blank optional texts read as absent
// (a clearable contact field's blank reads as null: "clear it").
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type TArray, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { TValidationError } from 'typebox/error';
import { Settings } from 'typebox/system';
import { normalizePhone } from '../auth/identifiers';
import { ApiFailure, fail, type Details } from './replies';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a multipart form (an upload); every other route refuses one with 415. */
    multipart?: boolean;
  }
}

/** The app as route modules see it: request types follow from the route's schemas. */
export type ServiceApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** Keys of any one object in a request; more is refused before any field is read. */
export const MAX_KEYS = 200;
/** Levels of nested objects and lists in a request. */
export const MAX_DEPTH = 16;
/** Fields named in one refusal's `details`. */
export const MAX_DETAILS = 20;
/** Highest page number of a paged list: far past any centre's list, and an offset SQLite's integers hold at any page size. */
export const MAX_PAGE = 10_000;

// TypeBox stops collecting problems at this many, so a refusal costs little however
// wrong the request is.
Settings.Set({ maxErrors: MAX_DETAILS });

// ---- text rules ----

/**
 * Characters no stored text may hold: C0 controls other than tab, line feed and
 * carriage return, DEL and the C1 controls, the bidi embeddings, overrides and isolates
 * (they can make a name read backwards), and unpaired surrogates (not text at all).
 */
const NOT_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LINE_BREAK = /[\n\r\t]/;

/** For texts read outside a schema too (the fields of an upload's form). */
export function isStorableText(text: string): boolean {
  return !NOT_TEXT.test(text);
}

/** No blanks, no angle brackets, one @ and a dot in the domain. */
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

// ---- field builders ----

type Kind = 'text' | 'number' | 'integer' | 'boolean' | 'oneOf' | 'list' | 'object' | 'readOnly';
type FieldMeta = { kind: Kind; label: string; required?: string; trim?: boolean; clearable?: boolean; message?: string };
const META = 'x-field';

type Common = { label: string; /** The sentence when the field is missing or blank. */ required?: string };
type Optional = { optional: true };

type TextOptions = Common & {
  max?: number;
  min?: number;
  /** Passwords keep their blanks. */
  trim?: boolean;
  /** Line breaks and tabs stay allowed (notes, answers, notice texts). */
  multiline?: boolean;
  /** A rule of the field: the sentence when the text breaks it, or null. */
  check?: (text: string) => string | null;
};

function meta(m: FieldMeta): Record<string, FieldMeta> {
  return { [META]: m };
}

function optionally(schema: TSchema, optional: boolean | undefined): TSchema {
  return optional ? Type.Optional(schema) : schema;
}

function textSchema<T extends string | null>(o: TextOptions, clearable: boolean): TUnsafe<T> {
  const max = o.max ?? 500;
  const problem = (value: string): string | null => {
    if (!o.multiline && LINE_BREAK.test(value)) return `INVALID: ${o.label} must be on one line.`;
    const wrong = o.check?.(value);
    return wrong ? `INVALID: ${wrong}` : null;
  };
  const schema = Type.Unsafe<T>({
    type: clearable ? ['string', 'null'] : 'string',
    minLength: o.min ?? 1,
    maxLength: max,
    ...meta({ kind: 'text', label: o.label, required: o.required, trim: o.trim !== false, clearable }),
  });
  return Type.Refine(
    schema,
    (value: T) => value === null || problem(value) === null,
    (value: T) => (value === null ? '' : (problem(value) ?? '')),
  );
}

type Presence = { optional?: boolean; clearable?: boolean };

/**
 * A text; trimmed unless `trim` is false. An optional text that is blank reads as
 * absent. A clearable one is a detail a person may remove (a contact field): absent
 * leaves it as it is, null or a blank text clears it (null in the handler).
 */
function text(o: TextOptions & { clearable: true }): TOptional<TUnsafe<string | null>>;
function text(o: TextOptions & Optional): TOptional<TUnsafe<string>>;
function text(o: TextOptions): TUnsafe<string>;
function text(o: TextOptions & Presence): TSchema {
  return anyText(o);
}

function anyText(o: TextOptions & Presence): TSchema {
  return o.clearable ? Type.Optional(textSchema<string | null>(o, true)) : optionally(textSchema<string>(o, false), o.optional);
}

type ContactOptions = Common & Presence;

const phoneRule = (label: string) => (value: string) => (normalizePhone(value) === null ? `${label} must be a phone number, such as 01712345678.` : null);
const emailRule = (label: string) => (value: string) => (EMAIL.test(value) ? null : `${label} must be an e-mail address, such as name@example.com.`);

/**
 * A phone number by the same rule as sign-in (`normalizePhone`), so a stored phone can
 * always be used to sign in.
 */
function phone(o: ContactOptions & { clearable: true }): TOptional<TUnsafe<string | null>>;
function phone(o: ContactOptions & Optional): TOptional<TUnsafe<string>>;
function phone(o: ContactOptions): TUnsafe<string>;
function phone(o: ContactOptions): TSchema {
  return anyText({ ...o, max: 32, check: phoneRule(o.label) });
}

function email(o: ContactOptions & { clearable: true }): TOptional<TUnsafe<string | null>>;
function email(o: ContactOptions & Optional): TOptional<TUnsafe<string>>;
function email(o: ContactOptions): TUnsafe<string>;
function email(o: ContactOptions): TSchema {
  return anyText({ ...o, max: 254, check: emailRule(o.label) });
}

function oneOf<const V extends string>(values: readonly V[], o: Common & Optional): TOptional<TUnsafe<V>>;
function oneOf<const V extends string>(values: readonly V[], o: Common): TUnsafe<V>;
function oneOf<const V extends string>(values: readonly V[], o: Common & { optional?: boolean }): TSchema {
  return optionally(Type.Unsafe<V>({ type: 'string', enum: [...values], ...meta({ kind: 'oneOf', label: o.label, required: o.required }) }), o.optional);
}

type NumberOptions = Common & { min?: number; max?: number; integer?: boolean };

function number(o: NumberOptions & Optional): TOptional<TUnsafe<number>>;
function number(o: NumberOptions): TUnsafe<number>;
function number(o: NumberOptions & { optional?: boolean }): TSchema {
  const kind = o.integer ? 'integer' : 'number';
  const schema = Type.Unsafe<number>({
    type: kind,
    ...(o.min !== undefined ? { minimum: o.min } : {}),
    ...(o.max !== undefined ? { maximum: o.max } : {}),
    ...meta({ kind, label: o.label, required: o.required }),
  });
  return optionally(schema, o.optional);
}

function boolean(o: Common & Optional): TOptional<TUnsafe<boolean>>;
function boolean(o: Common): TUnsafe<boolean>;
function boolean(o: Common & { optional?: boolean }): TSchema {
  return optionally(Type.Unsafe<boolean>({ type: 'boolean', ...meta({ kind: 'boolean', label: o.label, required: o.required }) }), o.optional);
}

type ListOptions = Common & { max: number; min?: number };

/** A list of items of one schema; `max` is required, so no list is unbounded. */
function list<T extends TSchema>(item: T, o: ListOptions & Optional): TOptional<TArray<T>>;
function list<T extends TSchema>(item: T, o: ListOptions): TArray<T>;
function list<T extends TSchema>(item: T, o: ListOptions & { optional?: boolean }): TSchema {
  return optionally(Type.Array(item, { maxItems: o.max, minItems: o.min ?? 0, ...meta({ kind: 'list', label: o.label, required: o.required }) }), o.optional);
}

/** A nested set of fields (an item of a list); like the body, it takes no other key. */
function object<P extends TProperties>(properties: P, o: Common): TObject<P> {
  return Type.Object(properties, { additionalProperties: false, ...meta({ kind: 'object', label: o.label, required: o.required }) });
}

/**
 * A field of the record that the route does not change (a name, a student ID): sent
 * at all, it is refused under its own name, so the client hears that it did not change.
 */
function readOnly(message = 'This field cannot be changed here.'): TOptional<TUnsafe<never>> {
  return Type.Optional(Type.Unsafe<never>({ not: {}, ...meta({ kind: 'readOnly', label: '', message: `NOT_EDITABLE: ${message}` }) }));
}

export const field = { text, phone, email, oneOf, number, boolean, list, object, readOnly };

/** The fields of a body or a query. Any other key is refused. */
export function fields<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false, ...meta({ kind: 'object', label: 'The request' }) });
}

// ---- checking ----

const ABSENT = Symbol('absent');

function metaOf(schema: unknown): FieldMeta | null {
  if (typeof schema !== 'object' || schema === null) return null;
  const m = (schema as Record<string, unknown>)[META];
  return typeof m === 'object' && m !== null ? (m as FieldMeta) : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function childSchemas(schema: TSchema): { properties?: Record<string, TSchema>; required?: string[]; items?: TSchema } {
  return schema as { properties?: Record<string, TSchema>; required?: string[]; items?: TSchema };
}

/** A query's number or flag, which arrives as text. */
function fromQueryText(kind: Kind | undefined, value: string): unknown {
  if ((kind === 'number' || kind === 'integer') && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  if (kind === 'boolean' && (value === 'true' || value === 'false')) return value === 'true';
  return value;
}

/**
 * Trims texts and turns blanks and nulls into what the field reads them as; in a query,
 * reads numbers and flags out of their texts.
 */
function tidy(schema: TSchema, input: unknown, required: boolean, query: boolean): unknown {
  const m = metaOf(schema);
  const { properties, required: requiredKeys = [], items } = childSchemas(schema);
  const value = query && typeof input === 'string' ? fromQueryText(m?.kind, input) : input;
  if (m?.kind === 'readOnly') return value;
  if (value === null) return m?.clearable ? null : ABSENT;
  if (typeof value === 'string' && (m?.kind === 'text' || m?.kind === 'oneOf')) {
    const v = m.trim === false ? value : value.trim();
    if (v !== '') return v;
    if (m.clearable) return null;
    return required ? '' : ABSENT;
  }
  if (properties && isPlainObject(value)) {
    for (const [key, property] of Object.entries(properties)) {
      if (!Object.hasOwn(value, key)) continue;
      const next = tidy(property, value[key], requiredKeys.includes(key), query);
      if (next === ABSENT) delete value[key];
      else value[key] = next;
    }
  } else if (items && Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const next = tidy(items, value[i], true, query);
      value[i] = next === ABSENT ? null : next;
    }
  }
  return value;
}

type Finding = 'TOO_MANY_FIELDS' | 'TOO_DEEP' | 'KEY_CHARACTERS' | 'TEXT_CHARACTERS' | null;

/** One walk over a value: sizes and characters, before any schema looks at it. */
function inspect(value: unknown, depth: number): Finding {
  if (typeof value === 'string') return isStorableText(value) ? null : 'TEXT_CHARACTERS';
  if (typeof value !== 'object' || value === null) return null;
  if (depth > MAX_DEPTH) return 'TOO_DEEP';
  let badText = false;
  const note = (finding: Finding): Finding => {
    if (finding === 'TEXT_CHARACTERS') badText = true;
    else if (finding) return finding;
    return null;
  };
  if (Array.isArray(value)) {
    for (const item of value) {
      const stop = note(inspect(item, depth + 1));
      if (stop) return stop;
    }
  } else {
    const keys = Object.keys(value);
    if (keys.length > MAX_KEYS) return 'TOO_MANY_FIELDS';
    for (const key of keys) {
      if (!isStorableText(key)) return 'KEY_CHARACTERS';
      const stop = note(inspect((value as Record<string, unknown>)[key], depth + 1));
      if (stop) return stop;
    }
  }
  return badText ? 'TEXT_CHARACTERS' : null;
}

function refuseWhole(code: string, sentence: string): ApiFailure {
  return fail.invalidFields({ body: [`${code}: ${sentence}`] }, sentence);
}

const WHOLE: Record<Exclude<Finding, 'TEXT_CHARACTERS' | null>, () => ApiFailure> = {
  TOO_MANY_FIELDS: () => refuseWhole('TOO_MANY_FIELDS', 'The request has more fields than it can take.'),
  TOO_DEEP: () => refuseWhole('TOO_DEEP', 'The request nests its fields too deeply.'),
  KEY_CHARACTERS: () => refuseWhole('INVALID_CHARACTERS', 'The request has field names with characters that are not allowed.'),
};

/** The schema a JSON pointer such as "#/properties/answers/items" leads to. */
function schemaAt(root: TSchema, pointer: string): unknown {
  let node: unknown = root;
  for (const raw of pointer.replace(/^#\/?/, '').split('/')) {
    if (raw === '') continue;
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[key] : undefined;
  }
  return node;
}

function topField(instancePath: string): string | null {
  const first = instancePath.split('/')[1];
  return first === undefined || first === '' ? null : first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** Names safe to repeat back: short identifiers, not whatever a client sent as a key. */
function unknownFields(names: string[]): string {
  const shown = names.filter((n) => /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(n)).slice(0, 3);
  if (shown.length === 0) return 'UNKNOWN_FIELD: The request has fields this address does not take.';
  const more = names.length - shown.length;
  const list = shown.map((n) => `"${n}"`).join(', ') + (more > 0 ? ` and ${more} more` : '');
  return `UNKNOWN_FIELD: This address does not take ${shown.length + more === 1 ? 'the field' : 'the fields'} ${list}.`;
}

function sentenceFor(error: TValidationError, schema: unknown, label: string): string {
  const m = metaOf(schema);
  const required = `REQUIRED: ${m?.required ?? `${label} is required.`}`;
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return required;
    case '~refine':
      return String(p.message);
    case 'not':
      return m?.message ?? `INVALID: ${label} is not valid.`;
    case 'minLength':
      return p.limit === 1 ? required : `TOO_SHORT: ${label} must have at least ${String(p.limit)} characters.`;
    case 'maxLength':
      return `TOO_LONG: ${label} must be at most ${String(p.limit)} characters.`;
    case 'minimum':
      return `TOO_SMALL: ${label} must be at least ${String(p.limit)}.`;
    case 'maximum':
      return `TOO_LARGE: ${label} must be at most ${String(p.limit)}.`;
    case 'minItems':
      return p.limit === 1 ? required : `TOO_FEW: ${label} needs at least ${String(p.limit)} items.`;
    case 'maxItems':
      return `TOO_MANY: ${label} can have at most ${String(p.limit)} items.`;
    case 'enum':
      return `INVALID: ${label} must be one of ${(p.allowedValues as unknown[]).join(', ')}.`;
    case 'additionalProperties':
      return `INVALID: ${label} has fields it does not take.`;
    case 'type':
      switch (m?.kind) {
        case 'text':
        case 'oneOf':
          return `INVALID: ${label} must be text.`;
        case 'number':
          return `INVALID: ${label} must be a number.`;
        case 'integer':
          return `INVALID: ${label} must be a whole number.`;
        case 'boolean':
          return `INVALID: ${label} must be true or false.`;
        case 'list':
          return `INVALID: ${label} must be a list.`;
        default:
          return `INVALID: ${label} must be a set of fields.`;
      }
    default:
      return `INVALID: ${label} is not valid.`;
  }
}

/** Every problem of a value its schema refused, one sentence per top-level field. */
function describe(root: TSchema, errors: TValidationError[], details: Details): void {
  for (const error of errors) {
    const top = topField(error.instancePath);
    if (error.keyword === 'required') {
      const parent = schemaAt(root, error.schemaPath);
      for (const name of (error.params as { requiredProperties: string[] }).requiredProperties) {
        const property = childSchemas(parent as TSchema).properties?.[name];
        const key = top ?? name;
        details[key] ??= [sentenceFor(error, property, metaOf(property)?.label || name)];
      }
      continue;
    }
    if (top === null) {
      if (error.keyword === 'additionalProperties') {
        details.body ??= [unknownFields((error.params as { additionalProperties: string[] }).additionalProperties)];
      } else if (error.keyword === 'type') {
        details.body ??= ['INVALID_BODY: Send the fields as a JSON object.'];
      }
      continue;
    }
    // The per-key errors of a refused extra key are summed up by its object's error.
    if (error.keyword === 'boolean' && error.schemaPath.endsWith('/additionalProperties')) continue;
    const schema = schemaAt(root, error.schemaPath);
    details[top] ??= [sentenceFor(error, schema, metaOf(schema)?.label || top)];
  }
}

function capped(details: Details): Details {
  const entries = Object.entries(details);
  return entries.length <= MAX_DETAILS ? details : Object.fromEntries(entries.slice(0, MAX_DETAILS));
}

function labelOf(root: TSchema, key: string): string {
  return metaOf(childSchemas(root).properties?.[key])?.label || key;
}

/** The refusal of a request part, or null when it passes (after tidying it in place). */
function refusalOf(root: TSchema, value: unknown, query: boolean, check: Validator): ApiFailure | null {
  if (!isPlainObject(value)) {
    return fail.invalidFields({ body: ['INVALID_BODY: Send the fields as a JSON object.'] }, 'Send the fields as a JSON object.');
  }
  const keys = Object.keys(value);
  if (keys.length > MAX_KEYS) return WHOLE.TOO_MANY_FIELDS();
  const details: Details = {};
  const known = childSchemas(root).properties ?? {};
  for (const key of keys) {
    if (!isStorableText(key)) return WHOLE.KEY_CHARACTERS();
    const finding = inspect(value[key], 1);
    if (finding === 'TEXT_CHARACTERS') {
      // An unknown field is refused as such below; its text needs no sentence of its own.
      if (Object.hasOwn(known, key)) details[key] = [`INVALID_CHARACTERS: ${labelOf(root, key)} contains characters that are not allowed.`];
    } else if (finding) {
      return WHOLE[finding]();
    }
  }
  tidy(root, value, true, query);
  if (Object.keys(details).length === 0 && check.Check(value)) return null;
  describe(root, check.Errors(value), details);
  return fail.invalidFields(capped(details));
}

/**
 * The app's validator compiler: TypeBox checks, the service's refusals. Queries and
 * route parameters arrive as texts and are read as the schema's types first.
 */
export const compileRequestSchema: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (input: unknown) => {
    const value = input ?? {};
    const failure = refusalOf(schema, value, httpPart !== 'body', check);
    return failure ? { error: failure } : { value };
  };
};
