import { describe, expect, it } from 'vitest';
import { MoreTheme, theme } from '../../../../src/config/theme_config';
import { SpeakingPhoneResult } from '../../../../src/model/entity/speaking/speaking_phone_result';
import { expectedPhoneString, ipaOfPhone, PHONE_TABLE, userPhoneRuns } from '../../../../src/view/practice/widget/word_phone_text';

const codePoints = (text: string) => [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);

describe('the phone table', () => {
  it.each([
    ['ih', ['U+026A']], ['ax', ['U+0259']], ['oo', ['U+0252']], ['uh', ['U+028A']], ['ah', ['U+028C']], ['eh', ['U+0065']],
    ['ae', ['U+00E6']], ['iy', ['U+0069']], ['er', ['U+025C']], ['ao', ['U+0254']], ['uw', ['U+0075']], ['aa', ['U+0251']],
    ['ey', ['U+0065', 'U+026A']], ['ay', ['U+0061', 'U+026A']], ['oy', ['U+0254', 'U+026A']], ['aw', ['U+0061', 'U+028A']],
    ['ow', ['U+0259', 'U+028A']], ['ir', ['U+026A', 'U+0259']], ['ar', ['U+025B', 'U+0259']], ['ur', ['U+028A', 'U+0259']],
    ['p', ['U+0070']], ['b', ['U+0062']], ['t', ['U+0074']], ['d', ['U+0064']], ['k', ['U+006B']], ['g', ['U+0067']],
    ['f', ['U+0066']], ['v', ['U+0076']], ['th', ['U+03B8']], ['dh', ['U+00F0']], ['s', ['U+0073']], ['z', ['U+007A']],
    ['sh', ['U+0283']], ['zh', ['U+0292']], ['ch', ['U+0074', 'U+0283']], ['jh', ['U+0064', 'U+0292']], ['hh', ['U+0068']],
    ['m', ['U+006D']], ['n', ['U+006E']], ['ng', ['U+014B']], ['l', ['U+006C']], ['r', ['U+0072']], ['y', ['U+006A']],
    ['w', ['U+0077']], ['dr', ['U+0064', 'U+0072']], ['dz', ['U+0064', 'U+007A']], ['tr', ['U+0074', 'U+0072']], ['ts', ['U+0074', 'U+0073']],
  ])('"%s" is %j', (code, expected) => {
    expect(codePoints(ipaOfPhone(code))).toEqual(expected);
  });

  it('has the 48 codes and nothing else; an unknown code, even an inherited name, shows as itself', () => {
    expect(Object.keys(PHONE_TABLE)).toHaveLength(48);
    expect([ipaOfPhone('xx'), ipaOfPhone('constructor'), ipaOfPhone(null)]).toEqual(['xx', 'constructor', '']);
  });
});

describe('the transcriptions of an evaluated word', () => {
  const phone = (type: number | null, char: string | null, ori: string | null = null) => new SpeakingPhoneResult(type, ori, char, null);
  const details = [phone(0, 'hh'), phone(2, 'ax'), phone(1, 'l'), phone(3, 'oo', 'ow'), phone(0, 'xx')];
  const right = { color: theme.primaryColor, struck: false };
  const wrong = { color: MoreTheme.redBright, struck: false };
  const missed = { color: MoreTheme.redBright, struck: true };

  it('expected: extra phones drop out, a substituted one shows what was expected', () => {
    expect(`[${expectedPhoneString(details)}]`).toBe('[həəʊxx]');
  });

  it('the learner\'s: every phone as said, correct ones in the primary colour, missed ones red and struck, others red', () => {
    expect(userPhoneRuns(details)).toEqual([
      { text: 'h', ...right },
      { text: 'ə', ...missed },
      { text: 'l', ...wrong },
      { text: 'ɒ', ...wrong },
      { text: 'xx', ...right },
    ]);
    expect(`[${userPhoneRuns(details).map((run) => run.text).join('')}]`).toBe('[həlɒxx]');
  });

  it('skips missing entries and shows a phone without type as wrong', () => {
    expect(expectedPhoneString([null, phone(null, 'k')])).toBe('k');
    expect(userPhoneRuns([null, phone(null, 'k')])).toEqual([{ text: 'k', ...wrong }]);
    expect([expectedPhoneString(null), userPhoneRuns(null)]).toEqual(['', []]);
  });
});
