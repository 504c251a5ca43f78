// Photographs a printed sheet the way a phone would: the page lies somewhere in
// the frame, turned and tilted, on a darker table, under uneven light and maybe a
// shadow, through a soft lens and a noisy sensor, and comes out as a JPEG.
import { Buffer } from 'buffer';
import { decode as decodeJpegBytes, encode as encodeJpegBytes } from 'jpeg-js';
import { homography, MARKERS, PAGE_H, PAGE_W, project, type Homography, type Point, type RgbaImage } from '../engine';
import { seededRandom, type Random } from './random';
import type { PrintedPage } from './sheet';

/** A dark square lying on the table off the page (a tile, another sheet's corner), in page units. */
export interface TableSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  /** 0 black to 255 white. */
  readonly tone: number;
}

/** `count` squares about a corner square's size scattered on the table within 60 page units of the page, never on it. */
export function scatterTableSquares(count: number, rnd: Random): TableSquare[] {
  const out: TableSquare[] = [];
  while (out.length < count) {
    const side = 7 * rnd.between(0.8, 1.3);
    const x = rnd.between(-60, 270 - side);
    const y = rnd.between(-60, 357 - side);
    if (x + side > -2 && x < 212 && y + side > -2 && y < 299) continue;
    out.push({ x, y, side, tone: rnd.between(0, 60) });
  }
  return out;
}

/** A bright spot of reflected light on the page, in page units. */
export interface Glare {
  readonly x: number;
  readonly y: number;
  /** Radius of the spot's full brightness; it fades out over as much again. */
  readonly radius: number;
  /** How far the spot's middle goes towards white, 0 to 1. */
  readonly strength: number;
}

/** The straight edge of a shadow across the page, in page units. */
export interface ShadowEdge {
  /** A point of the edge. */
  readonly x: number;
  readonly y: number;
  /** Direction of the edge in degrees, clockwise from the page's x axis; the shadow lies to its right. */
  readonly angle: number;
  /** Share of the light left in the shadow, 0 to 1. */
  readonly light: number;
  /** Width over which the light fades, in page units; 0 for a hard edge. */
  readonly soft: number;
}

export interface PhotoOptions {
  /** Frame size in pixels; default 750 × 1000. */
  readonly width?: number;
  readonly height?: number;
  readonly seed?: number;
  /** Where the page's corners (0,0), (210,0), (210,297), (0,297) land; overrides the placement below. */
  readonly corners?: readonly Point[];
  /** Share of the frame that the turned page's bounding box fills; default 0.9. */
  readonly scale?: number;
  /** Turn of the page in degrees, clockwise on screen; 90, 180 and 270 are quarter turns. */
  readonly rotate?: number;
  /** Perspective: the page tipped this many degrees away from the camera, about an axis of random direction. */
  readonly tilt?: number;
  /** Shift of the page's centre, as shares of the frame's width and height. */
  readonly shiftX?: number;
  readonly shiftY?: number;
  /** Gaussian blur, deviation in pixels. */
  readonly blur?: number;
  /** Sensor noise, deviation in grey levels per channel. */
  readonly noise?: number;
  /** Brightness lost from one side of the frame to the other, 0 to 1. */
  readonly light?: number;
  /** Darkening inside a soft-edged shadow over part of the frame, 0 to 1. */
  readonly shadow?: number;
  /** Brightness of the paper, of black print and of the table. */
  readonly paper?: number;
  readonly ink?: number;
  readonly background?: number;
  /** JPEG quality 1 to 100 for a round trip through the encoder; none when absent. */
  readonly jpeg?: number;
  /** Samples per pixel along each axis. */
  readonly supersample?: number;
  /** Squares on the table around the page, in the page's plane; the page covers any part of them under it. */
  readonly tableSquares?: readonly TableSquare[];
  /** Light lying on the page itself, where the page is: a glare spot, a shadow's edge. */
  readonly glare?: Glare;
  readonly shadowEdge?: ShadowEdge;
  /** The paper crumpled and smoothed out again: its print pushed about by a smooth field this many page units RMS. */
  readonly crumple?: number;
}

export interface Photo {
  readonly image: RgbaImage;
  /** The page's corners in the photo. */
  readonly pageCorners: Point[];
  /** The corner-square centres in the photo, page order (where the crumpled paper pushed them, if it is). */
  readonly markers: Point[];
  /** Page millimetres to photo pixels. */
  readonly toPhoto: Homography;
}

const PAGE_CORNERS: readonly Point[] = [
  { x: 0, y: 0 },
  { x: PAGE_W, y: 0 },
  { x: PAGE_W, y: PAGE_H },
  { x: 0, y: PAGE_H },
];

function placeCorners(o: PhotoOptions, W: number, H: number, rnd: ReturnType<typeof seededRandom>): Point[] {
  const theta = ((o.rotate ?? 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  // The page turned in its plane, then tipped away from the camera about an axis of
  // random direction in that plane and seen through a pinhole a little more than a
  // page's length away, as a phone held over a desk sees it.
  const tip = ((o.tilt ?? 0) * Math.PI) / 180;
  const axis = rnd.between(0, 2 * Math.PI);
  const ux = Math.cos(axis);
  const uy = Math.sin(axis);
  const ct = Math.cos(tip);
  const st = Math.sin(tip);
  const distance = 1.3 * PAGE_H;
  const seen = PAGE_CORNERS.map((p) => {
    const x = (p.x - PAGE_W / 2) * cos - (p.y - PAGE_H / 2) * sin;
    const y = (p.x - PAGE_W / 2) * sin + (p.y - PAGE_H / 2) * cos;
    // Rodrigues' rotation of (x, y, 0) about (ux, uy, 0).
    const along = x * ux + y * uy;
    const rx = x * ct + ux * along * (1 - ct);
    const ry = y * ct + uy * along * (1 - ct);
    const rz = (ux * y - uy * x) * st;
    const k = distance / (distance + rz);
    return { x: rx * k, y: ry * k };
  });
  const minX = Math.min(...seen.map((p) => p.x));
  const maxX = Math.max(...seen.map((p) => p.x));
  const minY = Math.min(...seen.map((p) => p.y));
  const maxY = Math.max(...seen.map((p) => p.y));
  const k = (o.scale ?? 0.9) * Math.min(W / (maxX - minX), H / (maxY - minY));
  const cx = W / 2 + (o.shiftX ?? 0) * W - ((minX + maxX) / 2) * k;
  const cy = H / 2 + (o.shiftY ?? 0) * H - ((minY + maxY) / 2) * k;
  return seen.map((p) => ({ x: cx + p.x * k, y: cy + p.y * k }));
}

/** Page units between the nodes of a crumple field. */
const CRUMPLE_CELL = 2;
/** Folds of the crumple field per axis, and the range of their wavelengths in page units. */
const CRUMPLE_FOLDS = 5;
const CRUMPLE_WAVE: readonly [number, number] = [25, 90];

/** A smooth displacement over the page, held on a grid of nodes: x then y per node. */
interface Crumple {
  readonly cols: number;
  readonly rows: number;
  readonly field: Float32Array;
}

/**
 * Folds of random direction, wavelength and phase summed on each axis, then
 * scaled so the displacement's length has the asked RMS over the page.
 */
function crumpleField(rms: number, rnd: ReturnType<typeof seededRandom>): Crumple {
  const cols = Math.ceil(PAGE_W / CRUMPLE_CELL) + 1;
  const rows = Math.ceil(PAGE_H / CRUMPLE_CELL) + 1;
  const field = new Float32Array(cols * rows * 2);
  for (let axis = 0; axis < 2; axis++) {
    for (let f = 0; f < CRUMPLE_FOLDS; f++) {
      const dir = rnd.between(0, 2 * Math.PI);
      const k = (2 * Math.PI) / rnd.between(CRUMPLE_WAVE[0], CRUMPLE_WAVE[1]);
      const kx = k * Math.cos(dir);
      const ky = k * Math.sin(dir);
      const phase = rnd.between(0, 2 * Math.PI);
      const amp = rnd.between(0.5, 1);
      for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) field[2 * (j * cols + i) + axis] += amp * Math.sin(kx * i * CRUMPLE_CELL + ky * j * CRUMPLE_CELL + phase);
    }
  }
  let sq = 0;
  for (let n = 0; n < cols * rows; n++) sq += field[2 * n] * field[2 * n] + field[2 * n + 1] * field[2 * n + 1];
  const k = rms / Math.sqrt(sq / (cols * rows));
  for (let n = 0; n < field.length; n++) field[n] *= k;
  return { cols, rows, field };
}

/** The crumple's displacement at page point (u, v), interpolated between its nodes, written into `out`. */
function crumpleAt(c: Crumple, u: number, v: number, out: Float64Array): void {
  const gx = Math.min(c.cols - 1.001, Math.max(0, u / CRUMPLE_CELL));
  const gy = Math.min(c.rows - 1.001, Math.max(0, v / CRUMPLE_CELL));
  const i = gx | 0;
  const j = gy | 0;
  const fx = gx - i;
  const fy = gy - j;
  const f = c.field;
  for (let axis = 0; axis < 2; axis++) {
    const a = f[2 * (j * c.cols + i) + axis];
    const b = f[2 * (j * c.cols + i + 1) + axis];
    const e = f[2 * ((j + 1) * c.cols + i) + axis];
    const g = f[2 * ((j + 1) * c.cols + i + 1) + axis];
    out[axis] = (a * (1 - fx) + b * fx) * (1 - fy) + (e * (1 - fx) + g * fx) * fy;
  }
}

function gaussianBlur(src: Float32Array, w: number, h: number, sigma: number): Float32Array {
  const radius = Math.ceil(3 * sigma);
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++) {
    kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
    total += kernel[i + radius];
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] /= total;
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) {
        const xx = x + k < 0 ? 0 : x + k >= w ? w - 1 : x + k;
        s += src[o + xx] * kernel[k + radius];
      }
      tmp[o + x] = s;
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) {
        const yy = y + k < 0 ? 0 : y + k >= h ? h - 1 : y + k;
        s += tmp[yy * w + x] * kernel[k + radius];
      }
      out[y * w + x] = s;
    }
  }
  return out;
}

export function photograph(sheet: PrintedPage, options: PhotoOptions = {}): Photo {
  const W = options.width ?? 750;
  const H = options.height ?? 1000;
  if (!Number.isInteger(W) || !Number.isInteger(H) || W <= 0 || H <= 0) {
    throw new RangeError(`Photo size must be positive whole numbers, got ${W} × ${H}.`);
  }
  const rnd = seededRandom(options.seed ?? 1);
  const corners = options.corners ? [...options.corners] : placeCorners(options, W, H, rnd);
  const toPhoto = homography(PAGE_CORNERS, corners);
  const toPage = homography(corners, PAGE_CORNERS);
  if (!toPhoto || !toPage) throw new RangeError('The page corners do not form a quadrilateral.');

  const paper = options.paper ?? 235;
  const ink = options.ink ?? 28;
  const table = options.background ?? 95;
  const ss = Math.max(1, Math.round(options.supersample ?? 2));
  const { page, pxPerMm: ppm } = sheet;
  const pw = page.width;
  const ph = page.height;
  const pd = page.data;
  const [a0, a1, a2, a3, a4, a5, a6, a7, a8] = toPage;

  // A slow wave pattern gives the table some texture without looking like ink.
  const [w1, w2, w3] = [0, 1, 2].map(() => ({ fx: rnd.between(0.002, 0.02), fy: rnd.between(0.002, 0.02), p: rnd.between(0, 6.3) }));
  // Imported bindings are property reads after transpiling; keep the hot loop on locals.
  const pageW = PAGE_W;
  const pageH = PAGE_H;
  const lum = new Float32Array(W * H);
  const inv = 1 / ss;
  const scaleTone = (paper - ink) / 255;
  const squares = options.tableSquares ?? [];
  // The crumple is drawn from its own seed, so the rest of the photo stays as without it.
  const crumple = (options.crumple ?? 0) > 0 ? crumpleField(options.crumple as number, seededRandom((options.seed ?? 1) * 7919 + 13)) : null;
  const push = new Float64Array(2);
  for (let Y = 0; Y < H; Y++) {
    for (let X = 0; X < W; X++) {
      let acc = 0;
      let outside = 0;
      for (let sy = 0; sy < ss; sy++) {
        const y = Y + (sy + 0.5) * inv - 0.5;
        for (let sx = 0; sx < ss; sx++) {
          const x = X + (sx + 0.5) * inv - 0.5;
          const d = a6 * x + a7 * y + a8;
          let u = (a0 * x + a1 * y + a2) / d;
          let v = (a3 * x + a4 * y + a5) / d;
          if (crumple) {
            // The print seen here was pushed here from a little way off.
            crumpleAt(crumple, u, v, push);
            u -= push[0];
            v -= push[1];
          }
          if (!(u >= 0 && v >= 0 && u <= pageW && v <= pageH)) {
            let tone = -1;
            for (const q of squares) if (u >= q.x && u < q.x + q.side && v >= q.y && v < q.y + q.side) tone = q.tone;
            if (tone < 0) outside++;
            else acc += ink + scaleTone * tone;
            continue;
          }
          let gx = u * ppm - 0.5;
          let gy = v * ppm - 0.5;
          gx = gx < 0 ? 0 : gx > pw - 1 ? pw - 1 : gx;
          gy = gy < 0 ? 0 : gy > ph - 1 ? ph - 1 : gy;
          const x0 = gx | 0;
          const y0 = gy | 0;
          const x1 = x0 + 1 < pw ? x0 + 1 : x0;
          const i0 = y0 * pw;
          const i1 = (y0 + 1 < ph ? y0 + 1 : y0) * pw;
          const fx = gx - x0;
          const fy = gy - y0;
          const t = (pd[i0 + x0] * (1 - fx) + pd[i0 + x1] * fx) * (1 - fy) + (pd[i1 + x0] * (1 - fx) + pd[i1 + x1] * fx) * fy;
          acc += ink + scaleTone * t;
        }
      }
      if (outside > 0) {
        const tex = Math.sin(X * w1.fx + Y * w1.fy + w1.p) + Math.sin(X * w2.fx + Y * w2.fy + w2.p) + Math.sin(X * w3.fx + Y * w3.fy + w3.p);
        acc += outside * (table + 8 * tex);
      }
      lum[Y * W + X] = acc * inv * inv;
    }
  }

  const light = options.light ?? 0;
  const shadow = options.shadow ?? 0;
  if (light > 0 || shadow > 0) {
    const la = rnd.between(0, 2 * Math.PI);
    const lx = Math.cos(la);
    const ly = Math.sin(la);
    const span = Math.abs(lx) * W + Math.abs(ly) * H;
    const lo = Math.min(0, lx * W) + Math.min(0, ly * H);
    // The shadow's edge is a line through a random point of the middle of the frame.
    const sa = rnd.between(0, 2 * Math.PI);
    const sx = Math.cos(sa);
    const sy = Math.sin(sa);
    const px = W * rnd.between(0.3, 0.7);
    const py = H * rnd.between(0.3, 0.7);
    const soft = 0.03 * Math.max(W, H);
    for (let Y = 0; Y < H; Y++) {
      for (let X = 0; X < W; X++) {
        let f = 1 - light * ((lx * X + ly * Y - lo) / span);
        if (shadow > 0) {
          const dist = (X - px) * sx + (Y - py) * sy;
          f *= 1 - shadow / (1 + Math.exp(-dist / soft));
        }
        lum[Y * W + X] *= f;
      }
    }
  }

  if (options.glare || options.shadowEdge) pageLight(lum, W, H, toPage, options.glare, options.shadowEdge);

  const blurred = (options.blur ?? 0) > 0 ? gaussianBlur(lum, W, H, options.blur as number) : lum;
  const noise = options.noise ?? 0;
  // Sensor noise draws from a table of normal deviates: one uniform draw a sample.
  const normals = new Float32Array(4096);
  for (let i = 0; i < normals.length; i++) normals[i] = noise * rnd.gauss();
  // Paper and print are not perfectly neutral; a warm tint exercises the grey weights.
  const tint = [1, 0.975, 0.92];
  const data = new Uint8Array(W * H * 4);
  for (let i = 0, o = 0; i < W * H; i++, o += 4) {
    const v = blurred[i];
    for (let ch = 0; ch < 3; ch++) {
      const n = noise > 0 ? normals[(rnd.next() * 4096) | 0] : 0;
      const q = Math.round(v * tint[ch] + n);
      data[o + ch] = q < 0 ? 0 : q > 255 ? 255 : q;
    }
    data[o + 3] = 255;
  }
  let image: RgbaImage = { width: W, height: H, data };
  if (options.jpeg !== undefined) image = decodeJpeg(encodeJpeg(image, options.jpeg));

  return {
    image,
    pageCorners: corners,
    markers: MARKERS.map((m) => {
      if (!crumple) return project(toPhoto, m.x, m.y);
      crumpleAt(crumple, m.x, m.y, push);
      return project(toPhoto, m.x + push[0], m.y + push[1]);
    }),
    toPhoto,
  };
}

/** Glare and shadow edges placed on the page, applied where the frame shows it (the table too). */
function pageLight(lum: Float32Array, W: number, H: number, toPage: Homography, glare: Glare | undefined, edge: ShadowEdge | undefined): void {
  const [a0, a1, a2, a3, a4, a5, a6, a7, a8] = toPage;
  const ex = edge ? Math.cos((edge.angle * Math.PI) / 180) : 0;
  const ey = edge ? Math.sin((edge.angle * Math.PI) / 180) : 0;
  for (let Y = 0; Y < H; Y++) {
    for (let X = 0; X < W; X++) {
      const d = a6 * X + a7 * Y + a8;
      const u = (a0 * X + a1 * Y + a2) / d;
      const v = (a3 * X + a4 * Y + a5) / d;
      const i = Y * W + X;
      if (edge) {
        // Signed distance to the edge line, positive on its shadowed side.
        const side = (u - edge.x) * -ey + (v - edge.y) * ex;
        const t = edge.soft > 0 ? Math.min(1, Math.max(0, side / edge.soft + 0.5)) : side > 0 ? 1 : 0;
        lum[i] *= 1 - (1 - edge.light) * t;
      }
      if (glare) {
        const r = Math.hypot(u - glare.x, v - glare.y);
        const fade = r <= glare.radius ? 1 : Math.max(0, 1 - (r - glare.radius) / glare.radius);
        const k = glare.strength * fade * fade * (3 - 2 * fade);
        lum[i] += (255 - lum[i]) * k;
      }
    }
  }
}

// jpeg-js builds its output with the global Buffer, which Hermes and the web lack.
function ensureBuffer(): void {
  const g = globalThis as { Buffer?: unknown };
  if (g.Buffer === undefined) g.Buffer = Buffer;
}

export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  ensureBuffer();
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  return new Uint8Array(encodeJpegBytes({ width: image.width, height: image.height, data: image.data }, q).data);
}

/** What the decoder may take on for one file: megapixels of its frame, mebibytes it reserves. */
export type DecodeCaps = { maxResolutionInMP: number; maxMemoryUsageInMB: number };

export function decodeJpeg(bytes: Uint8Array, caps?: DecodeCaps): RgbaImage {
  const out = decodeJpegBytes(bytes, { useTArray: true, formatAsRGBA: true, ...caps });
  return { width: out.width, height: out.height, data: out.data };
}
