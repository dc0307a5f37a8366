import { describe, expect, it } from 'vitest';
import { MoreTheme, theme } from '../../../../src/config/theme_config';
import { GrammarCheckResult } from '../../../../src/model/entity/grammar/grammar_check_result';
import { grammarRuns } from '../../../../src/view/report/grammar_report_widget';
import { contentRuns } from '../../../../src/view/report/similarity_result_widget';

type ErrorCase = { startPos: number; endPos: number; orgChunk: string; correctChunk: string };

function grammar(...sentences: { rawSent: string; errors?: ErrorCase[] }[]): GrammarCheckResult {
  return GrammarCheckResult.fromJson({
    essayFeedback: { sentsFeedback: sentences.map(({ rawSent, errors = [] }, sentId) => ({ sentId, rawSent, errorPosInfos: errors })) },
  });
}

const shown = (runs: { kind: string; text: string }[]) => runs.map((r) => (r.kind === 'plain' ? r.text : `${r.kind === 'wrong' ? '-' : '+'}[${r.text}]`)).join('');

describe('grammar runs', () => {
  it.each([
    ['sentences without errors stay plain, with nothing between them', grammar({ rawSent: 'I like tea.' }, { rawSent: ' It is good.' }), 'I like tea. It is good.'],
    [
      'a replacement strikes the chunk and adds the correction after a blank',
      grammar({ rawSent: 'He go to school.', errors: [{ startPos: 0, endPos: 5, orgChunk: 'He go', correctChunk: 'he goes' }] }),
      '-[He go]+[ he goes] to school.',
    ],
    [
      'a pure insertion shows only the correction',
      grammar({ rawSent: 'I have apple.', errors: [{ startPos: 6, endPos: 6, orgChunk: '', correctChunk: 'an' }] }),
      'I have+[ an] apple.',
    ],
    [
      'a pure deletion shows only the struck chunk',
      grammar({ rawSent: 'It is more better.', errors: [{ startPos: 6, endPos: 11, orgChunk: 'more ', correctChunk: '' }] }),
      'It is -[more ]better.',
    ],
    [
      'a second error starting inside the first emits no plain text between them',
      grammar({
        rawSent: 'He go goes to school.',
        errors: [
          { startPos: 0, endPos: 5, orgChunk: 'He go', correctChunk: 'He' },
          { startPos: 3, endPos: 10, orgChunk: 'go goes', correctChunk: 'goes' },
        ],
      }),
      '-[He go]+[ He]-[go goes]+[ goes] to school.',
    ],
    [
      'offsets outside the sentence are held to its ends',
      grammar({ rawSent: 'I goes.', errors: [{ startPos: -4, endPos: 99, orgChunk: 'I goes.', correctChunk: 'I go.' }] }, { rawSent: ' Next.' }),
      '-[I goes.]+[ I go.] Next.',
    ],
    [
      'a start past the end leaves the whole sentence before the chunk',
      grammar({ rawSent: 'I go', errors: [{ startPos: 50, endPos: 60, orgChunk: '', correctChunk: 'home' }] }),
      'I go+[ home]',
    ],
  ])('%s', (_, result, expected) => {
    expect(shown(grammarRuns(result))).toBe(expected);
  });
});

describe('content runs', () => {
  const GREEN = theme.primaryColor;
  const YELLOW = MoreTheme.yellowDark;
  const RED = MoreTheme.redBright;
  it.each([
    ['a text without "." is one run coloured by the first score', 'No full stop here', [0.7], [['No full stop here', GREEN]]],
    ['an empty text has no runs', '', [0.9], []],
    [
      'each run ends with its full stop, the next starts with the blank after it',
      'One. Two. Three',
      [0.6, 0.3, 0.29],
      [
        ['One.', GREEN],
        [' Two.', YELLOW],
        [' Three', RED],
      ],
    ],
    [
      'sentences past the scores count as 0',
      'A. B. C.',
      [0.9],
      [
        ['A.', GREEN],
        [' B.', RED],
        [' C.', RED],
      ],
    ],
    [
      'every "." splits, also inside a number',
      'It costs 3.5 yuan.',
      [0.59, 0.6],
      [
        ['It costs 3.', YELLOW],
        ['5 yuan.', GREEN],
      ],
    ],
  ])('%s', (_, text, scores, expected) => {
    expect(contentRuns(text, scores).map((r) => [r.text, r.color])).toEqual(expected);
  });
});
