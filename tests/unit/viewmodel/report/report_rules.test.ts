import { describe, expect, it } from 'vitest';
import { MoreTheme, theme } from '../../../../src/config/theme_config';
import { Record } from '../../../../src/model/entity/record/record';
import { SpeakingParagraphResult } from '../../../../src/model/entity/speaking/speaking_paragraph_result';
import { starsOfScore } from '../../../../src/util/stars';
import { canPublish } from '../../../../src/viewmodel/report/record_viewmodel';
import { lowScoreWords, wordColor } from '../../../../src/viewmodel/report/voice_report_viewmodel';

describe('report stars', () => {
  it.each([
    [0, 0],
    [1, 0.5],
    [64, 3.5],
    [65, 3.5],
    [73, 4],
    [100, 5],
    [null, 0],
  ])('score %s gives %s stars', (score, stars) => {
    expect(starsOfScore(score)).toBe(stars);
  });
});

describe('word colours', () => {
  it.each([
    [64, MoreTheme.redBright],
    [65, theme.accentColor],
    [84, theme.accentColor],
    [85, theme.primaryColor],
  ])('score %s', (score, color) => {
    expect(wordColor(score)).toBe(color);
  });
});

describe('low-scoring words for the drill', () => {
  const result = (...sentences: [string, number][][]) =>
    SpeakingParagraphResult.fromJson({ details: sentences.map((words) => ({ snt_details: words.map(([char, score]) => ({ char, score })) })) });

  it('strips . , ! ? and keeps each word once, in first-appearance order, letter case kept', () => {
    const words = result(
      [
        ['Hello,', 40],
        ['world', 90],
        ['really?!', 30],
      ],
      [
        ['Hello.', 10],
        ['hello', 64],
        ['fine', 65],
      ],
    );
    expect(lowScoreWords(words)).toEqual(['Hello', 'really', 'hello']);
  });

  it('is empty without sentences or without low scores', () => {
    expect(lowScoreWords(result())).toEqual([]);
    expect(lowScoreWords(result([['good', 85]]))).toEqual([]);
  });
});

describe('the publish button', () => {
  it.each([
    [0, 'IELTS_PART_1', true],
    [null, 'TOELF_QUESTION_2', true],
    [1, 'IELTS_PART_1', false],
    [0, 'CUSTOM_COMPOSITION', false],
    [0, 'CUSTOM_FREE_STYLE', false],
    [0, 'CUSTOM_RETELL', false],
  ])('share %s, %s: %s', (share, questionType, shown) => {
    expect(canPublish(Record.fromJson({ share, questionType }))).toBe(shown);
  });
});
