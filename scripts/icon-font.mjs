// The web build's icon font, cut down to the glyphs the app names. The icon set's font
// holds about 1,300 glyphs (390 KB) and every first visit downloads it to draw a few
// dozen; the glyphs no source file names are emptied, the font is renamed after its new
// content, and every file that points at it (and in turn at those) is renamed and
// repointed, so a hashed name still stands for one content and can be cached for good.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const TTF_SUFFIX = /^(.*)\.([0-9a-f]{32})\.ttf$/;

/** Every file below `dir`. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The glyph names the sources use: every quoted text that is a glyph's name, with its
 * "-outline" form too (the tab bar draws a tab's glyph name followed by "-outline").
 */
export function usedGlyphNames(sourceTexts, glyphMap) {
  const names = new Set();
  for (const text of sourceTexts) {
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      const name = match[1];
      if (!Object.hasOwn(glyphMap, name)) continue;
      names.add(name);
      if (Object.hasOwn(glyphMap, `${name}-outline`)) names.add(`${name}-outline`);
    }
  }
  return names;
}

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    found.set(font.toString('latin1', at, at + 4), { offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) });
  }
  return found;
}

function tableData(font, all, tag) {
  const entry = all.get(tag);
  if (!entry) throw new Error(`The font has no ${tag} table.`);
  return font.subarray(entry.offset, entry.offset + entry.length);
}

/** Glyph ids by code point, from the Windows Unicode (format 4) character map. */
export function glyphIdsByCodePoint(font) {
  const all = tables(font);
  const cmap = tableData(font, all, 'cmap');
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const at = cmap.readUInt32BE(8 + 8 * i);
    if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(at) !== 4) continue;
    const segments = cmap.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    const ids = new Map();
    for (let s = 0; s < segments; s++) {
      const end = cmap.readUInt16BE(ends + 2 * s);
      const start = cmap.readUInt16BE(starts + 2 * s);
      const delta = cmap.readInt16BE(deltas + 2 * s);
      const rangeOffset = cmap.readUInt16BE(ranges + 2 * s);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let id;
        if (rangeOffset === 0) id = (code + delta) & 0xffff;
        else {
          const glyphAt = ranges + 2 * s + rangeOffset + 2 * (code - start);
          const raw = cmap.readUInt16BE(glyphAt);
          id = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (id !== 0) ids.set(code, id);
      }
    }
    return ids;
  }
  throw new Error('The font has no Windows Unicode character map.');
}

function pad4(length) {
  return (length + 3) & ~3;
}

function checksum(data) {
  const padded = Buffer.alloc(pad4(data.length));
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The glyphs a composite glyph is drawn from. */
function componentsOf(glyph) {
  const parts = [];
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return parts;
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    parts.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) return parts;
  }
}

/**
 * The font with every glyph but `keep` (and .notdef, and the parts of composites) left
 * empty, glyph names dropped (browsers draw by code point), and its checksums made
 * again. Glyph ids, metrics and the character map stay as they were.
 */
export function subsetFont(font, keep) {
  const all = tables(font);
  const head = Buffer.from(tableData(font, all, 'head'));
  const glyphCount = tableData(font, all, 'maxp').readUInt16BE(4);
  const longOffsets = head.readInt16BE(50) === 1;
  const loca = tableData(font, all, 'loca');
  const glyf = tableData(font, all, 'glyf');
  const offset = (id) => (longOffsets ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  const glyphOf = (id) => glyf.subarray(offset(id), offset(id + 1));

  const kept = new Set([0]);
  const pending = [...keep];
  while (pending.length > 0) {
    const id = pending.pop();
    if (id >= glyphCount || kept.has(id)) continue;
    kept.add(id);
    pending.push(...componentsOf(glyphOf(id)));
  }

  const pieces = [];
  const newLoca = Buffer.alloc(4 * (glyphCount + 1));
  let size = 0;
  for (let id = 0; id < glyphCount; id++) {
    newLoca.writeUInt32BE(size, 4 * id);
    if (!kept.has(id)) continue;
    const glyph = glyphOf(id);
    const padded = Buffer.alloc(pad4(glyph.length));
    glyph.copy(padded);
    pieces.push(padded);
    size += padded.length;
  }
  newLoca.writeUInt32BE(size, 4 * glyphCount);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  // Version 3 of the table carries no glyph names.
  const post = Buffer.from(tableData(font, all, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const replaced = new Map([
    ['head', head],
    ['loca', newLoca],
    ['glyf', Buffer.concat(pieces)],
    ['post', post],
  ]);
  const tags = [...all.keys()].sort();
  const headerSize = 12 + 16 * tags.length;
  const datas = tags.map((tag) => replaced.get(tag) ?? tableData(font, all, tag));
  const out = Buffer.alloc(headerSize + datas.reduce((sum, data) => sum + pad4(data.length), 0));
  font.copy(out, 0, 0, 12);
  out.writeUInt16BE(tags.length, 4);
  let at = headerSize;
  tags.forEach((tag, i) => {
    const data = datas[i];
    const record = 12 + 16 * i;
    out.write(tag, record, 'latin1');
    out.writeUInt32BE(checksum(data), record + 4);
    out.writeUInt32BE(at, record + 8);
    out.writeUInt32BE(data.length, record + 12);
    data.copy(out, at);
    at += pad4(data.length);
  });
  const headAt = out.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

const md5 = (data) => createHash('md5').update(data).digest('hex');

/**
 * Cuts the icon font of the build in `dist` down to the glyphs named in the sources,
 * renames it and repoints and renames the files that lead to it. Returns the bytes
 * before and after, or null when the build has no such font.
 */
export function subsetIconFont(dist, { sources, glyphMap, fontName = 'Ionicons' }) {
  const files = filesUnder(dist);
  const fontFile = files.find((file) => TTF_SUFFIX.test(path.basename(file)) && path.basename(file).startsWith(`${fontName}.`));
  if (!fontFile) return null;
  const [, stem, oldHash] = TTF_SUFFIX.exec(path.basename(fontFile));
  const font = readFileSync(fontFile);
  const byCode = glyphIdsByCodePoint(font);
  const keep = [...usedGlyphNames(sources, glyphMap)].map((name) => byCode.get(glyphMap[name])).filter((id) => id !== undefined);
  const subset = subsetFont(font, keep);
  const newHash = md5(subset);
  writeFileSync(path.join(path.dirname(fontFile), `${stem}.${newHash}.ttf`), subset);
  rmSync(fontFile);

  // Texts that name other files: the page, the scripts and the asset manifest.
  const texts = new Map(files.filter((file) => /\.(js|html|json)$/.test(file)).map((file) => [file, readFileSync(file, 'utf8')]));
  // Each rename is [old text, new text, the file renamed], never applied to that file itself.
  let renames = [[oldHash, newHash, null]];
  while (renames.length > 0) {
    const changed = [];
    for (const [file, text] of texts) {
      const next = renames.reduce((t, [from, to, origin]) => (origin === file ? t : t.split(from).join(to)), text);
      if (next !== text) {
        texts.set(file, next);
        changed.push(file);
      }
    }
    renames = [];
    for (const file of changed) {
      writeFileSync(file, texts.get(file));
      // A hashed script gets the hash of its new content; the page keeps its name.
      const named = /^(.*-)([0-9a-f]{32})\.js$/.exec(path.basename(file));
      if (!named) continue;
      const renamed = path.join(path.dirname(file), `${named[1]}${md5(texts.get(file))}.js`);
      renameSync(file, renamed);
      texts.set(renamed, texts.get(file));
      texts.delete(file);
      renames.push([path.basename(file), path.basename(renamed), renamed]);
    }
  }
  return { glyphs: keep.length, before: font.length, after: subset.length };
}
