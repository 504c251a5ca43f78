/*
 * Checks the English and Bangla catalogues against each other and against the app's source. Both
 * trees are flattened once into maps of dotted keys, which the tests share and only read. The last
 * test also reads the source files from disk, so it depends on where this file sits.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bn } from './bn';
import { en } from './en';

type Tree = { [key: string]: string | Tree };

/**
 * The prefix travels down, so nested calls return full keys: { home: { title: 'Hi' } } becomes
 * 'home.title' → 'Hi'.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of leaves(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const SRC = path.resolve(__dirname, '..', '..');

/**
 * Test files are left out, so a key named only in a test does not count as shown.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// The formatters read these words from the catalogue as data, by name, not through `t`.
const READ_AS_DATA: Record<string, string> = { format: 'ui/format.ts' };

const english = leaves(en);
const bangla = leaves(bn as Tree);
/**
 * Sorted, because the two languages may place the same values in a different order.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  it('hold the same keys in English and Bangla, none of them empty', () => {
    expect([...bangla.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of bangla) expect(text.trim(), key).not.toBe('');
  });

  it('fill in the same values in both languages', () => {
    const differ = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(bangla.get(key) ?? '').join());
    expect(differ.map(([key]) => key)).toEqual([]);
  });

  it('give every plural its forms in both languages', () => {
    for (const tree of [english, bangla]) {
      for (const key of tree.keys()) {
        // One way only: an _other form without its _one passes.
        if (key.endsWith('_one')) expect(tree.has(key.replace(/_one$/, '_other')), key).toBe(true);
      }
    }
  });

  it('hold no text the app never shows', () => {
    const code = sources(SRC)
      .filter((file) => !file.includes(`${path.sep}i18n${path.sep}`))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const unused = [...english.keys()].filter((key) => {
      const [space, ...rest] = key.split('.');
      if (READ_AS_DATA[space]) return !readFileSync(path.join(SRC, READ_AS_DATA[space]), 'utf8').includes(rest.join('.'));
      // Code names a plural by its base, so 'a.b_one' is looked for as 'a.b'. The single quotes
      // are part of the search: a key put together at run time would be reported as unused.
      const base = key.replace(/_(one|other)$/, '');
      return !code.includes(`'${base}'`);
    });
    expect(unused).toEqual([]);
  });
});
