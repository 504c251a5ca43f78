import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const INDEX = readFileSync(path.join(ROOT, 'node_modules/react-native-web/dist/index.js'), 'utf8');
const LAZY = readFileSync(path.join(ROOT, 'scripts/react-native-web-lazy.js'), 'utf8');

/** What react-native-web's own index exports: each name with the file it comes from. */
const indexExports = new Map([...INDEX.matchAll(/export \{ default as (\w+) \} from '\.\/([^']+)';/g)].map((m) => [m[1], `react-native-web/dist/${m[2]}`]));

/** Runs the lazy index with a `require` that records what is loaded. */
function loadLazy(): { exports: Record<string, unknown>; loaded: string[] } {
  const loaded: string[] = [];
  const module = { exports: {} as Record<string, unknown> };
  runInNewContext(LAZY, {
    module,
    exports: module.exports,
    Object,
    require: (name: string) => {
      loaded.push(name);
      // The value names its module, so one string comparison proves both the file asked for and
      // that its `default` was handed on.
      return { default: `the default of ${name}` };
    },
  });
  return { exports: module.exports, loaded };
}

describe("react-native on the web, each export loaded when first read", () => {
  it("exports every name of react-native-web's index, and only those", () => {
    // Guards the pattern: if it matched nothing, the loop over the names below would pass without
    // checking anything.
    expect(indexExports.size).toBeGreaterThan(50);
    // Listing keys does not run getters; both sides are sorted, so order is free here.
    expect(Object.keys(loadLazy().exports).sort()).toEqual([...indexExports.keys()].sort());
  });

  it('loads nothing until a name is read, then the very module the index takes it from', () => {
    const lazy = loadLazy();
    expect(lazy.loaded).toEqual([]);
    for (const [name, file] of indexExports) expect(lazy.exports[name]).toBe(`the default of ${file}`);
    // Fails too on an extra load or another order.
    expect(lazy.loaded).toEqual([...indexExports.values()]);
  });
});
