/*
 * Checks the pure rules behind the look: reading a stored choice, weighing it against the phone's
 * contrast setting, and scaling styles.
 */
import { describe, expect, it } from 'vitest';
import { highContrastOn, keepSize, parseChoice, scaleText, textScale } from './rules';

describe('the stored look', () => {
  // Each field is judged on its own: an unknown size falls back to "normal" while a valid contrast
  // switch beside it is kept, and the reverse.
  it.each([
    [null, { textSize: 'normal' }],
    ['not json', { textSize: 'normal' }],
    ['[1,2]', { textSize: 'normal' }],
    ['{"highContrast":true,"textSize":"largest"}', { highContrast: true, textSize: 'largest' }],
    ['{"highContrast":false,"textSize":"huge"}', { highContrast: false, textSize: 'normal' }],
    ['{"highContrast":"yes","textSize":"large"}', { textSize: 'large' }],
  ])('reads %s as %o', (raw, choice) => {
    expect(parseChoice(raw)).toEqual(choice);
  });

  // An undefined switch follows the phone; an explicit true or false wins over it.
  it.each([
    [undefined, false, false],
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
  ])('a switch of %s with the phone asking %s gives high contrast %s', (highContrast, systemAsks, on) => {
    expect(highContrastOn({ highContrast, textSize: 'normal' }, systemAsks)).toBe(on);
  });
});

describe('text size', () => {
  it('grows font sizes and line heights by the chosen factor and leaves the rest', () => {
    const styles = { title: { fontSize: 15, lineHeight: 20, height: 40, color: '#000' }, box: { padding: 4 } };
    expect(scaleText(styles, textScale('largest'))).toEqual({
      title: { fontSize: 30, lineHeight: 40, height: 40, color: '#000' },
      box: { padding: 4 },
    });
    // The factor is 1.3 here: 15 becomes 19.5 and 20 becomes 26, without rounding.
    expect(scaleText(styles, textScale('large')).title).toMatchObject({ fontSize: 19.5, lineHeight: 26 });
    // At normal size the very same object comes back, not an equal copy.
    expect(scaleText(styles, textScale('normal'))).toBe(styles);
  });

  it('leaves a style marked to keep its size as it is', () => {
    const initials = keepSize({ fontSize: 22 });
    expect(scaleText({ initials, name: { fontSize: 22 } }, 2)).toEqual({ initials: { fontSize: 22 }, name: { fontSize: 44 } });
  });
});
