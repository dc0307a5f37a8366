import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EvaluationRepository } from '../../../../src/model/evaluation_repository';
import { QuestionSet } from '../../../../src/model/entity/question/question_set';
import { QuestionSetType } from '../../../../src/model/entity/question/question_set_type';
import type { QuestionRepository } from '../../../../src/model/question_repository';
import { PanelLoadFailures } from '../../../../src/viewmodel/home/panel_load_failures';
import { QuestionPanelViewModel } from '../../../../src/viewmodel/home/question_panel_viewmodel';
import { DialogHost, dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { deferred, mount, settle, spyOnNavigator, startWithTracker } from './home_test_kit';

let navigator: ReturnType<typeof spyOnNavigator>;

beforeEach(() => {
  startWithTracker();
  navigator = spyOnNavigator();
});
afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.restoreAllMocks();
});

function panel(getQuestionSets: QuestionRepository['getQuestionSets'], evaluated = new ReplaySubject<number>(1), failures = new PanelLoadFailures(), type = QuestionSetType.TOELF) {
  const questions = { getQuestionSets } as QuestionRepository;
  const evaluation = { evaluateSubject: evaluated } as unknown as EvaluationRepository;
  return mount(new QuestionPanelViewModel(type, false, failures, questions, evaluation));
}

const aSet = (id: number) => new QuestionSet(id, QuestionSetType.TOELF, `Set ${id}`, [], null, false);

describe('question panel', () => {
  it('loads once at start and again for each evaluated record id', async () => {
    const evaluated = new ReplaySubject<number>(1);
    const getQuestionSets = vi.fn(async () => [aSet(1)]);
    const viewModel = panel(getQuestionSets, evaluated);
    await settle();
    evaluated.next(5001);
    await settle();
    expect(getQuestionSets).toHaveBeenCalledTimes(2);
    expect(viewModel.questionSets.map((s) => s.id)).toEqual([1]);
    expect(viewModel.loading).toBe(false);
  });

  it('collapses the ids that arrive during a load into one follow-up load', async () => {
    const evaluated = new ReplaySubject<number>(1);
    evaluated.next(1); // replayed at subscription, as after an earlier submission
    const answers = [deferred<QuestionSet[]>(), deferred<QuestionSet[]>()];
    let call = 0;
    const getQuestionSets = vi.fn(() => answers[call++].promise);
    const viewModel = panel(getQuestionSets, evaluated);
    evaluated.next(2);
    evaluated.next(3);
    expect(getQuestionSets).toHaveBeenCalledTimes(1);
    answers[0].resolve([aSet(1)]);
    await settle();
    expect(getQuestionSets).toHaveBeenCalledTimes(2);
    answers[1].resolve([aSet(1), aSet(2)]);
    await settle();
    expect(getQuestionSets).toHaveBeenCalledTimes(2);
    expect(viewModel.questionSets.map((s) => s.id)).toEqual([1, 2]);
  });

  it('keeps one dialog for two failing panels: "重试" reloads both, "好的" leaves the page once', async () => {
    render(<DialogHost />);
    const failures = new PanelLoadFailures();
    let fail = true;
    const part1 = vi.fn(async () => (fail ? Promise.reject(new Error('down')) : [aSet(1)]));
    const part23 = vi.fn(async () => (fail ? Promise.reject(new Error('down')) : [aSet(2)]));
    act(() => {
      panel(part1, undefined, failures, QuestionSetType.IELTS_PART_1);
      panel(part23, undefined, failures, QuestionSetType.IELTS_PART_2_AND_3);
    });
    await act(settle);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('网络错误，请重试');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await act(settle);
    expect([part1.mock.calls.length, part23.mock.calls.length]).toEqual([2, 2]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    fail = false;
  });

  it('shows no dialog for a load that fails after the page has gone', async () => {
    const failed = deferred<QuestionSet[]>();
    const viewModel = panel(() => failed.promise);
    viewModel.markMounted(false);
    failed.reject(new Error('down'));
    await settle();
    expect(dialogOverlay.openCount).toBe(0);
  });
});
