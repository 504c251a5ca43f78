// The web page follows the language: `<html lang>` for readers, search and hyphenation,
// and, in Bangla only, a bundled Bengali font, so English pages never download it.
import { Asset } from 'expo-asset';
import regular from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2';
import bold from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2';
import type { Language } from './language';

const FACES = [
  { weight: 400, file: regular },
  { weight: 700, file: bold },
];

// react-native-web draws every text in its system stack, in which Helvetica comes after
// the fonts phones and desktops carry for Latin letters. Declaring the Bengali faces under
// that name, for Bengali letters alone, puts them in every text's stack without touching
// any style: Latin letters still find their usual font before it.
const FAMILY = 'Helvetica';
const BENGALI_RANGE = 'U+0964-0965, U+0980-09FE, U+200C-200D, U+25CC';

let fontAdded = false;

function addBengaliFont(): void {
  if (fontAdded) return;
  fontAdded = true;
  const css = FACES.map(
    ({ weight, file }) =>
      `@font-face{font-family:${FAMILY};font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url(${Asset.fromModule(file).uri}) format('woff2');unicode-range:${BENGALI_RANGE};}`,
  ).join('\n');
  const style = document.createElement('style');
  style.dataset.font = 'bengali';
  style.textContent = css;
  document.head.appendChild(style);
}

export function showPageLanguage(lang: Language): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lang;
  if (lang === 'bn') addBengaliFont();
}
