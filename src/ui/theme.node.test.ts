import { describe, expect, it } from 'vitest';
import { highContrastPalette as high, type Tone } from './theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const { colors, tones, homeColors } = high;
const TONES = Object.keys(tones) as Tone[];
const surfaces = { page: colors.bg, card: colors.card, unread: high.UNREAD_FILL, tile: homeColors.tileGrey, live: homeColors.liveFill, due: homeColors.dueFill, overdue: homeColors.overdueFill };
const writing = {
  text: colors.text,
  muted: colors.muted,
  primary: colors.primary,
  success: colors.success,
  warning: colors.warning,
  danger: colors.danger,
  accent: colors.accent,
  readableMuted: high.READABLE_MUTED,
  subtleGrey: high.SUBTLE_GREY,
  readTitle: high.READ_TITLE,
  link: homeColors.link,
  bkash: high.BKASH_PINK,
};

describe('the high-contrast look', () => {
  it.each(Object.entries(writing).flatMap(([name, ink]) => Object.entries(surfaces).map(([on, fill]) => [name, on, ink, fill] as const)))(
    'writes %s on the %s fill at 4.5:1 or better',
    (_, __, ink, fill) => {
      expect(contrast(ink, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(TONES)('writes the %s tone on its own soft fill at 4.5:1 or better', (tone) => {
    expect(contrast(tones[tone].strong, tones[tone].soft)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([...TONES.map((tone) => [`the ${tone} tone`, tones[tone].strong] as const), ['the pay button', homeColors.payFill] as const, ['the accent', colors.accent] as const])(
    'writes white on %s at 4.5:1 or better',
    (_, fill) => {
      expect(contrast(colors.onFill, fill)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colors.onPrimaryMuted, colors.primary)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('draws card edges and the keyboard ring at 3:1 or better on the page', () => {
    expect(contrast(colors.border, colors.card)).toBeGreaterThanOrEqual(3);
    expect(contrast(colors.focus, colors.card)).toBeGreaterThanOrEqual(3);
  });

  it("draws the launch overlay's loading bar at 3:1 or better on white and on its track, and its words at 4.5:1", () => {
    const { splashColors } = high;
    expect(contrast(splashColors.bar, colors.card)).toBeGreaterThanOrEqual(3);
    expect(contrast(splashColors.bar, splashColors.track)).toBeGreaterThanOrEqual(3);
    expect(contrast(splashColors.credit, colors.card)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.muted, colors.card)).toBeGreaterThanOrEqual(4.5);
  });
});
