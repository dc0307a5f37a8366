import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyCustomQuestionOutline } from '../../../../src/model/entity/question/my_custom_question_outline';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { Questions } from '../../../../src/model/entity/question/questions';
import type { QuestionRepository } from '../../../../src/model/question_repository';
import { MyCustomQuestionViewModel, questionLabel, questionRoute } from '../../../../src/viewmodel/home/my_custom_question_viewmodel';
import { deferred, mount, settle, spyOnNavigator, startWithTracker, type RecordingTracker } from './home_test_kit';

let tracker: RecordingTracker;
let navigator: ReturnType<typeof spyOnNavigator>;
beforeEach(() => {
  tracker = startWithTracker();
  navigator = spyOnNavigator();
});
afterEach(() => vi.restoreAllMocks());

const outline = (id: number, type = QuestionType.CUSTOM_COMPOSITION) => new MyCustomQuestionOutline(id, type, `question ${id}`, null, [id * 10]);

/** A backend holding `total` custom questions, 10 a page. */
function backend(total: number, failing: number[] = []) {
  const asked: number[] = [];
  const getMyCustomQuestions = vi.fn(async (page: number) => {
    asked.push(page);
    if (failing.includes(page)) {
      failing.splice(failing.indexOf(page), 1);
      throw new Error('down');
    }
    const ids = Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1).filter((id) => id <= total);
    return new Questions(ids.map((id) => outline(id)), page * 10 < total);
  });
  return { repository: { getMyCustomQuestions } as unknown as QuestionRepository, asked };
}

describe('my custom questions', () => {
  it('loads 25 questions as 10, 20 and 25 while scrolling, and then asks for nothing more', async () => {
    const { repository, asked } = backend(25);
    const viewModel = mount(new MyCustomQuestionViewModel(repository));
    const lengths: number[] = [];
    for (let i = 0; i < 4; i++) {
      await settle();
      lengths.push(viewModel.questions.length);
      viewModel.list.onNearEnd(true);
    }
    expect(lengths).toEqual([10, 20, 25, 25]);
    expect(asked).toEqual([1, 2, 3]);
    expect(tracker.events).toEqual([['MY_CUSTOM_QUESTION_PAGE_DISPLAY', undefined]]);
  });

  it('starts no second load while one runs', async () => {
    const page = deferred<Questions>();
    const getMyCustomQuestions = vi.fn(() => page.promise);
    const viewModel = mount(new MyCustomQuestionViewModel({ getMyCustomQuestions } as unknown as QuestionRepository));
    viewModel.list.onNearEnd(true);
    void viewModel.list.load();
    page.resolve(new Questions([outline(1)], true));
    await settle();
    expect(getMyCustomQuestions).toHaveBeenCalledTimes(1);
  });

  it('asks for page 2 again after it failed, silently', async () => {
    const { repository, asked } = backend(25, [2]);
    const viewModel = new MyCustomQuestionViewModel(repository);
    const dialog = vi.spyOn(viewModel, 'showErrorDialog');
    mount(viewModel);
    await settle();
    viewModel.list.onNearEnd(true);
    await settle();
    viewModel.list.onNearEnd(true);
    await settle();
    expect(asked).toEqual([1, 2, 2]);
    expect(viewModel.questions).toHaveLength(20);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('offers a retry for a failed first page; "好的" leaves the page', async () => {
    const { repository, asked } = backend(3, [1]);
    const viewModel = new MyCustomQuestionViewModel(repository);
    const dialog = vi.spyOn(viewModel, 'showErrorDialog').mockImplementation(() => {});
    mount(viewModel);
    await settle();
    const { accept, message, retry } = dialog.mock.calls[0][0]!;
    expect(message).toBe('获取自定义题目出错, 请重试');
    retry!();
    await settle();
    expect(asked).toEqual([1, 1]);
    expect(viewModel.questions).toHaveLength(3);
    accept!();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[QuestionType, string, string]>([
    [QuestionType.CUSTOM_COMPOSITION, '问答题', '/compositionQuestion'],
    [QuestionType.CUSTOM_FREE_STYLE, '问答题', '/compositionQuestion'],
    [QuestionType.CUSTOM_RETELL, '复述题', '/retellQuestion'],
  ])('labels a %s question %s and opens it on %s with its id and records', (type, label, route) => {
    const question = outline(7, type);
    expect([questionLabel(question), questionRoute(question)]).toEqual([label, route]);
    mount(new MyCustomQuestionViewModel(backend(0).repository)).openQuestion(question);
    expect(navigator.push.mock.calls).toEqual([[route, { questionId: 7, myRecords: [70] }]]);
  });
});
