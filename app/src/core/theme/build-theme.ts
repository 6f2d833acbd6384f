import { Brand, FontFamily, type TextStyle } from './brand';
import { Palette, mix, rgbTriplet, type Colour } from './palette';

export interface IonColour {
  base: Colour;
  contrast: Colour;
  shade: Colour;
  tint: Colour;
}

export type IonColourName = 'primary' | 'secondary' | 'tertiary' | 'medium' | 'light' | 'dark';

export interface AppTheme {
  palette: typeof Palette;
  colours: Record<IonColourName, IonColour>;
  /** Every custom property that theme.css sets on :root. */
  cssVariables: Record<string, string>;
  text: Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'appBarTitle'
    | 'chipLabel'
    | 'tabLabel'
    | 'filledButton'
    | 'textButton'
    | 'inputHint'
    | 'messageBar',
    TextStyle
  >;
  metrics: {
    tabBarHeight: number;
    tabIconSize: number;
    cardRadius: number;
    chipRadius: number;
    chipPadding: { horizontal: number; vertical: number };
    buttonRadius: number;
    buttonPadding: { horizontal: number; vertical: number };
    inputRadius: number;
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

// Ionic derives shade and tint by mixing with black and white in these proportions.
function ionColour(base: Colour, contrast: Colour): IonColour {
  return { base, contrast, shade: mix(base, '#000000', 0.12), tint: mix(base, '#FFFFFF', 0.1) };
}

function colourVariables(name: string, c: IonColour): Record<string, string> {
  const v = `--ion-color-${name}`;
  return {
    [v]: c.base,
    [`${v}-rgb`]: rgbTriplet(c.base),
    [`${v}-contrast`]: c.contrast,
    [`${v}-contrast-rgb`]: rgbTriplet(c.contrast),
    [`${v}-shade`]: c.shade,
    [`${v}-tint`]: c.tint,
  };
}

/** The one light theme: colours, text roles and component metrics; theme.css applies it to Ionic. */
export function buildTheme(): AppTheme {
  const colours: Record<IonColourName, IonColour> = {
    primary: ionColour(Palette.blue, Palette.white),
    secondary: ionColour(Palette.yellow, Palette.navy),
    tertiary: ionColour(Palette.navy, Palette.white),
    medium: ionColour(Palette.grey, Palette.white),
    light: ionColour(Palette.pageGrey, Palette.navy),
    dark: ionColour(Palette.navy, Palette.white),
  };
  const cssVariables: Record<string, string> = {
    ...Object.assign({}, ...Object.entries(colours).map(([n, c]) => colourVariables(n, c))),
    '--ion-font-family': FontFamily.body,
    '--ion-background-color': Palette.pageGrey,
    '--ion-background-color-rgb': rgbTriplet(Palette.pageGrey),
    '--ion-text-color': Palette.navy,
    '--ion-text-color-rgb': rgbTriplet(Palette.navy),
    '--ion-toolbar-background': Palette.pageGrey,
    '--ion-toolbar-color': Palette.navy,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': Palette.white,
    '--ion-tab-bar-color': Palette.navy,
    '--ion-tab-bar-color-selected': Palette.navy,
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-card-background': Palette.white,
    '--ion-item-background': Palette.white,
    '--ion-border-color': Palette.paleBlue,
    '--ion-placeholder-color': Palette.grey,
    '--ion-color-danger': Palette.danger,
    // The palette by name, for the CSS modules of screens and widgets.
    ...Object.fromEntries(Object.entries(Palette).map(([n, c]) => [`--brand-${kebab(n)}`, c])),
    '--brand-navy-rgb': rgbTriplet(Palette.navy),
  };
  return {
    palette: Palette,
    colours,
    cssVariables,
    text: {
      displayLarge: Brand.display(44),
      displayMedium: Brand.display(36),
      headlineSmall: Brand.display(30),
      titleLarge: Brand.display(24),
      titleMedium: Brand.body(15, { weight: 700 }),
      titleSmall: Brand.body(13, { weight: 700 }),
      bodyLarge: Brand.body(16),
      bodyMedium: Brand.body(14),
      bodySmall: Brand.body(12, { color: Palette.grey }),
      labelLarge: Brand.body(14, { weight: 700 }),
      appBarTitle: Brand.display(28),
      chipLabel: Brand.body(12, { weight: 600 }),
      tabLabel: Brand.body(12, { weight: 700 }),
      filledButton: Brand.body(15, { weight: 700, color: Palette.white }),
      textButton: Brand.body(14, { weight: 700, color: Palette.blue }),
      inputHint: Brand.body(15, { color: Palette.grey }),
      messageBar: Brand.body(14, { color: Palette.white }),
    },
    metrics: {
      tabBarHeight: 68,
      tabIconSize: 22,
      cardRadius: 18,
      chipRadius: 10,
      chipPadding: { horizontal: 10, vertical: 4 },
      buttonRadius: 14,
      buttonPadding: { horizontal: 20, vertical: 14 },
      inputRadius: 14,
    },
  };
}
