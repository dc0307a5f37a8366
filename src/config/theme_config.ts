/**
 * The app's one theme. Its table is `theme.css`: the palette as `--velmo-*` variables and the text
 * styles as classes. Here are the names code needs: colours it picks at run time, the toast styles.
 */

/** A text style: the classes of `theme.css` that draw it. */
export type TextStyle = string;

export const theme = {
  primaryColor: 'var(--velmo-primary)',
  accentColor: 'var(--velmo-accent)',
  backgroundColor: 'var(--velmo-background)',
  white: 'var(--velmo-white)',
} as const;

/** Colours the material slots above have no name for, and the toast styles. */
export const MoreTheme = {
  yellowDark: 'var(--velmo-yellow-dark)',
  gold: 'var(--velmo-gold)',
  darkBackground: 'var(--velmo-dark-background)',
  yellowBright: 'var(--velmo-yellow-bright)',
  blueBright: 'var(--velmo-blue-bright)',
  redBright: 'var(--velmo-red-bright)',
  errorToastTextStyle: 'text-toast-error chinese' as TextStyle,
  successToastTextStyle: 'text-toast-success chinese' as TextStyle,
} as const;

/** Text in the Chinese face is Chinese: marked so, a screen reader speaks it with a Chinese voice. */
export const CHINESE_LANG = 'zh-CN';

/** The language of text drawn in `style`: Chinese for the Chinese face, the document's otherwise. */
export function textLang(style: TextStyle | undefined): string | undefined {
  return style?.split(/\s+/).includes('chinese') ? CHINESE_LANG : undefined;
}
