import { describe, expect, it } from 'vitest';
import { MoreTheme, theme, toChineseFont } from '../../../src/config/theme_config';

describe('theme', () => {
  it('switches a style to the Chinese face and keeps its colour and size', () => {
    expect(toChineseFont(theme.primaryTextTheme.bodyText1)).toEqual({ color: '#FFFFFF', fontSize: 15, fontFamily: 'WenKai' });
    expect(toChineseFont(theme.accentTextTheme.bodyText1)).toEqual({ color: '#6ADFD9', fontSize: 15, fontFamily: 'WenKai' });
  });

  it('gives the three text themes one size scale in three colours', () => {
    expect(theme.textTheme.headline1).toEqual({ color: '#666666', fontSize: 34, fontFamily: 'OpenSans' });
    expect(theme.primaryTextTheme.subtitle2.fontSize).toBe(11);
    expect(theme.accentTextTheme.headline3).toMatchObject({ color: '#6ADFD9', fontSize: 17 });
  });

  it('draws the toast styles from the palette', () => {
    expect(MoreTheme.errorToastTextStyle).toEqual({ color: '#F05E78', fontSize: 11, fontFamily: 'WenKai' });
    expect(MoreTheme.successToastTextStyle).toEqual({ color: '#6ADFD9', fontSize: 11, fontFamily: 'WenKai' });
    expect(theme.sliderTheme.valueIndicatorColor).toBe('rgba(106, 223, 217, 0.502)');
  });
});
