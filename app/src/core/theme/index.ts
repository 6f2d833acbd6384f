// The one light theme: palette, the two type styles, and the tokens that theme.css hands to Ionic.
// main imports theme.css once; screens and widgets take Palette and Brand from here.
export { Palette, withAlpha, splitAlpha, rgbTriplet, mix, type Colour, type PaletteName } from './palette';
export { Brand, FontFamily, type TextStyle, type TextStyleOptions } from './brand';
export { buildTheme, type AppTheme, type IonColour, type IonColourName } from './build-theme';
