export { Palette, withAlpha, splitAlpha, rgbTriplet, mix, type Colour, type PaletteName } from './palette';
export { Brand, FontFamily, type TextStyle, type TextStyleOptions } from './brand';
export { buildTheme, type AppTheme, type IonColour, type IonColourName } from './build-theme';
