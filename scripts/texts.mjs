// Finds texts written straight into the app's sources instead of coming from the message
// catalogue: in component files, quoted words ("Pay now", 'Guardian', `Pay ${amount} now`)
// and words between JSX tags, beside `{…}` too ("{count} students"); in the .ts modules
// that build what screens show, quoted sentences and the single words given as a label, a
// title or a returned text. `node scripts/texts.mjs` lists what it finds, file by file.
//
// Component files not yet moved onto the catalogue are listed in NOT_YET_CATALOGUED; the
// test beside this script fails for a listed file that has become clean, so the list only
// shrinks.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { filesUnder } from './icon-font.mjs';

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Before a quoted text, these make it a module name, a test handle or a font, not a text. */
const NOT_A_TEXT_BEFORE =
  /(?:\bfrom\s*|\bimport\s*|\brequire\(\s*|\bimport\(\s*|testID[=:]\s*\{?\s*|nativeID=\s*|fontFamily:\s*|\bt\(\s*|Error\(\s*|\ballow=\s*\{?\s*|console\.\w+\(\s*|[=!]==?\s*|\bcase\s+|\.name\s*=\s*|Authorization\s*[=:]\s*|matchMedia\(\s*)$/;

/** Before a single quoted word in a .ts module, these make it a text the user reads. */
const MODULE_WORD_BEFORE = /(?:\b(?:label|title|text|name|caption|subtitle|hint|message)\s*:\s*|\breturn\s+|\?\s*|[^?\s]\s*:\s*)$/;

/** Props whose value is always read or seen by the user, one lowercase word included. */
const TEXT_PROP_BEFORE = /\b(?:label|title|text|placeholder|caption|subtitle|hint|message|accessibilityLabel|accessibilityHint|aria-label)=\{?\s*$/;

/**
 * A quoted text is a user's text when it holds a word and reads as words or a name.
 * @param {string} text
 */
export function isUserText(text) {
  if (!/[A-Za-z]{2,}/.test(text)) return false;
  if (/^(?:[./@#(-]|https?:|[a-z]+:\/\/)/.test(text)) return false;
  // Markup, styles and scripts written as text, and style values ("0 12px 32px rgba(…)").
  if (/[<>{}]/.test(text) || /\d(?:px|dp)\b|\brgba?\(/.test(text)) return false;
  // Header names (Content-Type), type names (FeeInvoice) and zones (Asia/Dhaka) are code.
  if (/^[A-Z][a-z]+(?:-[A-Z][a-z]+)+$/.test(text) || /^[A-Z][a-z]+(?:[A-Z][a-z]+)+$/.test(text) || /^[\w.-]+\/[\w./-]+$/.test(text)) return false;
  // Keys of the catalogue ('login.title') and kebab or camel identifiers are code.
  if (/^[a-z][A-Za-z0-9]*(?:[.-][a-zA-Z0-9_]+)*$/.test(text)) return false;
  // Lists of browser features ("autoplay; fullscreen") are attribute values.
  if (/^[a-z-]+(?:;\s*[a-z-]+)+$/.test(text)) return false;
  // Codes in capitals (PAID, IN_PROGRESS) are values the service defines.
  if (/^[A-Z0-9_]+$/.test(text)) return false;
  return /[A-Za-z][^\s]*\s+\S*[A-Za-z]/.test(text) || /^[A-Z][a-z]/.test(text);
}

/**
 * Where a regular expression that starts at `start` ends (past its flags), or -1 when no
 * closing slash follows on its line: then the slash was no regular expression.
 * @param {string} source
 * @param {number} start
 */
function regexEnd(source, start) {
  let inClass = false;
  for (let j = start + 1; j < source.length && source[j] !== '\n'; j++) {
    const d = source[j];
    if (d === '\\') j++;
    else if (d === '[') inClass = true;
    else if (d === ']') inClass = false;
    else if (d === '/' && !inClass) {
      let end = j + 1;
      while (end < source.length && /[a-z]/.test(source[end])) end++;
      return end;
    }
  }
  return -1;
}

/**
 * The user texts written in a source: each quoted literal (static parts of a template
 * joined, `${…}` as "…") and each run of words between JSX tags, with its line.
 * @param {string} source
 */
export function literalTexts(source) {
  /** @type {{ line: number; text: string }[]} */
  const found = [];
  let line = 1;
  let i = 0;
  const n = source.length;
  let code = '';
  while (i < n) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '\n') {
      line++;
      code += c;
      i++;
    } else if (c === '/' && next === '/') {
      while (i < n && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? n : end + 2;
      line += (source.slice(i, stop).match(/\n/g) ?? []).length;
      code += '\n'.repeat((source.slice(i, stop).match(/\n/g) ?? []).length);
      i = stop;
    } else if (c === '/' && /(?:[(,=:[!&|?{};]|\breturn)\s*$/.test(code.slice(-12)) && regexEnd(source, i) > 0) {
      // A regular expression: its quotes and slashes are no texts.
      code += '0';
      i = regexEnd(source, i);
    } else if (c === "'" || c === '"' || c === '`') {
      const start = line;
      let text = '';
      let j = i + 1;
      let depth = 0;
      while (j < n) {
        const d = source[j];
        if (d === '\\') {
          text += source[j + 1] ?? '';
          j += 2;
          continue;
        }
        if (d === '\n') line++;
        if (c === '`' && d === '$' && source[j + 1] === '{') {
          depth = 1;
          j += 2;
          while (j < n && depth > 0) {
            if (source[j] === '{') depth++;
            else if (source[j] === '}') depth--;
            else if (source[j] === '\n') line++;
            j++;
          }
          text += '…';
          continue;
        }
        if (d === c) break;
        text += d;
        j++;
      }
      const before = code.slice(-40);
      const shown = TEXT_PROP_BEFORE.test(before) ? /[A-Za-z]{2,}/.test(text) : isUserText(text);
      if (!NOT_A_TEXT_BEFORE.test(before) && shown) found.push({ line: start, text, before });
      // A text over several lines keeps its line breaks in the code, so lines stay counted.
      code += '""' + '\n'.repeat(line - start);
      i = j + 1;
    } else {
      code += c;
      i++;
    }
  }
  // Words between tags, read from the code with strings and comments taken out.
  const lines = code.split('\n');
  lines.forEach((text, index) => {
    // Text closed by a tag ("Pay now</Text>"); the arrow of `=>` and generics are no tags.
    for (const m of text.matchAll(/(?<![=-])>([^<>{}()=&|?:;]*[A-Za-z]{2,}[^<>{}()=&|?:;]*)<\//g)) {
      found.push({ line: index + 1, text: m[1].trim() });
    }
    // A line of JSX text alone, between a tag on the line above and one below.
    const alone = /^\s*([A-Za-z][A-Za-z ,.'!?’-]*[A-Za-z.!?])\s*$/.exec(text);
    if (alone && /[>]\s*$/.test(lines[index - 1] ?? '') && /^\s*<\//.test(lines[index + 1] ?? '')) {
      found.push({ line: index + 1, text: alone[1] });
    }
  });
  found.push(...textBesideExpressions(code));
  return found.sort((a, b) => a.line - b.line);
}

/**
 * Words of a tag's children written beside `{…}` ("{count} students", "Due {date}"), read
 * from code with strings and comments taken out: the children up to the next tag, with
 * each whole `{…}` taken out, must read as words, not as code.
 * @param {string} code
 */
function textBesideExpressions(code) {
  /** @type {{ line: number; text: string }[]} */
  const found = [];
  // A tag (its `<` after no name, so no generic type), then children holding `{`, up to the next tag.
  const children = /(?<![\w$])<\/?[A-Za-z][\w.]*(?:\s(?:=>|[^<>])*?)?>((?:[^<>])*\{[^<>]*)<(?=[/A-Za-z])/g;
  for (const m of code.matchAll(children)) {
    const rest = withoutBracedParts(m[1]);
    if (rest === null) continue;
    const words = rest.replace(/\s+/g, ' ').trim();
    if (/[A-Za-z]{2,}/.test(words) && !/[()=&|?:;[\]]/.test(words)) {
      const start = m.index + m[0].length - 1 - m[1].length + (m[1].length - m[1].trimStart().length);
      found.push({ line: (code.slice(0, start).match(/\n/g) ?? []).length + 1, text: words });
    }
  }
  return found;
}

/**
 * A tag's children with each balanced `{…}` put as "…", or null when a brace is left open
 * (the children hold code that goes on past this piece, such as a list's `map`).
 * @param {string} children
 */
function withoutBracedParts(children) {
  let out = '';
  let depth = 0;
  for (const c of children) {
    if (c === '{') {
      if (depth === 0) out += '…';
      depth++;
    } else if (c === '}') {
      if (depth === 0) return null;
      depth--;
    } else if (depth === 0) out += c;
  }
  return depth === 0 ? out : null;
}

/**
 * The user texts of a .ts module: its sentences and phrases wherever they stand, and a
 * single capitalised word only where it is given as a text (a label, a title, a value
 * returned or chosen).
 * @param {string} source
 */
export function moduleTexts(source) {
  return literalTexts(source).filter(({ text, before }) => /\s/.test(text.trim()) || MODULE_WORD_BEFORE.test(before ?? ''));
}

/**
 * Modules whose words are for developers, not users: the sheet reader's and the printer's
 * errors, thrown to their callers, and the printed answer sheet, which is English only.
 */
const DEVELOPER_MODULES = ['src/omr/engine/', 'src/omr/printer/', 'src/omr/jpegGrey.ts'];

/**
 * The .ts modules that build texts for screens: every one under src/ but tests, test
 * helpers, the catalogues themselves and the developers' modules.
 * @returns {string[]}
 */
export function moduleFiles() {
  return filesUnder(path.join(ROOT, 'src'))
    .map((file) => path.relative(ROOT, file).split(path.sep).join('/'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts') && !/(?:\.test|testing|testSession)\.ts$/.test(file))
    .filter((file) => !file.startsWith('src/ui/i18n/') && !DEVELOPER_MODULES.some((dir) => file.startsWith(dir)))
    .sort();
}

/**
 * Component files: every .tsx under src/ but tests and test helpers.
 * @returns {string[]}
 */
export function componentFiles() {
  return filesUnder(path.join(ROOT, 'src'))
    .filter((file) => file.endsWith('.tsx') && !/(?:\.test|testing|testSession)\.tsx$/.test(file))
    .map((file) => path.relative(ROOT, file).split(path.sep).join('/'))
    .sort();
}

/**
 * Component files allowed to keep texts of their own while they move onto the catalogue: none now.
 * @type {string[]}
 */
export const NOT_YET_CATALOGUED = [];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let count = 0;
  const files = [...componentFiles().map((file) => [file, literalTexts]), ...moduleFiles().map((file) => [file, moduleTexts])];
  for (const [file, find] of /** @type {[string, typeof literalTexts][]} */ (files)) {
    const texts = find(readFileSync(path.join(ROOT, file), 'utf8'));
    if (texts.length === 0) continue;
    const listed = NOT_YET_CATALOGUED.includes(file) ? ' (not yet catalogued)' : '';
    console.log(`${file}${listed}`);
    for (const { line, text } of texts) console.log(`  ${line}: ${text}`);
    count += texts.length;
  }
  console.log(`${count} texts outside the catalogue`);
}
