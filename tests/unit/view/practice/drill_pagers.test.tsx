import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { config } from '../../../../src/config/config';
import { Module, container } from '../../../../src/di/container';
import { EventTracker } from '../../../../src/model/event_tracker';
import { Question } from '../../../../src/model/entity/question/question';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { RetellQuestionDetail } from '../../../../src/model/entity/question/retell_question_detail';
import { RetellQuestionPart } from '../../../../src/model/entity/question/retell_question_part';
import { PlayerManager } from '../../../../src/model/player_manager';
import { QuestionRepository } from '../../../../src/model/question_repository';
import { RetellPracticePage } from '../../../../src/view/practice/retell_practice_page';
import { visiblePages } from '../../../../src/view/practice/widget/drill_pager';
import { WordsPracticePage } from '../../../../src/view/practice/words_practice_page';
import { dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { pageViewModels } from '../../../../src/view/pages';

// The pages of the pagers have tests of their own; here they only show what they were given.
vi.mock('../../../../src/view/practice/widget/retell_practice_widget', () => ({
  RetellPracticeWidget: ({ params }: { params: [number, RetellQuestionPart, number] }) => <p>{`segment ${params[2]} of ${params[0]}: ${params[1].content}`}</p>,
}));
vi.mock('../../../../src/view/practice/widget/word_practice_page', () => ({
  WordPracticePage: ({ params }: { params: [string] }) => <p>{`word ${params[0]}`}</p>,
}));

const retellQuestion = (...contents: string[]) =>
  new Question(302, QuestionType.TOELF_QUESTION_2, new RetellQuestionDetail('Q', null, null, null, null, null, null, contents.map((c) => new RetellQuestionPart(c, null))));

let getQuestionDetail: ReturnType<typeof vi.fn>;
let pauseAll: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let pop: ReturnType<typeof vi.spyOn>;

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const dialogs = () => dialogOverlay.snapshot().map((d) => ({ text: (d.content as ReactElement<{ children: string }>).props.children, actions: d.actions }));

beforeEach(async () => {
  getQuestionDetail = vi.fn(async () => retellQuestion('First.', 'Second.'));
  pauseAll = vi.fn(() => new Promise<void>(() => undefined));
  trackEvent = vi.fn();
  pop = vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue(true as never);
  container.start([
    await pageViewModels.retellPractice(),
    await pageViewModels.wordsPractice(),
    new Module()
      .single(QuestionRepository, () => ({ getQuestionDetail }) as unknown as QuestionRepository)
      .single(PlayerManager, () => ({ pauseAll }) as unknown as PlayerManager)
      .single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker),
  ]);
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.restoreAllMocks();
});

describe('the retell drill pager', () => {
  it('uses a given question as it is: no loading view, no request', () => {
    render(<RetellPracticePage question={retellQuestion('First.', 'Second.')} />);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('分段 (1/2)');
    expect(screen.getByText('segment 1 of 302: First.')).toBeTruthy();
    expect([getQuestionDetail.mock.calls.length, pauseAll.mock.calls.length]).toEqual([0, 1]);
  });

  it('loads a question given by id behind the loading view', async () => {
    render(<RetellPracticePage questionId={302} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    await settle();
    expect(getQuestionDetail).toHaveBeenCalledWith(302);
    expect(screen.getByRole('heading').textContent).toBe('分段 (1/2)');
    expect([screen.queryByText('< 上一项'), screen.getByText('下一项 >')].map(Boolean)).toEqual([false, true]);
  });

  it('after a failed load offers "重试", which loads again, and "好的", which leaves the drill; behind it only the back arrow', async () => {
    getQuestionDetail.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    render(<RetellPracticePage questionId={302} />);
    await settle();
    const [dialog] = dialogs();
    expect([dialog.text, dialog.actions.map((a) => a.label)]).toEqual(['获取题目详情出错，请重试', ['重试', '好的']]);
    expect([screen.getByRole('button', { name: '返回' }), screen.queryByRole('heading'), screen.queryByText('空空如也')].map(Boolean)).toEqual([true, false, false]);
    act(() => dialog.actions[0].onPress());
    await settle();
    expect(getQuestionDetail).toHaveBeenCalledTimes(2);
    act(() => dialogs()[0].actions[1].onPress());
    expect(pop).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['one segment', retellQuestion('Only.'), '分段 (1/1)', 'segment 1 of 302: Only.'],
    ['no segments', retellQuestion(), '分段 (1/0)', '空空如也'],
  ])('with %s shows neither "< 上一项" nor "下一项 >"', (_case, question, title, body) => {
    render(<RetellPracticePage question={question} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['返回']);
  });
});

describe('the word drill pager', () => {
  it('has no title, one page per word, and announces itself once', () => {
    render(<WordsPracticePage words={['Hello', 'world']} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect([screen.getByText('word Hello'), screen.queryByText('word world'), screen.getByText('下一项 >')].map(Boolean)).toEqual([true, false, true]);
    expect(trackEvent.mock.calls).toEqual([['WORD_PRACTICE_PAGE_DISPLAY']]);
  });

  it('shows the empty card and no controls for no words', () => {
    render(<WordsPracticePage words={[]} />);
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
  });
});

describe('the pages a pager shows', () => {
  it.each([
    [0, [0, 0]],
    [2, [2, 2]],
    [0.5, [0, 1]],
    [1.996, [2, 2]],
    [2.004, [2, 2]],
    [2.1, [2, 3]],
  ])('at %s page widths: %j', (position, pages) => {
    expect(visiblePages(position)).toEqual(pages);
  });
});
