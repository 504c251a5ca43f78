/*
 * Checks on small stored pictures that the marker walk and the real decoder agree about JPEG
 * variants: each is judged from its headers first, then decoded in full.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { judgePhoto } from './frames';
import { readPhoto } from './sheetWorker';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../src/omr/test-fixtures/${name}.jpg`, import.meta.url)));

describe('photos as cameras and image tools write them', () => {
  it.each([
    ['4:2:0 colour', 'corner-420'],
    ['progressive', 'corner-progressive'],
    ['grey', 'corner-grey'],
    ['4:2:2 with restart markers', 'corner-422-restarts'],
  ])('takes a %s JPEG as one frame of its size, and decodes it for reading', (_, name) => {
    const jpeg = fixture(name);
    expect(judgePhoto(jpeg)).toEqual({ ok: true, size: { width: 61, height: 45 } });
    // Decoding must succeed with the declared size, while the reading itself fails: a 61 × 45
    // picture yields no answer sheet, and that comes back as a result, not an exception.
    const outcome = readPhoto({ jpeg, fallback: { questionCount: 40, rollDigits: 2, setCount: 1 }, hint: null });
    expect(outcome).toMatchObject({ decoded: true, width: 61, height: 45, result: { ok: false } });
  });
});
