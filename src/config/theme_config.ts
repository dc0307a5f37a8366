/** The app's one theme. Colours are CSS colours of the palette's 32-bit ARGB values. */

export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontFamily?: string;
}

function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const hex = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${hex.toUpperCase()}` : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

/** The same colour with another alpha (0-255), as the palette's "at alpha 128 of 255". */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}

export const FONT_LATIN = 'OpenSans';
export const FONT_CHINESE = 'WenKai';
/** Text in the Chinese face is Chinese: marked so, a screen reader speaks it with a Chinese voice. */
export const CHINESE_LANG = 'zh-CN';

/** The language of text drawn in `style`: Chinese for the Chinese face, the document's otherwise. */
export function textLang(style: { fontFamily?: string }): string | undefined {
  return style.fontFamily?.includes(FONT_CHINESE) ? CHINESE_LANG : undefined;
}

const sizes = {
  headline1: 34,
  headline2: 20,
  headline3: 17,
  headline4: 15,
  headline5: 13,
  subtitle1: 15,
  subtitle2: 11,
  bodyText1: 15,
  bodyText2: 13,
} as const;

export type TextThemeStyle = keyof typeof sizes;
export type TextTheme = Record<TextThemeStyle, TextStyle>;

function textTheme(color: string): TextTheme {
  return Object.fromEntries(
    Object.entries(sizes).map(([name, fontSize]) => [name, { color, fontSize, fontFamily: FONT_LATIN }]),
  ) as TextTheme;
}

const primaryColor = argb(0xff6adfd9);

export const theme = {
  primaryColor,
  primaryColorDark: argb(0xff4ed6d0),
  accentColor: argb(0xff666666),
  canvasColor: '#FFFFFF',
  backgroundColor: argb(0xffeceff1),
  unselectedWidgetColor: argb(0xff666666),
  toggleableActiveColor: '#FFFFFF',
  fontFamily: FONT_LATIN,
  textTheme: textTheme(argb(0xff666666)),
  primaryTextTheme: textTheme('#FFFFFF'),
  accentTextTheme: textTheme(primaryColor),
  primaryIconTheme: { color: '#FFFFFF', size: 20 },
  cardTheme: { color: '#FFFFFF', shadowColor: 'rgba(0, 0, 0, 0.54)', elevation: 2, margin: 10, radius: 15 },
  sliderTheme: {
    trackHeight: 2.5,
    activeTrackColor: primaryColor,
    thumbColor: primaryColor,
    valueIndicatorColor: withAlpha(primaryColor, 128),
    thumbRadius: 7,
    overlayRadius: 15,
    valueIndicatorTextStyle: { color: '#FFFFFF', fontSize: 13 } as TextStyle,
  },
} as const;

/** Colours the material theme has no slot for. Each read returns a new value. */
export const MoreTheme = {
  get yellowDark() {
    return argb(0xffffd66b);
  },
  get gold() {
    return argb(0xffffc107);
  },
  get darkBackground() {
    return argb(0xffbbbbbb);
  },
  get yellowBright() {
    return argb(0xffffeaba);
  },
  get blueBright() {
    return argb(0xffb3eefa);
  },
  get redBright() {
    return argb(0xfff05e78);
  },
  get errorToastTextStyle(): TextStyle {
    return toChineseFont({ color: MoreTheme.redBright, fontSize: 11 });
  },
  get successToastTextStyle(): TextStyle {
    return toChineseFont({ color: theme.primaryColor, fontSize: 11 });
  },
};

/** A copy of the style in the Chinese face; colour and size stay. */
export function toChineseFont(style: TextStyle): TextStyle {
  return { ...style, fontFamily: FONT_CHINESE };
}

/** A style as React inline CSS. */
export function css(style: TextStyle): { color?: string; fontSize?: number; fontFamily?: string } {
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontFamily: style.fontFamily ? `'${style.fontFamily}', sans-serif` : undefined,
  };
}
