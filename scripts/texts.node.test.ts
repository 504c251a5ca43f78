import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentFiles, isUserText, literalTexts, NOT_YET_CATALOGUED, ROOT } from './texts.mjs';

describe('finding texts outside the catalogue', () => {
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
  ])('%j is a user text: %s', (text, expected) => {
    expect(isUserText(text)).toBe(expected);
  });

  it('finds quoted and tag-held words, not imports, test handles, keys or comments', () => {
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
    expect(literalTexts(source)).toEqual([
      { line: 3, text: 'Pay now' },
      { line: 5, text: 'All fees paid' },
      { line: 6, text: 'Pay … now' },
      { line: 8, text: 'marks' },
      { line: 11, text: 'Developed by' },
    ]);
  });
});

describe('the component files', () => {
  const files = componentFiles();
  const textsOf = (file: string) => literalTexts(readFileSync(path.join(ROOT, file), 'utf8'));

  it('take every text from the catalogue', () => {
    const offenders = files
      .filter((file) => !NOT_YET_CATALOGUED.includes(file))
      .flatMap((file) => textsOf(file).map(({ line, text }) => `${file}:${line} ${text}`));
    expect(offenders).toEqual([]);
  });

  it('list as not yet catalogued only files that still hold texts of their own', () => {
    expect(NOT_YET_CATALOGUED.filter((file) => !files.includes(file) || textsOf(file).length === 0)).toEqual([]);
  });
});
