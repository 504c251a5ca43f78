/*
 * Runs the font cutting on the real Ionicons font and glyph map from node_modules, so the packages
 * must be installed. The cut font is read back with table and checksum helpers written here, apart
 * from the code that produced it. The last test follows one new font hash through a small build in
 * a temporary folder: into the script that names the font, then into the page that loads the
 * script.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { glyphIdsByCodePoint, subsetFont, subsetIconFont, usedGlyphNames } from './icon-font.mjs';

const ICONS = path.resolve(__dirname, '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const font = readFileSync(path.join(ICONS, 'Fonts', 'Ionicons.ttf'));
const glyphMap = JSON.parse(readFileSync(path.join(ICONS, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;

/** Each table's bytes by tag, and whether its recorded checksum is right. */
function readTables(data: Buffer) {
  const found = new Map<string, { data: Buffer; checksumRight: boolean }>();
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    const offset = data.readUInt32BE(at + 8);
    const length = data.readUInt32BE(at + 12);
    const table = data.subarray(offset, offset + length);
    // Checksums add up 32-bit words, so the length is rounded up to a multiple of four and filled
    // with zeros: 54 bytes become 56.
    const padded = Buffer.alloc((length + 3) & ~3);
    table.copy(padded);
    let sum = 0;
    for (let j = 0; j < padded.length; j += 4) sum = (sum + padded.readUInt32BE(j)) >>> 0;
    const tag = data.toString('latin1', at, at + 4);
    // The head table's checksum is taken with its adjustment field at zero.
    const recorded = data.readUInt32BE(at + 4);
    // The adjustment is one whole word of the sum, so subtracting it equals summing with zero
    // there; >>> 0 brings a negative difference back into the unsigned range.
    const adjusted = tag === 'head' ? (sum - table.readUInt32BE(8)) >>> 0 : sum;
    found.set(tag, { data: table, checksumRight: recorded === adjusted });
  }
  return found;
}

/**
 * A glyph runs from its own loca offset to the next glyph's, so two equal offsets mean an empty
 * glyph.
 */
function glyphBytes(data: Buffer, id: number): Buffer {
  const tables = readTables(data);
  const head = tables.get('head')!.data;
  const loca = tables.get('loca')!.data;
  const glyf = tables.get('glyf')!.data;
  const long = head.readInt16BE(50) === 1;
  // Short offsets are stored halved (50 stands for byte 100), long ones as they are. subsetFont
  // writes long ones whatever the source font used.
  const at = (n: number) => (long ? loca.readUInt32BE(4 * n) : 2 * loca.readUInt16BE(2 * n));
  return glyf.subarray(at(id), at(id + 1));
}

function wholeChecksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i + 4 <= data.length; i += 4) sum = (sum + data.readUInt32BE(i)) >>> 0;
  return sum;
}

describe('usedGlyphNames', () => {
  it('takes every quoted glyph name with its outline form, and nothing else', () => {
    // `primary` is quoted but no glyph's name, 'Home' has a capital and 'not a glyph' has spaces.
    // A quoted "person-outline" does not bring in plain person.
    const names = usedGlyphNames(
      [`<Tab icon={tabIcon('home')} /> <Input icon="person-outline" /> const tone = \`primary\`;`, "label: 'Home', words: 'not a glyph', home without quotes"],
      glyphMap,
    );
    expect([...names].sort()).toEqual(['home', 'home-outline', 'person-outline']);
  });
});

describe('subsetFont', () => {
  const byCode = glyphIdsByCodePoint(font);
  const home = byCode.get(glyphMap.home)!;
  const add = byCode.get(glyphMap.add)!;
  const subset = subsetFont(font, [home]);

  it('keeps the named glyphs as they were and empties the others', () => {
    expect(glyphBytes(subset, home).length).toBeGreaterThan(0);
    // subsetFont pads each kept glyph to four bytes, so only the original length is compared.
    expect(glyphBytes(subset, home).subarray(0, glyphBytes(font, home).length).equals(glyphBytes(font, home))).toBe(true);
    // Shows that add had an outline to lose; otherwise the next check would prove nothing.
    expect(glyphBytes(font, add).length).toBeGreaterThan(0);
    expect(glyphBytes(subset, add).length).toBe(0);
    expect(subset.length).toBeLessThan(font.length / 10);
  });

  it('keeps the character map, and writes a font whose checksums hold', () => {
    expect(glyphIdsByCodePoint(subset)).toEqual(byCode);
    for (const [tag, table] of readTables(subset)) expect(table.checksumRight, tag).toBe(true);
    // The adjustment was chosen as this constant minus the sum taken with the field at zero, so
    // the finished file must add up to it.
    expect(wholeChecksum(subset)).toBe(0xb1b0afba);
  });
});

describe('subsetIconFont on a build', () => {
  let dist: string;
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('renames the font and every script that leads to it after their new contents, and repoints the page', () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-icons-'));
    // The old hash is read from the file name, not computed from the font, so it only has to match
    // the name and the script's text.
    const oldFontHash = 'b4eb097d35f44ed943676fd56f6bdc51';
    const fonts = path.join(dist, 'assets', 'Fonts');
    const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(fonts, { recursive: true });
    mkdirSync(scripts, { recursive: true });
    writeFileSync(path.join(fonts, `Ionicons.${oldFontHash}.ttf`), font);
    const chunk = 'Photo-11111111111111111111111111111111.js';
    writeFileSync(path.join(scripts, chunk), 'draw()');
    const entry = 'entry-22222222222222222222222222222222.js';
    // This script names both the font's hash and the other script, but only the hash changes.
    writeFileSync(path.join(scripts, entry), `register({ name: "Ionicons", hash: "${oldFontHash}" }); load("/_expo/static/js/web/${chunk}")`);
    writeFileSync(path.join(dist, 'index.html'), `<script src="/_expo/static/js/web/${entry}"></script>`);

    // The two glyphs are home and home-outline, which usedGlyphNames adds by itself.
    const result = subsetIconFont(dist, { sources: ["icon: 'home'"], glyphMap });
    expect(result).toMatchObject({ glyphs: 2, before: font.length });

    const [fontFile] = readdirSync(fonts);
    const newFontHash = /^Ionicons\.([0-9a-f]{32})\.ttf$/.exec(fontFile)?.[1];
    expect(newFontHash).toBe(createHash('md5').update(readFileSync(path.join(fonts, fontFile))).digest('hex'));
    // This script's text never mentions the font, so it keeps its name even though that hash does
    // not match its content.
    expect(readdirSync(scripts)).toContain(chunk);
    const [newEntry] = readdirSync(scripts).filter((name) => name.startsWith('entry-'));
    const entryText = readFileSync(path.join(scripts, newEntry), 'utf8');
    expect(newEntry).toBe(`entry-${createHash('md5').update(entryText).digest('hex')}.js`);
    expect(entryText).toContain(`hash: "${newFontHash}"`);
    expect(entryText).toContain(chunk);
    // The page changes a round later than the script, once the script's new name is known.
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(`<script src="/_expo/static/js/web/${newEntry}"></script>`);
    expect(existsSync(path.join(scripts, entry))).toBe(false);
  });
});
