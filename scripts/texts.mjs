// Finds texts written straight into component files instead of coming from the message
// catalogue: quoted words ("Pay now", 'Guardian', `Pay ${amount} now`) and words between
// JSX tags. `node scripts/texts.mjs` lists what it finds, file by file.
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
const NOT_A_TEXT_BEFORE = /(?:\bfrom\s*|\bimport\s*|\brequire\(\s*|\bimport\(\s*|testID[=:]\s*\{?\s*|nativeID=\s*|fontFamily:\s*|\bt\(\s*|\bError\(\s*|\ballow=\s*\{?\s*)$/;

/** Props whose value is always read or seen by the user, one lowercase word included. */
const TEXT_PROP_BEFORE = /\b(?:label|title|text|placeholder|caption|subtitle|hint|message|accessibilityLabel|accessibilityHint|aria-label)=\{?\s*$/;

/**
 * A quoted text is a user's text when it holds a word and reads as words or a name.
 * @param {string} text
 */
export function isUserText(text) {
  if (!/[A-Za-z]{2,}/.test(text)) return false;
  if (/^(?:[./@#]|https?:|[a-z]+:\/\/)/.test(text)) return false;
  // Keys of the catalogue ('login.title') and kebab or camel identifiers are code.
  if (/^[a-z][A-Za-z0-9]*(?:[.-][a-zA-Z0-9_]+)*$/.test(text)) return false;
  // Lists of browser features ("autoplay; fullscreen") are attribute values.
  if (/^[a-z-]+(?:;\s*[a-z-]+)+$/.test(text)) return false;
  // Codes in capitals (PAID, IN_PROGRESS) are values the service defines.
  if (/^[A-Z0-9_]+$/.test(text)) return false;
  return /[A-Za-z][^\s]*\s+\S*[A-Za-z]/.test(text) || /^[A-Z][a-z]/.test(text);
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
      if (!NOT_A_TEXT_BEFORE.test(before) && shown) found.push({ line: start, text });
      code += '""';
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
  return found.sort((a, b) => a.line - b.line);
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
  for (const file of componentFiles()) {
    const texts = literalTexts(readFileSync(path.join(ROOT, file), 'utf8'));
    if (texts.length === 0) continue;
    const listed = NOT_YET_CATALOGUED.includes(file) ? ' (not yet catalogued)' : '';
    console.log(`${file}${listed}`);
    for (const { line, text } of texts) console.log(`  ${line}: ${text}`);
    count += texts.length;
  }
  console.log(`${count} texts outside the catalogue`);
}
