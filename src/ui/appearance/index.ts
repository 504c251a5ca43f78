export { AppearanceProvider, makeStyles, useAppearance, useFontScale, usePalette, type Appearance } from './Appearance';
export { TEXT_SIZES, type AppearanceChoice, type TextSize } from './rules';
