export { AppearanceProvider, makeStyles, useAppearance, useEnlargedText, useFontScale, useLines, usePalette, useTextScale, type Appearance } from './Appearance';
export { keepSize, TEXT_SIZES, type AppearanceChoice, type TextSize } from './rules';
