// The brightness of a JPEG, for the live guide. The sheet finder looks at nothing but
// brightness, and a JPEG carries it whole in its luma plane: decoding that plane alone
// skips the chroma blocks' transforms, the colour conversion and the chroma upsampling,
// which is most of a full decode on the phone's interpreter. Each pixel comes out grey
// (red = green = blue = luma), which every grey conversion maps back to the luma itself.
//
// Baseline and extended sequential Huffman JPEGs of 8-bit samples are decoded here:
// what phone cameras, image tools and browsers write. Anything else (progressive or
// arithmetic coding, 12-bit samples, RGB or CMYK colour, a luma plane that is not full
// size) gives null, and the caller decodes the file some other way. A file cut short
// decodes as far as it goes, the rest grey, as full decoders do; a malformed one throws.
//
// A picture wanted smaller can come out at 1/2, 1/4 or 1/8 of its size straight from
// the blocks: each 8 × 8 block gives 4 × 4, 2 × 2 or 1 × 1 pixels, the means of the
// pixels a full decode would give there. The Huffman decoding is the same, but the
// transform and the per-pixel writes shrink with the output.
import type { RgbaImage } from './engine';

// Natural (row-major) position of the k-th coefficient in zig-zag order.
const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50,
  43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Codes of up to this many bits decode by one table look-up. */
const FAST_BITS = 9;

/** A Huffman table: a look-up of the short codes, and the canonical bounds for the long ones. */
interface Huffman {
  /** Indexed by the next FAST_BITS bits: (code length << 8) | symbol, or 0 for a longer code. */
  readonly fast: Int32Array;
  /** Per code length 1–16: the largest code of that length (-1 when none), and where its symbols start. */
  readonly maxCode: Int32Array;
  readonly offset: Int32Array;
  readonly symbols: Uint8Array;
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly table: number;
}

interface Frame {
  readonly width: number;
  readonly height: number;
  readonly components: Component[];
  readonly hMax: number;
  readonly vMax: number;
}

function malformed(what: string): never {
  throw new Error(`Not a readable JPEG: ${what}.`);
}

function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const fast = new Int32Array(1 << FAST_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1];
    offset[len] = k - code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (len <= FAST_BITS) {
        const shift = FAST_BITS - len;
        const first = code << shift;
        const entry = (len << 8) | symbols[k];
        for (let j = 0; j < 1 << shift; j++) fast[first + j] = entry;
      }
    }
    if (n > 0) maxCode[len] = code - 1;
    if (code > 1 << len) malformed('a Huffman table holds more codes than fit');
    code <<= 1;
  }
  return { fast, maxCode, offset, symbols };
}

const u16 = (d: Uint8Array, p: number) => (d[p] << 8) | d[p + 1];

/** The scales a picture can be decoded at, as the divisor of each side. */
export type JpegScale = 1 | 2 | 4 | 8;

/** The largest scale that keeps the longer side of a `width` × `height` picture at least `leastSide` pixels. */
export function scaleFor(width: number, height: number, leastSide: number): JpegScale {
  const side = Math.max(width, height);
  let scale: JpegScale = 1;
  for (const s of [2, 4, 8] as const) if (Math.ceil(side / s) >= leastSide) scale = s;
  return scale;
}

/**
 * The greyscale picture of a JPEG's luma, or null when this decoder does not cover the
 * file. With `leastSide`, the picture comes out at the largest scale that keeps its
 * longer side at least that many pixels (each side rounded up); without, at full size.
 * `scale` says which it came out at.
 */
export function decodeJpegGrey(bytes: Uint8Array, leastSide?: number): (RgbaImage & { readonly scale: JpegScale }) | null {
  // Pixels are written four bytes at once, in the byte order of every phone and browser.
  if (!LITTLE_ENDIAN) return null;
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) malformed('no start-of-image marker');
  const quant: Int32Array[] = [];
  const dc: Huffman[] = [];
  const ac: Huffman[] = [];
  let frame: Frame | null = null;
  let out: Uint8Array | null = null;
  let scale: JpegScale = 1;
  let restartInterval = 0;
  let adobeRgb = false;
  let pos = 2;
  const end = bytes.length;

  while (pos < end) {
    // Fill bytes (0xff runs) may stand before any marker.
    if (bytes[pos] !== 0xff) {
      pos++;
      continue;
    }
    const marker = bytes[pos + 1];
    pos += 2;
    if (marker === 0xff) {
      pos--;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (pos + 2 > end) break;
    const length = u16(bytes, pos);
    const body = pos + 2;
    const next = pos + length;
    if (length < 2 || next > end) malformed('a segment runs past the end of the file');

    if (marker === 0xdb) {
      // Quantisation tables, kept in zig-zag order as the coefficients arrive.
      let p = body;
      while (p < next) {
        const precision = bytes[p] >> 4;
        const id = bytes[p] & 15;
        p++;
        const table = new Int32Array(64);
        for (let k = 0; k < 64; k++) {
          table[k] = precision ? u16(bytes, p + 2 * k) : bytes[p + k];
        }
        p += precision ? 128 : 64;
        if (id > 3) malformed('a quantisation table id above 3');
        quant[id] = table;
      }
    } else if (marker === 0xc4) {
      let p = body;
      while (p < next) {
        const kind = bytes[p] >> 4;
        const id = bytes[p] & 15;
        const counts = bytes.subarray(p + 1, p + 17);
        let total = 0;
        for (let i = 0; i < 16; i++) total += counts[i];
        const symbols = bytes.subarray(p + 17, p + 17 + total);
        if (id > 3 || p + 17 + total > next) malformed('a Huffman table runs past its segment');
        (kind === 0 ? dc : ac)[id] = buildHuffman(counts, symbols);
        p += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (bytes[body] !== 8) return null;
      const height = u16(bytes, body + 1);
      const width = u16(bytes, body + 3);
      const count = bytes[body + 5];
      if (!(width > 0 && height > 0) || count < 1) malformed('a frame without a size');
      const components: Component[] = [];
      let hMax = 1;
      let vMax = 1;
      for (let i = 0; i < count; i++) {
        const c = body + 6 + 3 * i;
        const h = bytes[c + 1] >> 4;
        const v = bytes[c + 1] & 15;
        if (h < 1 || h > 4 || v < 1 || v > 4) malformed('a sampling factor out of range');
        components.push({ id: bytes[c], h, v, table: bytes[c + 2] & 3 });
        hMax = Math.max(hMax, h);
        vMax = Math.max(vMax, v);
      }
      // Luma leads YCbCr and grey files; RGB and CMYK carry no plane of brightness.
      const rgbIds = count === 3 && components[0].id === 82 && components[1].id === 71 && components[2].id === 66;
      if (count === 2 || count > 3 || rgbIds || (count === 3 && adobeRgb)) return null;
      if (components[0].h !== hMax || components[0].v !== vMax) return null;
      frame = { width, height, components, hMax, vMax };
      scale = leastSide === undefined ? 1 : scaleFor(width, height, leastSide);
      out = new Uint8Array(Math.ceil(width / scale) * Math.ceil(height / scale) * 4);
      // Parts never reached (a file cut short) show mid grey.
      new Uint32Array(out.buffer).fill(0xff808080);
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Progressive, lossless, hierarchical or arithmetic coding.
      return null;
    } else if (marker === 0xdd) {
      restartInterval = u16(bytes, body);
    } else if (marker === 0xee) {
      // Adobe's marker: a colour transform of 0 on three components means RGB.
      if (length >= 14 && bytes[body] === 0x41 && bytes[body + 1] === 0x64 && bytes[body + 2] === 0x6f && bytes[body + 3] === 0x62 && bytes[body + 4] === 0x65) {
        adobeRgb = bytes[body + 11] === 0;
      }
    } else if (marker === 0xda) {
      if (!frame || !out) malformed('image data before the frame header');
      const count = bytes[body];
      const inScan: { component: number; dc: Huffman | undefined; ac: Huffman | undefined }[] = [];
      for (let i = 0; i < count; i++) {
        const id = bytes[body + 1 + 2 * i];
        const tables = bytes[body + 2 + 2 * i];
        const index = frame.components.findIndex((c) => c.id === id);
        if (index < 0) malformed('a scan of a component the frame does not have');
        inScan.push({ component: index, dc: dc[tables >> 4], ac: ac[tables & 15] });
      }
      pos = decodeScan(bytes, next, frame, inScan, quant, restartInterval, scale, out);
      continue;
    }
    pos = next;
  }
  if (!frame || !out) malformed('no frame header');
  return { width: Math.ceil(frame.width / scale), height: Math.ceil(frame.height / scale), data: out, scale };
}

/**
 * Decodes one scan's entropy-coded data from `start`, keeping the luma blocks and
 * skipping the others' coefficients, and returns where the next marker begins. The
 * bit reading and the Huffman look-ups are written out inside the block loop: on an
 * interpreter a call per coefficient would cost more than the decoding itself.
 */
function decodeScan(
  data: Uint8Array,
  start: number,
  frame: Frame,
  inScan: readonly { component: number; dc: Huffman | undefined; ac: Huffman | undefined }[],
  quant: readonly Int32Array[],
  restartInterval: number,
  scale: JpegScale,
  out: Uint8Array,
): number {
  const end = data.length;
  const W = frame.width;
  const H = frame.height;
  const single = inScan.length === 1;
  const comps = inScan.map((s) => frame.components[s.component]);
  for (const s of inScan) {
    if (!s.dc || !s.ac) malformed('a scan names a Huffman table that is not defined');
  }
  const lumaQuant = quant[frame.components[0].table];
  const keepsLuma = inScan.some((s) => s.component === 0);
  if (keepsLuma && !lumaQuant) malformed('the luma quantisation table is not defined');

  // Blocks per MCU, in order, with the component slot of each.
  const mcuX = Math.ceil(W / (8 * frame.hMax));
  const mcuY = Math.ceil(H / (8 * frame.vMax));
  let blocksPerMcu = 0;
  const slotOf: number[] = [];
  const dxOf: number[] = [];
  const dyOf: number[] = [];
  if (single) {
    slotOf.push(0);
    dxOf.push(0);
    dyOf.push(0);
    blocksPerMcu = 1;
  } else {
    comps.forEach((c, slot) => {
      for (let v = 0; v < c.v; v++) {
        for (let h = 0; h < c.h; h++) {
          slotOf.push(slot);
          dxOf.push(h);
          dyOf.push(v);
          blocksPerMcu++;
        }
      }
    });
  }
  // A scan of one component runs over that component's own block grid.
  const singleComp = comps[0];
  const singleCols = Math.ceil(Math.ceil((W * singleComp.h) / frame.hMax) / 8);
  const singleRows = Math.ceil(Math.ceil((H * singleComp.v) / frame.vMax) / 8);
  const totalMcus = single ? singleCols * singleRows : mcuX * mcuY;

  const dcFast = inScan.map((s) => (s.dc as Huffman).fast);
  const acFast = inScan.map((s) => (s.ac as Huffman).fast);
  const dcTab = inScan.map((s) => s.dc as Huffman);
  const acTab = inScan.map((s) => s.ac as Huffman);
  const keep = inScan.map((s) => s.component === 0);
  const pred = new Int32Array(inScan.length);
  const coef = new Int32Array(64);
  const outW = Math.ceil(W / scale);
  const outH = Math.ceil(H / scale);
  const out32 = new Uint32Array(out.buffer, out.byteOffset, outW * outH);
  const side = 8 / scale;
  // Half size has a transform of its own; a quarter and an eighth go by the table of means.
  const means = scale === 4 || scale === 8 ? blockMeans(side) : null;

  let pos = start;
  let bitBuf = 0;
  let bitCnt = 0;
  let atMarker = false;
  // Zero bits fed past the data's end, at the low end of the buffer: once only they
  // are left, the file was cut short and the rest stays grey.
  let padBits = 0;

  for (let mcu = 0; mcu < totalMcus; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      // Byte-align, find the restart marker, and start the predictions afresh.
      bitBuf = 0;
      bitCnt = 0;
      atMarker = false;
      padBits = 0;
      while (pos + 1 < end && !(data[pos] === 0xff && data[pos + 1] >= 0xd0 && data[pos + 1] <= 0xd7)) {
        if (data[pos] === 0xff && data[pos + 1] !== 0 && data[pos + 1] !== 0xff) return pos;
        pos++;
      }
      if (pos + 1 >= end) return end;
      pos += 2;
      pred.fill(0);
    }
    const mx = single ? mcu % singleCols : mcu % mcuX;
    const my = single ? (mcu / singleCols) | 0 : (mcu / mcuX) | 0;

    for (let b = 0; b < blocksPerMcu; b++) {
      const slot = slotOf[b];
      const dcF = dcFast[slot];
      const acF = acFast[slot];
      const dcT = dcTab[slot];
      const acT = acTab[slot];
      const kept = keep[slot];
      if (padBits > 0 && bitCnt <= padBits) return pos;
      let last = 0;
      let k = 0;
      while (k < 64) {
        // At least 25 bits at hand: the longest code (16) and then some.
        while (bitCnt <= 24) {
          let byte = 0;
          if (!atMarker && pos < end) {
            byte = data[pos++];
            if (byte === 0xff) {
              const after = pos < end ? data[pos] : 0;
              if (after === 0) pos++;
              else {
                // A marker ends the data; past it the decoder reads zeros.
                atMarker = true;
                pos--;
                byte = 0;
                padBits += 8;
              }
            }
          } else {
            padBits += 8;
          }
          bitBuf = (bitBuf << 8) | byte;
          bitCnt += 8;
        }
        const table = k === 0 ? dcT : acT;
        const entry = (k === 0 ? dcF : acF)[(bitBuf >>> (bitCnt - FAST_BITS)) & ((1 << FAST_BITS) - 1)];
        let symbol: number;
        if (entry !== 0) {
          bitCnt -= entry >> 8;
          symbol = entry & 255;
        } else {
          const peek = (bitBuf >>> (bitCnt - 16)) & 0xffff;
          let len = FAST_BITS + 1;
          const max = table.maxCode;
          while (len <= 16 && (peek >>> (16 - len)) > max[len]) len++;
          if (len > 16) malformed('a Huffman code that no table holds');
          const index = (peek >>> (16 - len)) + table.offset[len];
          if (index < 0 || index >= table.symbols.length) malformed('a Huffman code that no table holds');
          symbol = table.symbols[index];
          bitCnt -= len;
        }
        const size = k === 0 ? symbol : symbol & 15;
        let value = 0;
        if (size > 0) {
          if (bitCnt < size) {
            while (bitCnt <= 24) {
              let byte = 0;
              if (!atMarker && pos < end) {
                byte = data[pos++];
                if (byte === 0xff) {
                  const after = pos < end ? data[pos] : 0;
                  if (after === 0) pos++;
                  else {
                    atMarker = true;
                    pos--;
                    byte = 0;
                    padBits += 8;
                  }
                }
              } else {
                padBits += 8;
              }
              bitBuf = (bitBuf << 8) | byte;
              bitCnt += 8;
            }
          }
          value = (bitBuf >>> (bitCnt - size)) & ((1 << size) - 1);
          bitCnt -= size;
          if (value < 1 << (size - 1)) value -= (1 << size) - 1;
        }
        if (k === 0) {
          const p = pred[slot] + value;
          pred[slot] = p;
          if (kept) coef[0] = p * lumaQuant[0];
          k = 1;
          continue;
        }
        if (size === 0) {
          // End of block, or a run of sixteen zeros.
          if (symbol !== 0xf0) break;
          k += 16;
          continue;
        }
        k += symbol >> 4;
        if (k > 63) malformed('a coefficient past the end of a block');
        if (kept) {
          coef[ZIGZAG[k]] = value * lumaQuant[k];
          last = k;
        }
        k++;
      }
      if (!kept) continue;
      const bx = single ? mx : mx * frame.hMax + dxOf[b];
      const by = single ? my : my * frame.vMax + dyOf[b];
      if (scale === 2) writeHalfBlock(coef, last, bx * 4, by * 4, outW, outH, out32);
      else if (means) writeScaledBlock(coef, last, means, side, bx * side, by * side, outW, outH, out32);
      else writeBlock(coef, last, bx * 8, by * 8, W, H, out32);
      coef.fill(0);
    }
  }
  // The next marker: where the bits stopped, or the first one after them.
  let p = pos;
  while (p + 1 < end && !(data[p] === 0xff && data[p + 1] !== 0 && !(data[p + 1] >= 0xd0 && data[p + 1] <= 0xd7))) p++;
  return p;
}

const C1 = 4017; // cos(pi/16), 12 fractional bits
const S1 = 799;
const C3 = 3406;
const S3 = 2276;
const C6 = 1567;
const S6 = 3784;
const SQRT2 = 5793;
const SQRT1_2 = 2896;

const block = new Int32Array(64);

const meansBySide = new Map<number, Float64Array>();

/**
 * For a block shrunk to `side` pixels a side: row m, column u holds the mean, over the
 * m-th run of 8 / side pixels, of the one-dimensional inverse transform's basis u
 * (with its normalisation), so that one product per axis gives the mean of the
 * pixels a full transform would write there.
 */
function blockMeans(side: number): Float64Array {
  const known = meansBySide.get(side);
  if (known) return known;
  const run = 8 / side;
  const m = new Float64Array(side * 8);
  for (let i = 0; i < side; i++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = i * run; x < (i + 1) * run; x++) sum += Math.cos(((2 * x + 1) * u * Math.PI) / 16);
      m[i * 8 + u] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * (sum / run);
    }
  }
  meansBySide.set(side, m);
  return m;
}

const rowMeans = new Float64Array(32);

/** The flat block of mean `coef0 / 8`, as `cols` × `rows` pixels at `o` of a picture `W` wide. */
function fillFlat(coef0: number, o: number, cols: number, rows: number, W: number, out32: Uint32Array): void {
  let s = Math.round(128 + coef0 / 8);
  s = s < 0 ? 0 : s > 255 ? 255 : s;
  const value = 0xff000000 | (s * 0x010101);
  for (let r = 0; r < rows; r++, o += W) out32.fill(value, o, o + cols);
}

/**
 * One block of dequantised coefficients (natural order; `last` the zig-zag index of
 * the last non-zero one) written as `side` × `side` grey pixels at (x0, y0) of a
 * picture `W` × `H`, each the mean of the pixels under it: the rows of coefficients
 * first, skipping the rows of zeros, then the columns.
 */
function writeScaledBlock(coef: Int32Array, last: number, means: Float64Array, side: number, x0: number, y0: number, W: number, H: number, out32: Uint32Array): void {
  const cols = Math.min(side, W - x0);
  const rows = Math.min(side, H - y0);
  if (last === 0) {
    fillFlat(coef[0], y0 * W + x0, cols, rows, W, out32);
    return;
  }
  // t[v * side + i]: coefficient row v carried to output column i.
  const t = rowMeans;
  for (let v = 0; v < 8; v++) {
    const c = v * 8;
    const a0 = coef[c];
    const a1 = coef[c + 1];
    const a2 = coef[c + 2];
    const a3 = coef[c + 3];
    const a4 = coef[c + 4];
    const a5 = coef[c + 5];
    const a6 = coef[c + 6];
    const a7 = coef[c + 7];
    const o = v * side;
    if ((a0 | a1 | a2 | a3 | a4 | a5 | a6 | a7) === 0) {
      for (let i = 0; i < side; i++) t[o + i] = 0;
      continue;
    }
    for (let i = 0, m = 0; i < side; i++, m += 8) {
      t[o + i] =
        a0 * means[m] + a1 * means[m + 1] + a2 * means[m + 2] + a3 * means[m + 3] + a4 * means[m + 4] + a5 * means[m + 5] + a6 * means[m + 6] + a7 * means[m + 7];
    }
  }
  for (let r = 0, o = y0 * W + x0, m = 0; r < rows; r++, o += W, m += 8) {
    const b0 = means[m];
    const b1 = means[m + 1];
    const b2 = means[m + 2];
    const b3 = means[m + 3];
    const b4 = means[m + 4];
    const b5 = means[m + 5];
    const b6 = means[m + 6];
    const b7 = means[m + 7];
    for (let c = 0; c < cols; c++) {
      const f =
        b0 * t[c] + b1 * t[side + c] + b2 * t[2 * side + c] + b3 * t[3 * side + c] + b4 * t[4 * side + c] + b5 * t[5 * side + c] + b6 * t[6 * side + c] + b7 * t[7 * side + c];
      let s = Math.round(128 + f);
      s = s < 0 ? 0 : s > 255 ? 255 : s;
      out32[o + c] = 0xff000000 | (s * 0x010101);
    }
  }
}

// The means of pairs of pixels of the 8-point transform are a 4-point transform of
// folded coefficients: for frequency u the pair's mean of its basis is
// cos(u pi / 16) cos((2i + 1) u pi / 8), frequency 8 - u gives minus the same 4-point
// basis, and frequency 4 gives nothing. So g0 = F0 / (2 sqrt 2) and
// gw = (cos(w pi / 16) Fw - cos((8 - w) pi / 16) F(8 - w)) / 2, then a 4-point inverse.
const HALF_C1 = Math.cos(Math.PI / 16) / 2;
const HALF_C2 = Math.cos((2 * Math.PI) / 16) / 2;
const HALF_C3 = Math.cos((3 * Math.PI) / 16) / 2;
const HALF_C5 = Math.cos((5 * Math.PI) / 16) / 2;
const HALF_C6 = Math.cos((6 * Math.PI) / 16) / 2;
const HALF_C7 = Math.cos((7 * Math.PI) / 16) / 2;
const HALF_DC = 1 / (2 * Math.SQRT2);
const K1 = Math.cos(Math.PI / 8);
const K2 = Math.SQRT1_2;
const K3 = Math.cos((3 * Math.PI) / 8);

/** A block at half size, as 4 × 4 means of pixel pairs each way, at (x0, y0) of a picture `W` × `H`. */
function writeHalfBlock(coef: Int32Array, last: number, x0: number, y0: number, W: number, H: number, out32: Uint32Array): void {
  const cols = Math.min(4, W - x0);
  const rows = Math.min(4, H - y0);
  if (last === 0) {
    fillFlat(coef[0], y0 * W + x0, cols, rows, W, out32);
    return;
  }
  const t = rowMeans;
  for (let v = 0; v < 64; v += 8) {
    const a1 = coef[v + 1];
    const a2 = coef[v + 2];
    const a3 = coef[v + 3];
    const a5 = coef[v + 5];
    const a6 = coef[v + 6];
    const a7 = coef[v + 7];
    const o = v >> 1;
    if ((a1 | a2 | a3 | a5 | a6 | a7) === 0) {
      const g0 = coef[v] * HALF_DC;
      t[o] = g0;
      t[o + 1] = g0;
      t[o + 2] = g0;
      t[o + 3] = g0;
      continue;
    }
    const g0 = coef[v] * HALF_DC;
    const g1 = HALF_C1 * a1 - HALF_C7 * a7;
    const g2 = (HALF_C2 * a2 - HALF_C6 * a6) * K2;
    const g3 = HALF_C3 * a3 - HALF_C5 * a5;
    const e0 = g0 + g2;
    const e1 = g0 - g2;
    const o0 = g1 * K1 + g3 * K3;
    const o1 = g1 * K3 - g3 * K1;
    t[o] = e0 + o0;
    t[o + 1] = e1 + o1;
    t[o + 2] = e1 - o1;
    t[o + 3] = e0 - o0;
  }
  const p = y0 * W + x0;
  for (let c = 0; c < cols; c++) {
    const g0 = 128 + t[c] * HALF_DC;
    const g1 = HALF_C1 * t[4 + c] - HALF_C7 * t[28 + c];
    const g2 = (HALF_C2 * t[8 + c] - HALF_C6 * t[24 + c]) * K2;
    const g3 = HALF_C3 * t[12 + c] - HALF_C5 * t[20 + c];
    const e0 = g0 + g2;
    const e1 = g0 - g2;
    const o0 = g1 * K1 + g3 * K3;
    const o1 = g1 * K3 - g3 * K1;
    out32[p + c] = grey(e0 + o0);
    if (rows > 1) out32[p + W + c] = grey(e1 + o1);
    if (rows > 2) out32[p + 2 * W + c] = grey(e1 - o1);
    if (rows > 3) out32[p + 3 * W + c] = grey(e0 - o0);
  }
}

/** The grey pixel of a level, rounded and clamped. */
function grey(level: number): number {
  const s = Math.round(level);
  return 0xff000000 | ((s < 0 ? 0 : s > 255 ? 255 : s) * 0x010101);
}

/**
 * The inverse transform of one 8 × 8 block of dequantised coefficients (natural
 * order; `last` the zig-zag index of the last non-zero one) into grey pixels at
 * (x0, y0), clipped to the picture. Integer arithmetic in the manner of the
 * well-known fast separable transform of Loeffler, Ligtenberg and Moschytz, with a
 * short cut for blocks of one flat tone, the most common block on a sheet of paper.
 */
function writeBlock(coef: Int32Array, last: number, x0: number, y0: number, W: number, H: number, out32: Uint32Array): void {
  const cols = Math.min(8, W - x0);
  const rows = Math.min(8, H - y0);
  if (last === 0) {
    let s = 128 + ((((SQRT2 * ((SQRT2 * coef[0] + 512) >> 10) + 8192) >> 14) + 8) >> 4);
    s = s < 0 ? 0 : s > 255 ? 255 : s;
    const value = 0xff000000 | (s * 0x010101);
    for (let r = 0, o = y0 * W + x0; r < rows; r++, o += W) out32.fill(value, o, o + cols);
    return;
  }
  const p = block;
  for (let i = 0; i < 64; i += 8) {
    const a1 = coef[i + 1];
    const a2 = coef[i + 2];
    const a3 = coef[i + 3];
    const a4 = coef[i + 4];
    const a5 = coef[i + 5];
    const a6 = coef[i + 6];
    const a7 = coef[i + 7];
    if ((a1 | a2 | a3 | a4 | a5 | a6 | a7) === 0) {
      const t = (SQRT2 * coef[i] + 512) >> 10;
      p[i] = t;
      p[i + 1] = t;
      p[i + 2] = t;
      p[i + 3] = t;
      p[i + 4] = t;
      p[i + 5] = t;
      p[i + 6] = t;
      p[i + 7] = t;
      continue;
    }
    let v0 = (SQRT2 * coef[i] + 128) >> 8;
    let v1 = (SQRT2 * a4 + 128) >> 8;
    let v2 = a2;
    let v3 = a6;
    let v4 = (SQRT1_2 * (a1 - a7) + 128) >> 8;
    let v7 = (SQRT1_2 * (a1 + a7) + 128) >> 8;
    let v5 = a3 << 4;
    let v6 = a5 << 4;
    let t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * S6 + v3 * C6 + 128) >> 8;
    v2 = (v2 * C6 - v3 * S6 + 128) >> 8;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * S3 + v7 * C3 + 2048) >> 12;
    v4 = (v4 * C3 - v7 * S3 + 2048) >> 12;
    v7 = t;
    t = (v5 * S1 + v6 * C1 + 2048) >> 12;
    v5 = (v5 * C1 - v6 * S1 + 2048) >> 12;
    v6 = t;
    p[i] = v0 + v7;
    p[i + 7] = v0 - v7;
    p[i + 1] = v1 + v6;
    p[i + 6] = v1 - v6;
    p[i + 2] = v2 + v5;
    p[i + 5] = v2 - v5;
    p[i + 3] = v3 + v4;
    p[i + 4] = v3 - v4;
  }
  for (let c = 0; c < cols; c++) {
    const a1 = p[8 + c];
    const a2 = p[16 + c];
    const a3 = p[24 + c];
    const a4 = p[32 + c];
    const a5 = p[40 + c];
    const a6 = p[48 + c];
    const a7 = p[56 + c];
    if ((a1 | a2 | a3 | a4 | a5 | a6 | a7) === 0) {
      const t = (SQRT2 * p[c] + 8192) >> 14;
      p[c] = t;
      p[8 + c] = t;
      p[16 + c] = t;
      p[24 + c] = t;
      p[32 + c] = t;
      p[40 + c] = t;
      p[48 + c] = t;
      p[56 + c] = t;
      continue;
    }
    let v0 = (SQRT2 * p[c] + 2048) >> 12;
    let v1 = (SQRT2 * a4 + 2048) >> 12;
    let v2 = a2;
    let v3 = a6;
    let v4 = (SQRT1_2 * (a1 - a7) + 2048) >> 12;
    let v7 = (SQRT1_2 * (a1 + a7) + 2048) >> 12;
    let v5 = a3;
    let v6 = a5;
    let t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * S6 + v3 * C6 + 2048) >> 12;
    v2 = (v2 * C6 - v3 * S6 + 2048) >> 12;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * S3 + v7 * C3 + 2048) >> 12;
    v4 = (v4 * C3 - v7 * S3 + 2048) >> 12;
    v7 = t;
    t = (v5 * S1 + v6 * C1 + 2048) >> 12;
    v5 = (v5 * C1 - v6 * S1 + 2048) >> 12;
    v6 = t;
    p[c] = v0 + v7;
    p[56 + c] = v0 - v7;
    p[8 + c] = v1 + v6;
    p[48 + c] = v1 - v6;
    p[16 + c] = v2 + v5;
    p[40 + c] = v2 - v5;
    p[24 + c] = v3 + v4;
    p[32 + c] = v3 - v4;
  }
  for (let r = 0, o = y0 * W + x0; r < rows; r++, o += W) {
    const row = r * 8;
    for (let c = 0; c < cols; c++) {
      let s = 128 + ((p[row + c] + 8) >> 4);
      s = s < 0 ? 0 : s > 255 ? 255 : s;
      out32[o + c] = 0xff000000 | (s * 0x010101);
    }
  }
}
