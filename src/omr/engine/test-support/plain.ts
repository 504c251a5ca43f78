// A plain, unoptimised rendition of the reading rules, written straight from
// their description: float means, pixel-by-pixel labelling, no reused buffers, no
// early exits. Tests hold the engine's fast paths to exactly these results.
import { buildLayout, decodeSheetQr, layoutBubbles, MARKERS, OPTION_LETTERS, PAPER_POINTS, QR_RECT, SET_LETTERS } from '../layout';
import { classifyGroup, cropRect, joinRoll, stdDevInRect } from '../reader';
import { homography, project, ringBrightness, sampleDisc } from '../sampling';
import type {
  Bubble,
  DarkBlob,
  GrayImage,
  Homography,
  LayoutParamsInput,
  OverlayMark,
  Point,
  Quad,
  ReadOptions,
  RgbaImage,
  SheetCode,
  SheetRead,
} from '../types';

/**
 * Uses integer luma weights that add up to 256, so the shift by 8 divides them out exactly and
 * stays in byte range: pure white gives 255 * 256 >> 8 = 255. Alpha is not read.
 */
export function plainGray(img: RgbaImage): GrayImage {
  const n = img.width * img.height;
  const data = new Uint8Array(n);
  for (let i = 0; i < n; i++) data[i] = (77 * img.data[4 * i] + 150 * img.data[4 * i + 1] + 29 * img.data[4 * i + 2]) >> 8;
  return { width: img.width, height: img.height, data };
}

/**
 * Averages whole s × s blocks, so `s` must be a whole number. Pixels left over at the right and
 * bottom edges are dropped: width 1001 at s = 2 gives 500. With s of 1 or less the same image
 * object comes back, not a copy.
 */
export function plainDownscale(g: GrayImage, s: number): GrayImage {
  if (s <= 1) return g;
  const w = Math.floor(g.width / s);
  const h = Math.floor(g.height / s);
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let j = 0; j < s; j++) for (let i = 0; i < s; i++) sum += g.data[(y * s + j) * g.width + x * s + i];
      data[y * w + x] = Math.floor(sum / (s * s));
    }
  }
  return { width: w, height: h, data };
}

/**
 * Marks a pixel 1 when it is clearly darker than the mean of the window around it, so a shadow
 * across the page shifts the limit along with the paper.
 */
export function plainThreshold(g: GrayImage): Uint8Array {
  const { width: w, height: h, data } = g;
  // A summed-area table with an extra row and column of zeros at the top and left, so the window
  // sums below need no special case at the image edge.
  const sat = new Float64Array((w + 1) * (h + 1));
  for (let y = 1; y <= h; y++) {
    for (let x = 1; x <= w; x++) {
      sat[y * (w + 1) + x] = data[(y - 1) * w + x - 1] + sat[(y - 1) * (w + 1) + x] + sat[y * (w + 1) + x - 1] - sat[(y - 1) * (w + 1) + x - 1];
    }
  }
  // Half the window's width: a long side of 1000 gives 50, so a window of 101 pixels, cut off at
  // the image border. Small images keep at least 8.
  const R = Math.max(8, Math.round(Math.max(w, h) / 20));
  const mask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - R);
      const x1 = Math.min(w, x + R + 1);
      const y0 = Math.max(0, y - R);
      const y1 = Math.min(h, y + R + 1);
      const sum = sat[y1 * (w + 1) + x1] - sat[y0 * (w + 1) + x1] - sat[y1 * (w + 1) + x0] + sat[y0 * (w + 1) + x0];
      const mean = sum / ((x1 - x0) * (y1 - y0));
      // The margin is 18% of the mean but at least 10 levels. A mean of 200 needs a value below
      // 164; a mean of 40 needs one below 30, where 18% alone would let noise through.
      mask[y * w + x] = data[y * w + x] < mean - Math.max(10, 0.18 * mean) ? 1 : 0;
    }
  }
  return mask;
}

/**
 * Labels 4-connected dark pixels in two passes: the first hands out provisional labels and notes
 * which ones touch, the second replaces each with its root and gathers the statistics. Label 0
 * stays reserved for pixels off the mask.
 */
export function plainBlobs(mask: Uint8Array, w: number, h: number): { blobs: DarkBlob[]; labels: Int32Array } {
  const labels = new Int32Array(w * h);
  const parent: number[] = [0];
  const find = (l: number) => {
    while (parent[l] !== l) {
      parent[l] = parent[parent[l]];
      l = parent[l];
    }
    return l;
  };
  let next = 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!mask[i]) continue;
      const left = x > 0 ? labels[i - 1] : 0;
      const up = y > 0 ? labels[i - w] : 0;
      if (left === 0 && up === 0) {
        labels[i] = next;
        parent.push(next);
        next++;
      } else if (left !== 0 && up !== 0) {
        const a = find(left);
        const b = find(up);
        // The smaller label becomes the root. Labels are handed out in raster order, so a root is
        // the label of its blob's first pixel, and sorting by id later puts the blobs in that
        // order.
        if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
        labels[i] = Math.min(a, b);
      } else {
        labels[i] = left || up;
      }
    }
  }
  const stats = new Map<number, { n: number; sx: number; sy: number; minX: number; maxX: number; minY: number; maxY: number }>();
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!labels[i]) continue;
      // A label may have been merged after it was written. In a U shape the arms get 1 and 2 and
      // join only at the bottom; here both become 1, and id 2 goes unused.
      const r = find(labels[i]);
      labels[i] = r;
      const s = stats.get(r) ?? { n: 0, sx: 0, sy: 0, minX: x, maxX: x, minY: y, maxY: y };
      s.n++;
      s.sx += x;
      s.sy += y;
      s.minX = Math.min(s.minX, x);
      s.maxX = Math.max(s.maxX, x);
      s.minY = Math.min(s.minY, y);
      s.maxY = Math.max(s.maxY, y);
      stats.set(r, s);
    }
  }
  const blobs = [...stats.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([id, s]) => ({ id, area: s.n, cx: s.sx / s.n, cy: s.sy / s.n, minX: s.minX, maxX: s.maxX, minY: s.minY, maxY: s.maxY }));
  return { blobs, labels };
}

/**
 * Keeps blobs that could be a printed corner square, by size, box shape and compactness. `labels`
 * must be the image that came with these blobs, since pixels are matched by id.
 */
export function plainCandidates(blobs: readonly DarkBlob[], labels: Int32Array, w: number, h: number): DarkBlob[] {
  const L = Math.max(w, h);
  // The expected side of a 7 mm square if the 297 mm page length filled the long side. At L = 1000
  // that is about 23.6 pixels, and the accepted areas run from about 24 to 919.
  const E = (L * 7) / 297;
  const m = 0.28 * E;
  const M = 1.05 * E;
  const least = Math.max(12, 0.55 * (m * m));
  const greatest = 1.5 * (M * M);
  return blobs.filter((b) => {
    if (b.area < least || b.area > greatest) return false;
    const bw = b.maxX - b.minX + 1;
    const bh = b.maxY - b.minY + 1;
    // A square turned by 45 degrees fills half of its bounding box, so 0.5 is the lowest fill that
    // still admits every rotation.
    if (bw / bh > 2 || bh / bw > 2 || b.area / (bw * bh) < 0.5) return false;
    let far = 0;
    for (let y = b.minY; y <= b.maxY; y++) {
      for (let x = b.minX; x <= b.maxX; x++) {
        if (labels[y * w + x] === b.id) far = Math.max(far, (x - b.cx) ** 2 + (y - b.cy) ** 2);
      }
    }
    // Area over the squared distance to the farthest pixel is about 2 for a solid square at any
    // angle and about 3.14 for a disc, so filled bubbles drop out. The 0.5 reaches from pixel
    // centre to edge: a 10 × 10 square gives 100 / 47.1 = 2.12.
    const q = b.area / (Math.sqrt(far) + 0.5) ** 2;
    return q >= 1.45 && q <= 2.5;
  });
}

/**
 * Builds four-corner framings from blobs of similar size and returns at most eight, largest area
 * first. Corners are ordered as they lie in the image, which says nothing yet about which way up
 * the page is.
 */
export function plainQuads(cands: readonly DarkBlob[]): Quad[] {
  // Area of one corner square over the area of the quadrilateral through their centres, in page
  // units: about 0.00096.
  const P = 49 / (187 * 274);
  const tried = new Set<string>();
  const accepted: { q: Quad; score: number }[] = [];
  const len = (a: Point, b: Point) => Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
  for (const c of cands) {
    const group = cands.filter((o) => o.area >= 0.45 * c.area && o.area <= 2.2 * c.area);
    if (group.length < 4) continue;
    // Takes two blobs for each corner rather than one, so a stray dark square lying further out
    // does not hide the real one. That makes up to 16 combinations per group.
    const two = (key: (b: DarkBlob) => number) => [...group].sort((a, b) => key(a) - key(b)).slice(0, 2);
    const tls = two((b) => b.cx + b.cy);
    const trs = two((b) => -(b.cx - b.cy));
    const brs = two((b) => -(b.cx + b.cy));
    const bls = two((b) => b.cx - b.cy);
    for (const tl of tls) for (const tr of trs) for (const br of brs) for (const bl of bls) {
      // In a small group one blob can be extreme in two directions, and it must not serve as two
      // corners.
      if (new Set([tl, tr, br, bl]).size < 4) continue;
      const key = [tl.id, tr.id, br.id, bl.id].join(',');
      // Groups of different blobs overlap and yield the same four again. The checks below depend
      // on those four alone, so a second try could not end differently.
      if (tried.has(key)) continue;
      tried.add(key);
      const q: Quad = [
        { x: tl.cx, y: tl.cy },
        { x: tr.cx, y: tr.cy },
        { x: br.cx, y: br.cy },
        { x: bl.cx, y: bl.cy },
      ];
      let convex = true;
      for (let i = 0; i < 4; i++) {
        const a = q[i];
        const b = q[(i + 1) % 4];
        const d = q[(i + 2) % 4];
        // With y pointing down, the cross product is positive at each corner only for a convex
        // outline running clockwise on screen. This also keeps the area `A` below positive, which
        // the division by it relies on.
        if ((b.x - a.x) * (d.y - b.y) - (b.y - a.y) * (d.x - b.x) <= 0) convex = false;
      }
      if (!convex) continue;
      const top = len(q[0], q[1]);
      const bottom = len(q[2], q[3]);
      const right = len(q[1], q[2]);
      const left = len(q[3], q[0]);
      if (Math.max(top, bottom) / Math.max(0.000001, Math.min(top, bottom)) > 2) continue;
      if (Math.max(right, left) / Math.max(0.000001, Math.min(right, left)) > 2) continue;
      let A = 0;
      for (let i = 0; i < 4; i++) A += q[i].x * q[(i + 1) % 4].y - q[(i + 1) % 4].x * q[i].y;
      A /= 2;
      const areas = [tl.area, tr.area, br.area, bl.area];
      if (Math.max(...areas) > 3 * Math.min(...areas)) continue;
      // Compares the squares' mean area with what the framing's size predicts; 1 is a perfect
      // match. Squares of 400 pixels in a framing of 450000 give 0.00089 / 0.00096, about 0.93.
      const ratio = (areas[0] + areas[1] + areas[2] + areas[3]) / 4 / A / P;
      if (ratio < 0.3 || ratio > 3) continue;
      accepted.push({ q, score: A });
    }
  }
  return accepted
    .map((a, i) => ({ ...a, i }))
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, 8)
    .map((a) => a.q);
}

/**
 * `grey` is full size while `cands` are in pixels of the image reduced by `s`, so candidate points
 * must go through `full` before they are used with `grey`.
 */
interface PlainFront {
  grey: GrayImage;
  s: number;
  cands: DarkBlob[];
}

export function plainFront(photo: RgbaImage): PlainFront {
  const grey = plainGray(photo);
  // Rounding up keeps the working image's long side at 1000 or less: 4000 pixels give s = 4, 4001
  // give 5.
  const s = Math.max(1, Math.ceil(Math.max(grey.width, grey.height) / 1000));
  const work = plainDownscale(grey, s);
  const mask = plainThreshold(work);
  const { blobs, labels } = plainBlobs(mask, work.width, work.height);
  return { grey, s, cands: plainCandidates(blobs, labels, work.width, work.height) };
}

/**
 * Maps a reduced pixel to the centre of the block it was averaged from. At s = 4, pixel 10 covers
 * 40 to 43 and lands on 41.5; without the half-block term points would sit up and left of their
 * place.
 */
const full = (p: Point, s: number): Point => ({ x: p.x * s + (s - 1) / 2, y: p.y * s + (s - 1) / 2 });

/** Share of the bubbles whose ring is darker than the circle 0.9 page units outside it. */
export function plainShown(grey: GrayImage, H: Homography, bubbles: readonly Bubble[]): number {
  let shown = 0;
  for (const b of bubbles) {
    // Each ring is compared with its own surroundings, so uneven light over the page matters
    // little.
    if (ringBrightness(grey, H, [{ x: b.x, y: b.y, r: b.r + 0.9 }], 0, 0) > ringBrightness(grey, H, [b], 0, 0)) shown++;
  }
  return shown / bubbles.length;
}

/**
 * Finds the page's corners in page order without decoding a sheet code; bubble rings alone settle
 * the framing and the way up. Returns null when no framing is confirmed.
 */
export function plainTrack(photo: RgbaImage, params: LayoutParamsInput): Quad | null {
  const { grey, s, cands } = plainFront(photo);
  const bubbles = layoutBubbles(buildLayout(params));
  let stride = 1;
  // Ends with the largest listed step that still leaves 48 bubbles: 223 bubbles give 75 at step 3
  // but only 32 at step 7, so 3 is used. Short layouts keep all of theirs.
  for (const k of [3, 7, 9, 11, 13, 17, 19, 21, 23]) if (Math.ceil(bubbles.length / k) >= 48) stride = k;
  const sample = bubbles.filter((_, i) => i % stride === 0);
  const framings: { quad: Quad; H: Homography; turn: number; score: number; others: number }[] = [];
  for (const wq of plainQuads(cands)) {
    const quad = wq.map((p) => full(p, s)) as unknown as Quad;
    // Turn `t` lays marker (k + t) % 4 on image corner k, giving the four ways the page can lie in
    // the same framing.
    const Hs = [0, 1, 2, 3].map((t) => homography([0, 1, 2, 3].map((k) => MARKERS[(k + t) % 4]), quad));
    if (Hs.some((H) => H === null)) continue;
    const turns = Hs as Homography[];
    const ink = Math.max(...MARKERS.map((m) => sampleDisc(grey, turns[0], m.x, m.y, 2.1)));
    const paper = Math.min(...PAPER_POINTS.map((p) => sampleDisc(grey, turns[0], p.x, p.y, 1.5)));
    // The lightest square against the darkest paper point must still differ by 35 grey levels, so
    // one bad corner is enough to reject the framing.
    if (paper - ink < 35) continue;
    // Dividing by paper brightness makes scores comparable between framings. The dark rings lie
    // under the sampled circles only when the turn is right, so lower is better.
    const scores = turns.map((H) => ringBrightness(grey, H, sample, 0, 0) / Math.max(1, paper));
    let turn = 0;
    for (let t = 1; t < 4; t++) if (scores[t] < scores[turn]) turn = t;
    const others = Math.min(...scores.filter((_, t) => t !== turn));
    framings.push({ quad, H: turns[turn], turn, score: scores[turn], others });
  }
  if (framings.length === 0) return null;
  const least = Math.min(...framings.map((f) => f.score));
  const ranked = framings
    .map((f, i) => ({ f, i }))
    .filter(({ f }) => f.score <= least * 1.1)
    .sort((a, b) => a.f.score - b.f.score || a.i - b.i)
    .map(({ f }) => f);
  for (const f of ranked) {
    // The best turn must beat the next by 2%: a score of 0.70 needs the others at 0.714 or more. A
    // framing that fails this or the ring check gives way to the next in rank.
    if (f.others < f.score * 1.02 || plainShown(grey, f.H, bubbles) < 0.8) continue;
    // Undoes the turn so the corners come out in page order. With turn 1, marker 0 lies on image
    // corner 3, and (0 - 1 + 4) % 4 picks that one.
    return [0, 1, 2, 3].map((j) => f.quad[(j - f.turn + 4) % 4]) as unknown as Quad;
  }
  return null;
}

/**
 * `read` is put off until the placements have been compared by `fit`, so only the winner pays for
 * the full reading.
 */
interface PlainPlacement {
  fit: number;
  read: () => SheetRead;
}

/**
 * Tries to lay the page on four image corners. `used` lists the corners whose squares are sampled
 * for ink; the others may be covered. Null means the corners give no homography or the contrast is
 * too low.
 */
function plainPlace(grey: GrayImage, corners: readonly Point[], options: ReadOptions, used: readonly number[]): PlainPlacement | null {
  const Hs: Homography[] = [];
  for (let t = 0; t < 4; t++) {
    const H = homography([0, 1, 2, 3].map((k) => MARKERS[(k + t) % 4]), corners);
    if (!H) return null;
    Hs.push(H);
  }
  const ink = used.map((k) => sampleDisc(grey, Hs[0], MARKERS[k].x, MARKERS[k].y, 2.1));
  const paper = PAPER_POINTS.map((p) => sampleDisc(grey, Hs[0], p.x, p.y, 1.5));
  const inkMean = ink.reduce((a, b) => a + b, 0) / ink.length;
  const contrast = Math.min(...paper) - Math.max(...ink);
  if (contrast < 35) return null;
  let chosen = -1;
  let code: SheetCode | null = null;
  if (options.decodeQr) {
    for (let t = 0; t < 4; t++) {
      const crop = cropRect(grey, Hs[t], 163, 14, 32);
      if (!crop) continue;
      // The first turn whose crop decodes to a sheet code settles both the way up and the layout.
      // The crop is 32 units wide around a 26-unit symbol, leaving 3 units of margin on each side.
      const c = decodeSheetQr(options.decodeQr(crop));
      if (c) {
        chosen = t;
        code = c;
        break;
      }
    }
  }
  if (chosen < 0) {
    let best = -1;
    for (let t = 0; t < 4; t++) {
      // Without a code, the turn with the most varied brightness where the symbol belongs is
      // chosen, since printed modules vary far more than bare paper. Ties keep the earlier turn.
      const v = stdDevInRect(grey, Hs[t], 166, 17, 26);
      if (t === 0 || v > best) {
        best = v;
        chosen = t;
      }
    }
  }
  const H = Hs[chosen];
  const layout = code ? buildLayout(code, code.version) : buildLayout(options.fallback);
  const fit = ringBrightness(grey, H, layoutBubbles(layout), 0, 0) / Math.max(1, Math.min(...paper));
  const read = (): SheetRead => {
    const overlay: OverlayMark[] = [];
    // Reads one group of bubbles after finding the small shift that best puts its circles on the
    // printed rings, which corrects local bends a single homography cannot follow. It also appends
    // the group to `overlay`, so the order of calls fixes the order there.
    const group = (bubbles: readonly Bubble[], paperPts: readonly Point[], kind: OverlayMark['kind'], g: number) => {
      const ring = (dx: number, dy: number) => ringBrightness(grey, H, bubbles, dx, dy);
      let best = { dx: 0, dy: 0, v: ring(0, 0) };
      for (let dx = -2; dx <= 2; dx += 0.5) {
        for (let dy = -2; dy <= 2; dy += 0.5) {
          const v = ring(dx, dy);
          // A shift must be darker by more than 0.01 to win, so near-ties keep the earlier choice,
          // starting from no shift at all.
          if (v < best.v - 0.01) best = { dx, dy, v };
        }
      }
      // Fixes the centre of the fine search before `best` changes inside it. Steps of 0.15 up to
      // 0.45 fill the gaps of the 0.5 grid.
      const { dx: bx, dy: by } = best;
      for (const ox of [-0.45, -0.3, -0.15, 0, 0.15, 0.3, 0.45]) {
        for (const oy of [-0.45, -0.3, -0.15, 0, 0.15, 0.3, 0.45]) {
          const dx = bx + ox;
          const dy = by + oy;
          if (Math.abs(dx) > 2 || Math.abs(dy) > 2) continue;
          const v = ring(dx, dy);
          if (v < best.v - 0.01) best = { dx, dy, v };
        }
      }
      // Samples only the inner 55% of the radius, to keep the printed ring out of the fill level.
      const inner = bubbles.map((b) => sampleDisc(grey, H, b.x + best.dx, b.y + best.dy, 0.55 * b.r));
      const pv = paperPts.map((p) => sampleDisc(grey, H, p.x + best.dx, p.y + best.dy, 0.6));
      // Roll and set groups pass no paper points, so there the lightest bubble alone stands for
      // white.
      const white = Math.max(...inner, ...pv);
      // The floor of 30 keeps a small difference from being blown up into a mark. With white 200
      // and ink 40, a bubble at 80 gets a level of 120 / 160 = 0.75.
      const range = Math.max(white - inkMean, 30);
      const levels = inner.map((v) => Math.min(1, Math.max(0, (white - v) / range)));
      const reading = classifyGroup(levels);
      bubbles.forEach((b, i) => {
        const c = project(H, b.x + best.dx, b.y + best.dy);
        const e = project(H, b.x + best.dx + b.r, b.y + best.dy);
        // With several marks no single index is chosen, so bubbles at level 0.45 or above are
        // drawn as filled instead.
        overlay.push({
          x: c.x,
          y: c.y,
          r: Math.sqrt((e.x - c.x) ** 2 + (e.y - c.y) ** 2),
          kind,
          group: g,
          option: i,
          filled: reading.index === i || (reading.index === -2 && levels[i] >= 0.45),
          doubtful: reading.doubtful && levels[i] >= 0.25,
        });
      });
      return reading;
    };
    const answers: string[] = [];
    const flags: number[] = [];
    layout.answers.forEach((b, q) => {
      const r = group(b, layout.answerPaper[q], 'answer', q);
      // A doubtful blank stays an empty string here and shows only through `flags`, unlike the
      // roll and set below, where it becomes "?".
      answers.push(r.index >= 0 ? OPTION_LETTERS[r.index] : r.index === -2 ? '*' : '');
      if (r.doubtful) flags.push(q + 1);
    });
    const rollDigits: string[] = [];
    let rollDoubtful = false;
    layout.roll.forEach((b, d) => {
      const r = group(b, [], 'roll', d);
      rollDigits.push(r.index >= 0 ? String(r.index) : r.index === -2 ? '?' : r.doubtful ? '?' : '');
      rollDoubtful = rollDoubtful || r.doubtful;
    });
    // A one-set layout has no set bubbles to read, so it reports "A" without doubt.
    let setCode = 'A';
    let setDoubtful = false;
    if (layout.set.length) {
      const r = group(layout.set, [], 'set', 0);
      setCode = r.index >= 0 ? SET_LETTERS[r.index] : r.index === -2 ? '?' : r.doubtful ? '?' : '';
      setDoubtful = r.doubtful;
    }
    return {
      ok: true,
      qr: code,
      params: { questionCount: layout.questionCount, rollDigits: layout.rollDigits, setCount: layout.setCount },
      rollDigits,
      roll: joinRoll(rollDigits),
      rollDoubtful,
      setCode,
      setDoubtful,
      answers,
      flags,
      overlay,
      corners: MARKERS.map((m) => project(H, m.x, m.y)),
      contrast: Math.round(contrast),
    };
  };
  return { fit, read };
}

/** The reading as the plain rules give it; they tell no cause of a failure. */
export function plainRead(photo: RgbaImage, options: ReadOptions): SheetRead | { ok: false; error: 'NO_MARKERS' } {
  const { grey, s, cands } = plainFront(photo);
  let best: PlainPlacement | null = null;
  for (const wq of plainQuads(cands)) {
    const p = plainPlace(grey, wq.map((q) => full(q, s)), options, [0, 1, 2, 3]);
    // The strict comparison keeps the earlier placement on a tie, which is the one with the larger
    // framing.
    if (p && (!best || p.fit < best.fit)) best = p;
  }
  // Reached only when no four squares gave a placement. The QR symbol then stands in for the upper
  // part of the page, together with two candidates taken as the lower squares.
  if (!best && options.locateQr) {
    const sym = options.locateQr(photo);
    if (sym && decodeSheetQr(sym.data) && sym.corners.length === 4) {
      const c = sym.corners;
      const side = Math.sqrt((c[1].x - c[0].x) ** 2 + (c[1].y - c[0].y) ** 2);
      // Distance between the lower squares, in QR sides: about 7.19. With a side of 100 pixels,
      // pairs between about 503 and 1007 pixels apart are tried, leaving room for perspective.
      const expected = 187 / 26;
      const pts = cands.map((b) => full({ x: b.cx, y: b.cy }, s));
      const Q = [
        { x: QR_RECT.x, y: QR_RECT.y },
        { x: QR_RECT.x + 26, y: QR_RECT.y },
        { x: QR_RECT.x + 26, y: QR_RECT.y + 26 },
        { x: QR_RECT.x, y: QR_RECT.y + 26 },
      ];
      // Goes through ordered pairs, `p` as the lower left square and `q` as the lower right, so
      // each pair is tried both ways round.
      pts.forEach((p, i) =>
        pts.forEach((q, j) => {
          if (i === j) return;
          const d = Math.sqrt((q.x - p.x) ** 2 + (q.y - p.y) ** 2) / side;
          if (d < 0.7 * expected || d > 1.4 * expected) return;
          // Uses only the symbol's upper two corners for the fit. The lower two are left out so
          // they can test it: they must land within 15% of the side from where they were seen.
          const H = homography([Q[0], Q[1], MARKERS[2], MARKERS[3]], [c[0], c[1], q, p]);
          if (!H) return;
          const q2 = project(H, Q[2].x, Q[2].y);
          const q3 = project(H, Q[3].x, Q[3].y);
          const near = (a: Point, b: Point) => Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2) <= 0.15 * side;
          if (!near(q2, c[2]) || !near(q3, c[3])) return;
          // All four corners are projected from the fit, but ink is sampled at the lower two
          // alone, because the upper squares were not found.
          const pl = plainPlace(grey, MARKERS.map((m) => project(H, m.x, m.y)), options, [2, 3]);
          if (pl && (!best || pl.fit < best.fit)) best = pl;
        }),
      );
    }
  }
  if (!best) return { ok: false, error: 'NO_MARKERS' };
  return (best as PlainPlacement).read();
}

