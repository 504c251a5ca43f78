/*
 * Checks that counted texts read correctly on an engine without `Intl.PluralRules`. Each check
 * deletes that global, builds a separate i18next instance from the two catalogues and reads texts
 * through it. The Bangla check also walks the catalogue itself, comparing the two forms of each
 * counted text. Because the deletion reaches the whole process, the original is put back after
 * every test.
 */
import { createInstance } from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { bn } from './bn';
import { en } from './en';

type Tree = { [key: string]: string | Tree };

/**
 * Recurses through nested groups, carrying the dotted path: `examRules: { unanswered_one,
 * unanswered_other }` gives one entry, `examRules.unanswered` with both texts.
 */
function pluralSets(tree: Tree, prefix = ''): [string, string, string][] {
  return Object.entries(tree).flatMap(([key, value]): [string, string, string][] => {
    if (typeof value !== 'string') return pluralSets(value, `${prefix}${key}.`);
    if (!key.endsWith('_one')) return [];
    const other = tree[key.replace(/_one$/, '_other')];
    // A missing `_other` becomes '', so a set with a non-empty `_one` and no partner counts as
    // differing.
    return [[`${prefix}${key.replace(/_one$/, '')}`, value, typeof other === 'string' ? other : '']];
  });
}

const pluralRules = Intl.PluralRules;

/** An i18next of the app's catalogues on an engine that, like Hermes, has no Intl.PluralRules. */
function withoutPluralRules() {
  Reflect.deleteProperty(Intl, 'PluralRules');
  const i18n = createInstance();
  void i18n.init({ resources: { en: { translation: en }, bn: { translation: bn } }, lng: 'en', initAsync: false, interpolation: { escapeValue: false } });
  return i18n;
}

describe('plural forms', () => {
  afterEach(() => {
    // `configurable` lets the next case delete it again.
    Object.defineProperty(Intl, 'PluralRules', { value: pluralRules, writable: true, configurable: true });
  });

  it.each([
    [0, 'You have 0 unanswered questions.'],
    [1, 'You have 1 unanswered question.'],
    [2, 'You have 2 unanswered questions.'],
    [5, 'You have 5 unanswered questions.'],
  ])('read right in English without Intl.PluralRules: %i', (count, text) => {
    const i18n = withoutPluralRules();
    expect(i18n.t('examRules.unanswered', { count })).toBe(text);
  });

  it('read the same in every Bangla form, so Hermes and browsers (whose Bangla rule puts 0 with 1) agree', () => {
    const differ = pluralSets(bn as Tree).filter(([, one, other]) => one !== other);
    expect(differ).toEqual([]);
    const i18n = withoutPluralRules();
    void i18n.changeLanguage('bn');
    // The digits stay Latin because this instance is built without the app's number formatter.
    expect([0, 1, 2, 5].map((count) => i18n.t('examRules.unanswered', { count }))).toEqual([
      '0টি প্রশ্নের উত্তর দেওয়া বাকি।',
      '1টি প্রশ্নের উত্তর দেওয়া বাকি।',
      '2টি প্রশ্নের উত্তর দেওয়া বাকি।',
      '5টি প্রশ্নের উত্তর দেওয়া বাকি।',
    ]);
  });
});
