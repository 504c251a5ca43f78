// Small real files for the demo's attachments: PDFs the in-app reader can render, PNG
// pictures, a rich-text document, a spreadsheet, all made in code, and one short video
// clip, the only file kept as is (./assets), since no encoder runs here.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function pdfEscape(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '-');
}

export type PdfPage = { title: string; lines: string[] };

/** A one-page A4 PDF with a title and lines of text in Helvetica. */
export function makePdf(title: string, lines: string[]): Buffer {
  return makePdfPages([{ title, lines }]);
}

/** An A4 PDF of one page per entry, each with its title, its lines and its page number. */
export function makePdfPages(pages: PdfPage[]): Buffer {
  const pageIds = pages.map((_, i) => 4 + i * 2);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  pages.forEach((page, i) => {
    const content = [
      'BT',
      '/F1 20 Tf',
      '56 770 Td',
      `(${pdfEscape(page.title)}) Tj`,
      '/F1 12 Tf',
      '0 -34 Td',
      '16 TL',
      ...page.lines.map((line) => `(${pdfEscape(line)}) '`),
      'ET',
      ...(pages.length > 1 ? ['BT', '/F1 10 Tf', '290 40 Td', `(${i + 1} / ${pages.length}) Tj`, 'ET'] : []),
    ].join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });
  return writePdf(objects);
}

/** A PDF of the given objects, numbered from 1 (the first the catalogue); a stream's bytes travel as Latin-1 text. */
function writePdf(objects: string[]): Buffer {
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A grey picture: width, height and one byte a pixel, 0 black to 255 white. */
export type GreyRaster = { width: number; height: number; data: Uint8Array };

/** An A4 PDF with one grey picture filling each page, for printing (answer sheets drawn at the page's own size). */
export function makeImagePdf(pictures: GreyRaster[]): Buffer {
  const pageIds = pictures.map((_, i) => 3 + i * 3);
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pictures.length} >>`];
  pictures.forEach((picture, i) => {
    const id = pageIds[i];
    const pixels = deflateSync(Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.width * picture.height)).toString('latin1');
    // A4 in points; the picture is stretched over the whole page.
    const content = 'q 595.28 0 0 841.89 0 0 cm /Sheet Do Q';
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /Sheet ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
      `<< /Type /XObject /Subtype /Image /Width ${picture.width} /Height ${picture.height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length ${pixels.length} >>\nstream\n${pixels}\nendstream`,
    );
  });
  return writePdf(objects);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/** A PNG of the given size whose pixels come from `paint(x, y)`. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A schematic drawing: a circuit loop with a cell and two bulbs on squared paper. */
export function circuitPicture(): Buffer {
  const W = 480;
  const H = 320;
  return makePng(W, H, (x, y) => {
    const onLoop = (Math.abs(y - 60) < 3 || Math.abs(y - 260) < 3) && x > 60 && x < 420;
    const onSides = (Math.abs(x - 60) < 3 || Math.abs(x - 420) < 3) && y > 60 && y < 260;
    const bulb = (cx: number, cy: number) => Math.abs(Math.hypot(x - cx, y - cy) - 22) < 3;
    const cell = Math.abs(x - 240) < 4 && y > 236 && y < 284;
    if (onLoop || onSides || cell) return [15, 23, 42];
    if (bulb(180, 60) || bulb(300, 60)) return [234, 88, 12];
    if (x % 20 === 0 || y % 20 === 0) return [219, 234, 254];
    return [248, 250, 252];
  });
}

/** A plant cell: a rounded wall, a nucleus and chloroplasts. */
export function cellPicture(): Buffer {
  const W = 400;
  const H = 300;
  return makePng(W, H, (x, y) => {
    const wall = Math.abs(x - 40) < 4 || Math.abs(x - 360) < 4 || Math.abs(y - 30) < 4 || Math.abs(y - 270) < 4;
    const inside = x > 40 && x < 360 && y > 30 && y < 270;
    if (wall && x >= 36 && x <= 364 && y >= 26 && y <= 274) return [22, 101, 52];
    if (!inside) return [255, 255, 255];
    if (Math.hypot(x - 250, y - 140) < 40) return [124, 58, 237];
    for (const [cx, cy] of [
      [110, 90],
      [120, 200],
      [300, 230],
      [180, 120],
    ]) {
      if (Math.hypot((x - cx) / 1.6, y - cy) < 14) return [34, 197, 94];
    }
    return [220, 252, 231];
  });
}

/** A rich-text document, which word processors open. */
export function makeRtf(title: string, paragraphs: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\{}]/g, (c) => `\\${c}`);
  const body = paragraphs.map((p) => `${escape(p)}\\par`).join('\n');
  return Buffer.from(`{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Calibri;}}\\f0\\fs32\\b ${escape(title)}\\b0\\par\\fs24\n${body}\n}\n`, 'latin1');
}

export function makeCsv(rows: (string | number)[][]): Buffer {
  const cell = (value: string | number) => {
    const text = String(value);
    return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return Buffer.from(rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n', 'utf8');
}

/** A three-second WebM (VP8) clip of a swinging pendulum, 320 × 180. */
export function pendulumClip(): Buffer {
  return readFileSync(new URL('./assets/pendulum.webm', import.meta.url));
}
