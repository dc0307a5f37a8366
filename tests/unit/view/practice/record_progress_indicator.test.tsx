import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MoreTheme, theme } from '../../../../src/config/theme_config';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { RecordProgressIndicator, recordProgress } from '../../../../src/view/practice/record_progress_indicator';
import { questionRules } from '../../../../src/model/entity/question/question_rules';

const IELTS_PART_1 = questionRules[QuestionType.IELTS_PART_1].recordLimit;
const CUSTOM = questionRules[QuestionType.CUSTOM_COMPOSITION].recordLimit;

describe('the duration bar', () => {
  it.each([
    [2, 2 / 40, MoreTheme.redBright],
    [15, 15 / 40, theme.primaryColor],
    [30, 30 / 40, MoreTheme.yellowBright],
    [40, 1, MoreTheme.redBright],
    [41, 1, MoreTheme.redBright],
  ])('IELTS_PART_1 at %i s fills %f in its state colour', (seconds, share, color) => {
    const progress = recordProgress(IELTS_PART_1, seconds, 280);
    expect([progress.share, progress.filledLength, progress.color]).toEqual([share, 280 * share, color]);
  });

  it('marks the limits of IELTS_PART_1 along the track', () => {
    const marks = recordProgress(IELTS_PART_1, 10, 400).marks.map((m) => [m.x, m.caption, m.value]);
    expect(marks).toEqual([
      [30, '短', '3s'],
      [150, null, '15s'],
      [250, null, '25s'],
      [200, '推荐', null],
      [400, '长', '40s'],
    ]);
  });

  it('draws a custom type with only "短" and "长", never in the in-between colour', () => {
    expect(recordProgress(CUSTOM, 20, 300).marks.map((m) => m.caption)).toEqual(['短', '长']);
    const colours = [5, 10, 80, 149, 150].map((s) => recordProgress(CUSTOM, s, 300).color);
    expect(colours).toEqual([MoreTheme.redBright, theme.primaryColor, theme.primaryColor, theme.primaryColor, MoreTheme.redBright]);
  });

  it('shows the filled share as a progress bar on a track the screen width minus 110 long', () => {
    render(<RecordProgressIndicator limit={IELTS_PART_1} seconds={10} width={390} />);
    const bar = screen.getByRole('progressbar', { name: '录音时长' });
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByTestId('duration-fill').style.width).toBe('70px');
    expect(screen.getByText('推荐')).toBeTruthy();
  });
});
