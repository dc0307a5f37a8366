import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MoreTheme, theme, textLang } from '../../../src/config/theme_config';
import { declared, drawnStyle, installThemeCss, resolved, rgb, themeCss } from '../../support/theme_css';

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) ? [path] : [];
  });
const sources = sourceFiles('src').map((path) => ({ path, text: readFileSync(path, 'utf8') }));

const definedClasses = new Set([...themeCss.matchAll(/\.([\w-]+)(?=[\s,{.:])/g)].map((m) => m[1]));

describe('theme', () => {
  beforeAll(() => {
    removeTheme = installThemeCss();
  });
  afterAll(() => removeTheme());
  let removeTheme: () => void;

  /** What an element with these classes draws. */
  function drawn(classes: string) {
    const element = document.createElement('span');
    element.className = classes;
    document.body.append(element);
    const { color, fontSize, fontFamily } = drawnStyle(element);
    element.remove();
    return { color, fontSize, fontFamily };
  }

  it('switches a style to the Chinese face and keeps its colour and size', () => {
    expect(drawn('text-body1 color-white chinese')).toEqual({ color: 'rgb(255, 255, 255)', fontSize: '15px', fontFamily: 'WenKai' });
    expect(drawn('text-body1 color-primary chinese')).toEqual({ color: 'rgb(106, 223, 217)', fontSize: '15px', fontFamily: 'WenKai' });
  });

  it('gives the three text themes one size scale in three colours', () => {
    expect(drawn('text-headline1')).toEqual({ color: 'rgb(102, 102, 102)', fontSize: '34px', fontFamily: 'OpenSans' });
    expect(drawn('text-subtitle2 color-white').fontSize).toBe('11px');
    expect(drawn('text-headline3 color-primary')).toMatchObject({ color: 'rgb(106, 223, 217)', fontSize: '17px' });
  });

  it.each([
    ['headline1', '34px'],
    ['headline2', '20px'],
    ['headline3', '17px'],
    ['headline4', '15px'],
    ['headline5', '13px'],
    ['subtitle1', '15px'],
    ['subtitle2', '11px'],
    ['body1', '15px'],
    ['body2', '13px'],
  ])('sizes %s at %s', (name, size) => {
    expect(resolved(`var(--velmo-text-${name})`)).toBe(size);
  });

  it('draws the toast styles from the palette', () => {
    expect(drawn(MoreTheme.errorToastTextStyle)).toEqual({ color: 'rgb(240, 94, 120)', fontSize: '11px', fontFamily: 'WenKai' });
    expect(drawn(MoreTheme.successToastTextStyle)).toEqual({ color: 'rgb(106, 223, 217)', fontSize: '11px', fontFamily: 'WenKai' });
    expect(resolved('rgba(var(--velmo-primary-rgb), 0.502)')).toBe('rgba(106, 223, 217, 0.502)');
  });

  it.each([
    ['primaryColor', theme.primaryColor, 'rgb(106, 223, 217)'],
    ['accentColor', theme.accentColor, 'rgb(102, 102, 102)'],
    ['backgroundColor', theme.backgroundColor, 'rgb(236, 239, 241)'],
    ['white', theme.white, 'rgb(255, 255, 255)'],
    ['yellowDark', MoreTheme.yellowDark, 'rgb(255, 214, 107)'],
    ['gold', MoreTheme.gold, 'rgb(255, 193, 7)'],
    ['darkBackground', MoreTheme.darkBackground, 'rgb(187, 187, 187)'],
    ['yellowBright', MoreTheme.yellowBright, 'rgb(255, 234, 186)'],
    ['blueBright', MoreTheme.blueBright, 'rgb(179, 238, 250)'],
    ['redBright', MoreTheme.redBright, 'rgb(240, 94, 120)'],
  ])('names the palette colour %s of the table', (_, reference, colour) => {
    expect(rgb(resolved(reference))).toBe(colour);
  });

  it('marks only text in the Chinese face as Chinese', () => {
    expect([textLang(MoreTheme.errorToastTextStyle), textLang('text-body1'), textLang(undefined)]).toEqual(['zh-CN', undefined, undefined]);
  });
});

describe('the theme table', () => {
  it('declares every variable the app refers to', () => {
    const undeclared = sources.flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--velmo-[\w-]+)\)/g)].filter((m) => !declared.has(m[1])).map((m) => `${path}: ${m[1]}`),
    );
    expect(undeclared).toEqual([]);
  });

  it('defines every text and colour class the views use', () => {
    const used = sources
      .filter(({ path }) => /\.tsx?$/.test(path))
      .flatMap(({ text }) => [...text.matchAll(/(?<=["'`\s])(?:text-[\w-]+|color-[\w-]+|chinese)(?=["'`\s])/g)].map((m) => m[0]));
    expect(used.length).toBeGreaterThan(0);
    expect([...new Set(used)].filter((name) => !definedClasses.has(name))).toEqual([]);
  });

  it('is the only place a palette colour is written out', () => {
    // Each colour as the table writes it, and a "r, g, b" colour also in hex.
    const literals = [...declared.values()].flatMap((value) => {
      if (/^#[0-9a-f]{6}$/i.test(value)) return [value.toLowerCase()];
      const channels = /^(\d+), (\d+), (\d+)$/.exec(value);
      return channels ? [value, `#${channels.slice(1).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`] : [];
    });
    const elsewhere = sources
      .filter(({ path }) => !path.endsWith(join('config', 'theme.css')))
      .flatMap(({ path, text }) => literals.filter((hex) => text.toLowerCase().includes(hex.toLowerCase())).map((hex) => `${path}: ${hex}`));
    expect(elsewhere).toEqual([]);
  });
});
