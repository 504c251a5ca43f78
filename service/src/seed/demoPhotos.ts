// A profile photo for the demo teacher, drawn in code (a head and shoulders on a
// coloured ground), so the staff avatars show a real picture where a photo exists and
// initials everywhere else (no other demo account has one).
import type { Demo } from './demoCentre';
import { makePng, type Rgb } from './media';
import { mediaPath } from './writer';

type Look = { ground: Rgb; skin: Rgb; hair: Rgb; clothes: Rgb };

const SIZE = 160;

/** A square head-and-shoulders portrait. */
export function portrait(look: Look): Buffer {
  const c = SIZE / 2;
  return makePng(SIZE, SIZE, (x, y) => {
    const head = Math.hypot((x - c) / 30, (y - 66) / 36) <= 1;
    const hair = Math.hypot((x - c) / 34, (y - 58) / 36) <= 1 && y < 60;
    const neck = Math.abs(x - c) <= 11 && y >= 96 && y <= 116;
    const shoulders = Math.hypot((x - c) / 62, (y - 160) / 50) <= 1;
    if (hair) return look.hair;
    if (head || neck) return look.skin;
    if (shoulders) return look.clothes;
    return look.ground;
  });
}

const TEACHER_LOOK: Look = { ground: [209, 250, 229], skin: [196, 146, 108], hair: [30, 30, 34], clothes: [71, 85, 105] };

export function seedPhotos(demo: Demo): void {
  const { w } = demo;
  const fileName = 'arif.png';
  const mediaId = w.media(fileName, 'image/png', portrait(TEACHER_LOOK), w.cal.at(-380, '12:00'));
  w.db.prepare('UPDATE teachers SET photo_url = ? WHERE id = ?').run(mediaPath(mediaId, fileName), demo.teachers.ARIF.id);
}
