import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Module } from '../../../../src/di/container';
import { pageViewModels } from '../../../../src/view/pages';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { UserRepository } from '../../../../src/model/user_repository';
import { CompositionQuestionPage } from '../../../../src/view/practice/composition_question_page';
import { RetellQuestionPage } from '../../../../src/view/practice/retell_question_page';
import { QuestionKit, question, recordsPage } from '../../viewmodel/practice/question_kit';

vi.mock('../../../../src/model/api/transcribe_service', async (original) => ({
  ...(await original<object>()),
  TranscribeService: class {
    start = async () => {};
    stop = async () => {};
    cancel() {}
    dispose() {}
  },
}));

// Lottie draws on a canvas jsdom lacks; the public answers' loading view would load it.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => {} }) } }));

// The player's own behaviour is tested with it; here only what the page hands it matters.
vi.mock('../../../../src/view/widget/player_widget', () => ({
  PlayerWidget: (props: { path: string; speed?: number; canPlay?: boolean }) => (
    <div data-testid="player" data-path={props.path} data-speed={props.speed} data-can-play={String(props.canPlay)} />
  ),
}));

let kit: QuestionKit;

beforeEach(async () => {
  kit = new QuestionKit([
    await pageViewModels.compositionQuestion(),
    await pageViewModels.retellQuestion(),
    new Module()
      .single(UserRepository, () => ({ user: null }) as unknown as UserRepository)
      .single(TranslationApiService, () => ({ translate: async () => [] }) as unknown as TranslationApiService),
  ]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function show(page: React.ReactElement): Promise<void> {
  render(page);
  await act(async () => {});
}

describe('the composition question page', () => {
  it('shows a custom question with its draft link, and no one else\'s answers', async () => {
    kit.getQuestionDetail.mockResolvedValue(question(401, QuestionType.CUSTOM_COMPOSITION));
    await show(<CompositionQuestionPage questionId={401} />);
    expect(screen.getByText('Question 401?')).toBeTruthy();
    expect(screen.getByText('写草稿')).toBeTruthy();
    expect(screen.queryByText('其他小伙伴的答案:')).toBeNull();
    expect(screen.queryByText('空空如也')).toBeNull();
  });

  it('shows the heading and the empty card for an IELTS question no one has published an answer to', async () => {
    kit.getQuestionDetail.mockResolvedValue(question(104, QuestionType.IELTS_PART_1));
    await show(<CompositionQuestionPage questionId={104} />);
    expect(screen.getByText('其他小伙伴的答案:')).toBeTruthy();
    expect(screen.getByText('空空如也')).toBeTruthy();
  });

  it.each([
    [[5001, 5004, 5007], '您有3条答题记录，点击查看'],
    [undefined, null],
    [[], null],
  ])('labels own records %j as %s', async (myRecords, label) => {
    kit.getQuestionDetail.mockResolvedValue(question(101, QuestionType.IELTS_PART_1));
    await show(<CompositionQuestionPage questionId={101} myRecords={myRecords} />);
    expect(screen.queryByText(/条答题记录，点击查看$/)?.textContent ?? null).toBe(label);
  });

  it('lists public answers as cards instead of the empty card', async () => {
    kit.getPublicRecords.mockResolvedValue(recordsPage([5101, 5102], false));
    kit.getQuestionDetail.mockResolvedValue(question(101, QuestionType.IELTS_PART_1));
    await show(<CompositionQuestionPage questionId={101} />);
    expect(document.querySelectorAll('[data-record-id]')).toHaveLength(2);
    expect(screen.queryByText('空空如也')).toBeNull();
  });
});

describe('the retell question page', () => {
  const retell = (detail: object) => question(302, QuestionType.TOELF_QUESTION_2, { audioMaterial: 'The woman thinks.', ...detail });

  it.each([
    ['with reading text and segments', { textMaterial: 'The library closes.', parts: [{ content: 'One.' }] }, true, true],
    ['without either', {}, false, false],
  ])('%s', async (_, detail, reading, link) => {
    kit.getQuestionDetail.mockResolvedValue(retell(detail));
    await show(<RetellQuestionPage questionId={302} />);
    expect(screen.queryByText('阅读材料') !== null).toBe(reading);
    expect(screen.queryByRole('button', { name: '记不住？试试分段复述吧' }) !== null).toBe(link);
  });

  it('flips "显示内容" on its box and then shows the listening text', async () => {
    kit.getQuestionDetail.mockResolvedValue(retell({}));
    await show(<RetellQuestionPage questionId={302} />);
    const box = screen.getByRole('checkbox', { name: '显示内容' });
    expect(document.body.textContent).not.toContain('The woman thinks.');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(document.body.textContent).toContain('The woman thinks.');
  });

  it('plays the material slowly when asked, and not at all while an answer is recorded', async () => {
    kit.getQuestionDetail.mockResolvedValue(retell({}));
    await show(<RetellQuestionPage questionId={302} />);
    const player = screen.getByTestId('player');
    expect([player.dataset.path, player.dataset.speed, player.dataset.canPlay]).toEqual(['/data/question/302/audioMaterial.mp3', '1', 'true']);
    fireEvent.click(screen.getByRole('checkbox', { name: '慢速播放' }));
    expect(screen.getByTestId('player').dataset.speed).toBe('0.8');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始录音' })));
    expect(screen.getByTestId('player').dataset.canPlay).toBe('false');
  });
});
