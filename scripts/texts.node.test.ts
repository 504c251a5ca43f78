/*
 * Checks the finder of hard-coded texts at two levels: short source snippets pin down what it
 * reports, then it runs over the project's own files and must report nothing outside the
 * catalogue. `isUserText` judges a single string, while `literalTexts` reads component source and
 * `moduleTexts` plain module source, both giving hits with a line and a text. A sentence written
 * straight into a component or module therefore fails here, unless the component is named in
 * NOT_YET_CATALOGUED, a list that is itself checked for entries it no longer needs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentFiles, isUserText, literalTexts, moduleFiles, moduleTexts, NOT_YET_CATALOGUED, ROOT } from './texts.mjs';

describe('finding texts outside the catalogue', () => {
  // Single words are the fine line: 'Guardian' counts as a text, but 'PAID' in capitals and
  // 'FeeInvoice', two words joined without a space, do not.
  it.each([
    ['Pay now', true],
    ['Guardian', true],
    ["You're all caught up", true],
    ['e.g. rahim@example.com', true],
    ['login.title', false],
    ['chevron-forward', false],
    ['space-between', false],
    ['PAID', false],
    ['IN_PROGRESS', false],
    ['/guardian/notices', false],
    ['https://example.com/a b', false],
    ['#ffffff', false],
    ['autoplay; encrypted-media; fullscreen', false],
    ['…-…', false],
    ['Content-Type', false],
    ['FeeInvoice', false],
    ['Asia/Dhaka', false],
    ['<meta charset="utf-8">', false],
    ['0 12px 32px rgba(9, 47, 99, 0.25)', false],
    ['(prefers-contrast: more)', false],
    ['-apple-system, Roboto, sans-serif', false],
  ])('%j is a user text: %s', (text, expected) => {
    expect(isUserText(text)).toBe(expected);
  });

  it('finds quoted and tag-held words, not imports, test handles, keys or comments', () => {
    // The `Array<string>): Promise<void>` line is here because its angle brackets look like tags
    // with words between them; it must give no hit.
    const source = [
      "import { Text } from 'react-native';",
      '// A comment with Some Words in it',
      "const A = { label: 'Pay now', href: '/pay' };",
      "export const B = () => <Text testID='Paid row'>{t('fees.paid')}</Text>;",
      'export const C = () => <Text>All fees paid</Text>;',
      'export const D = (n: number) => `Pay ${n} now`;',
      'const e = (x: Array<string>): Promise<void> => go(x);',
      'export const F = () => <MiniStat value={3} label="marks" tone="success" />;',
      '<View>',
      '  <Text>',
      '    Developed by',
      '  </Text>',
    ].join('\n');
    expect(literalTexts(source).map(({ line, text }) => ({ line, text }))).toEqual([
      { line: 3, text: 'Pay now' },
      { line: 5, text: 'All fees paid' },
      { line: 6, text: 'Pay … now' },
      { line: 8, text: 'marks' },
      { line: 11, text: 'Developed by' },
    ]);
  });

  it('finds words written beside an expression between tags, on one line or over several', () => {
    const source = [
      'export const A = () => <Text style={s.a}>{count} students</Text>;',
      'export const B = () => (',
      '  <Text>',
      '    Pay with {gateway.name}',
      '  </Text>',
      ');',
      'export const C = () => <Text>{a} · {b}</Text>;',
      "export const D = () => <Text>{t('fees.due', { when })}</Text>;",
      'export const E = () => <View>{items.map((item) => <Row key={item.id} />)}</View>;',
      'export async function f(qc: Client): Promise<void> {',
      '  return qc.go({ key: 1 });',
      '}',
      'export function g(): Array<string> { return []; }',
    ].join('\n');
    expect(literalTexts(source).map(({ line, text }) => ({ line, text }))).toEqual([
      { line: 1, text: '… students' },
      { line: 4, text: 'Pay with …' },
    ]);
  });

  it('reads quotes inside a regular expression as part of it, and keeps counting lines past a text over several lines', () => {
    const source = [
      "const ENTITIES = /[&<>\"']/g;",
      'const page = `<html>',
      '</html>`;',
      "const A = () => <Text>{n} left</Text>;",
    ].join('\n');
    expect(literalTexts(source).map(({ line, text }) => ({ line, text }))).toEqual([{ line: 4, text: '… left' }]);
  });

  it('in a .ts module, finds sentences anywhere and a single word only where it is given as a text', () => {
    const source = [
      "const title = checkedIn ? 'Day complete' : 'Not checked in yet';",
      "export const ROLES = { OWNER: 'Owner' };",
      "const look = { label: 'Present', tone: 'success' };",
      "export function dayName(day: string) { if (day === 'Today') return 'Today'; return day; }",
      "if (event.key === 'Escape') close();",
      "console.warn('Push registration skipped');",
      "throw new RangeError('The exam id must be 36 characters.');",
      "headers['Content-Type'] = 'Bearer';",
      "const SYSTEM = 'System';",
    ].join('\n');
    expect(moduleTexts(source).map(({ line, text }) => ({ line, text }))).toEqual([
      { line: 1, text: 'Day complete' },
      { line: 1, text: 'Not checked in yet' },
      { line: 2, text: 'Owner' },
      { line: 3, text: 'Present' },
      { line: 4, text: 'Today' },
    ]);
  });
});

describe('the component files', () => {
  // Listed once while the tests are collected, with paths relative to ROOT. NOT_YET_CATALOGUED
  // must spell its paths the same way, because they are compared as plain strings.
  const files = componentFiles();
  const textsOf = (file: string) => literalTexts(readFileSync(path.join(ROOT, file), 'utf8'));

  it('take every text from the catalogue', () => {
    const offenders = files
      .filter((file) => !NOT_YET_CATALOGUED.includes(file))
      .flatMap((file) => textsOf(file).map(({ line, text }) => `${file}:${line} ${text}`));
    expect(offenders).toEqual([]);
  });

  it('and so do the modules that build what screens show', () => {
    // Modules have no list of exceptions: a single hit fails the test.
    const offenders = moduleFiles().flatMap((file) =>
      moduleTexts(readFileSync(path.join(ROOT, file), 'utf8')).map(({ line, text }) => `${file}:${line} ${text}`),
    );
    expect(offenders).toEqual([]);
  });

  it('list as not yet catalogued only files that still hold texts of their own', () => {
    // An entry is stale when its file has left the component list or holds no more texts. The list
    // is asked first, so a deleted file is reported rather than making the read throw.
    expect(NOT_YET_CATALOGUED.filter((file) => !files.includes(file) || textsOf(file).length === 0)).toEqual([]);
  });
});
