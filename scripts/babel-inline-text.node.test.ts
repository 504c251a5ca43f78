/*
 * Runs the plugin through Babel on one-line snippets and compares the code that comes out.
 * Expected addresses come from the plugin's own `shippedAddress`, so the call's rewrite and the
 * helper are held to one answer.
 */
import { transformSync } from '@babel/core';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(__dirname, '..');
const plugin = require('./babel-inline-text.js') as { SHIPPED_FILES: string[]; shippedAddress: (file: string) => string };

/**
 * Config files are switched off so that this plugin alone shapes the output; `cwd` is where it
 * resolves package paths from.
 */
const transform = (code: string) => transformSync(code, { babelrc: false, configFile: false, cwd: ROOT, plugins: [path.join(ROOT, 'scripts/babel-inline-text.js')] })?.code ?? '';

describe('files the app carries whole', () => {
  it.each(plugin.SHIPPED_FILES)('names %s by the address the web build copies it to: hashed, below assets, kept for good', (name) => {
    const address = plugin.shippedAddress(require.resolve(name, { paths: [ROOT] }));
    expect(address).toMatch(/^\/assets\/vendor\/[\w.]+\.[0-9a-f]{20}\.js$/);
    expect(transform(`const url = shippedFile('${name}');`)).toBe(`const url = "${address}";`);
  });

  it('gives a hashed name that changes with the content', () => {
    const [main, worker] = plugin.SHIPPED_FILES.map((name) => plugin.shippedAddress(require.resolve(name, { paths: [ROOT] })));
    // The hash is the second part from the end: `pdf.worker.min.<hash>.js` splits on dots with
    // `js` last.
    expect(main.split('.').at(-2)).not.toBe(worker.split('.').at(-2));
  });

  it('refuses a file the build does not ship, and any argument but one path', () => {
    expect(() => transform("shippedFile('react/index.js');")).toThrow(/not among the files the web build ships/);
    expect(() => transform('shippedFile(name);')).toThrow(/one file, as a string literal/);
  });

  it('inlines a text as a string literal', () => {
    const code = transform("const text = inlineText('pdfjs-dist/package.json');");
    // The slice drops `const text = ` and the closing semicolon; the inner parse turns the literal
    // into the file's text, the outer reads that as JSON.
    expect(JSON.parse(JSON.parse(code.slice('const text = '.length, -1))).name).toBe('pdfjs-dist');
  });
});
