/*
 * Checks generated PDF, PNG, RTF and CSV bytes by reading them back. A PDF is followed from its
 * final startxref number to the offset table and on to its objects, and a PNG's pixel data is
 * inflated and compared byte by byte. The RTF and CSV checks look at escaping.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeCsv, makePdf, makePdfPages, makePng, makeRtf } from './media';

describe('generated files', () => {
  it('writes a PDF whose cross-reference table points at each object', () => {
    // Latin-1 gives one character per byte, so string positions equal byte offsets in the file.
    const pdf = makePdf('Motion (notes)', ['v = u + at', 'Ünïcode is replaced']).toString('latin1');
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // The five entries are catalogue, page tree, font, page and content; the free entry ends in f
    // and is not matched.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain('(Motion \\(notes\\)) Tj');
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const stream = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(stream.length).toBe(length);
  });

  it('writes a PDF of several pages, each numbered, in order', () => {
    const pdf = makePdfPages([1, 2, 3].map((n) => ({ title: `Page ${n}`, lines: [] }))).toString('latin1');
    // Pages take every second number from 4, as each is followed by its content stream.
    expect(/\/Kids \[4 0 R 6 0 R 8 0 R\] \/Count 3/.test(pdf)).toBe(true);
    expect([...pdf.matchAll(/\((Page \d)\) Tj/g)].map((m) => m[1])).toEqual(['Page 1', 'Page 2', 'Page 3']);
    expect(pdf).toContain('(3 / 3) Tj');
  });

  it('writes a PNG of the asked size with the painted pixels', () => {
    const png = makePng(3, 2, (x, y) => [x * 10, y * 20, 7]);
    expect(png.readUInt32BE(16)).toBe(3);
    expect(png.readUInt32BE(20)).toBe(2);
    const idat = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is a filter byte 0 and three RGB pixels: 1 + 3 × 3 = 10 bytes, so 20 for two rows.
    expect([...raw]).toEqual([0, 0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 0, 20, 7, 10, 20, 7, 20, 20, 7]);
  });

  it('escapes the special characters of RTF and CSV', () => {
    expect(makeRtf('A {b}', ['c\\d']).toString('latin1')).toContain('A \\{b\\}');
    expect(makeCsv([['a,b', 'say "hi"', 3]]).toString()).toBe('"a,b","say ""hi""",3\r\n');
  });
});
