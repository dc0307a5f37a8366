import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { pageViewModels } from '../../../../src/view/pages';
import type { Exam } from '../../../../src/model/entity/exam/exam';
import { EventTracker } from '../../../../src/model/event_tracker';
import { ExamRepository } from '../../../../src/model/exam_repository';
import { OssRepository } from '../../../../src/model/oss_repository';
import { MemoryFileStore } from '../../../support/file_store_memory';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';
import { ExamConfirmPage, examQuestionText } from '../../../../src/view/exam/exam_confirm_page';
import { DialogHost, dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { ToastHost, toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { ExamConfirmViewModel, SUBMITTED_MESSAGE } from '../../../../src/viewmodel/exam/exam_confirm_viewmodel';
import { answeredExam, deferred, examQuestion, ieltsExam } from './exam_fixtures';

const files = vi.hoisted(() => ({ store: null as unknown as MemoryFileStore }));
vi.mock('../../../../src/platform/file_store', async (original) => ({ ...(await original<object>()), fileStore: () => files.store }));

// jsdom has no canvas for the loading animation.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => {} }) } }));

const ROOT = '/data/app';
const key = (questionId: number) => `exam/7/${questionId}/answer.wav`;
const recording = (questionId: number) => `${ROOT}/exam/7/${questionId}/answer.wav`;

interface Submitted {
  readonly questionId: number | null;
  readonly content: string | null;
  readonly key: string | null;
}

let uploads: { key: string; path: string; done: ReturnType<typeof deferred<void>> }[];
let submissions: Submitted[][];
let submitResult: () => Promise<true>;
let tracker: EventTracker;

const fakeOss = {
  uploadOssFile: (ossObjectKey: string, path: string) => {
    const done = deferred<void>();
    uploads.push({ key: ossObjectKey, path, done });
    return done.promise;
  },
} as unknown as OssRepository;

const fakeExams = {
  submit: (exam: Exam) => {
    submissions.push(exam.questionsWithAnswer.map(({ question, answer }) => ({ questionId: question!.id, content: answer!.content, key: answer!.audioOssKey })));
    return submitResult();
  },
} as unknown as ExamRepository;

beforeEach(async () => {
  uploads = [];
  submissions = [];
  submitResult = () => Promise.resolve(true);
  tracker = new EventTracker();
  vi.spyOn(tracker, 'trackEvent');
  config.rootDir = ROOT;
  files.store = new MemoryFileStore();
  // Every answer of the fixtures was recorded.
  for (const id of [101, 102, 103, 104, 105, 106, 107]) void files.store.write(recording(id), new Uint8Array([1, 2, 3]));
  container.start([
    await pageViewModels.examConfirm(),
    new Module()
      .single(EventTracker, () => tracker)
      .single(OssRepository, () => fakeOss)
      .single(ExamRepository, () => fakeExams),
  ]);
  vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  toastOverlay.snapshot().forEach((t) => toastOverlay.dismiss(t.id));
  vi.restoreAllMocks();
});

function mountedViewModel(exam: Exam): ExamConfirmViewModel {
  const viewModel = new ExamConfirmViewModel(exam);
  viewModel.markMounted(true);
  return viewModel;
}

/** Lets every settled fake call run on. */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

const toastTexts = () => toastOverlay.snapshot().filter((t) => t.kind === 'text').length;

describe('the confirmation view model', () => {
  it.each([
    ['one answer, which is the last page from the start', answeredExam(1), [], '(1/1)', true],
    ['seven answers paged to the last and back to the second', answeredExam(7), [1, 2, 3, 4, 5, 6, 1], '(2/7)', true],
    ['seven answers not paged', answeredExam(7), [], '(1/7)', false],
    ['three answers and two skipped questions, paged to the third', answeredExam(3, { unanswered: 2 }), [1, 2], '(3/3)', true],
  ])('counts answered questions and knows when all were viewed: %s', (_, exam, pages, count, viewedAll) => {
    const viewModel = mountedViewModel(exam);
    pages.forEach((index) => (viewModel.currentIndex = index));
    expect(viewModel.title).toBe(`修正转写结果 ${count}\n请修改转写结果中的错误，但请不要润色文章，否则会影响测评结果。`);
    expect(viewModel.hasViewedAll).toBe(viewedAll);
  });

  it('starts every upload before any ends, then submits the edited texts with their keys and says the report will take a while', async () => {
    render(<DialogHost />);
    const exam = answeredExam(7);
    exam.questionsWithAnswer[1].answer!.content = 'Corrected answer.';
    const viewModel = mountedViewModel(exam);

    const submitting = viewModel.submitExam();
    void viewModel.submitExam();
    expect(viewModel.loading).toBe(true);
    await settle();
    expect(uploads.map((u) => [u.key, u.path])).toEqual([101, 102, 103, 104, 105, 106, 107].map((id) => [key(id), `${ROOT}/exam/7/${id}/answer.wav`]));
    expect(submissions).toEqual([]);

    uploads.forEach((u) => u.done.resolve());
    await act(() => submitting);
    expect(submissions).toHaveLength(1);
    expect(submissions[0][1]).toEqual({ questionId: 102, content: 'Corrected answer.', key: key(102) });
    expect(submissions[0].every((answer, i) => answer.key === key(101 + i))).toBe(true);
    expect(tracker.trackEvent).toHaveBeenCalledWith('EXAM_SUBMITTED', { examType: 'ielts' });

    const dialog = screen.getByRole('dialog', { name: SUBMITTED_MESSAGE });
    expect(viewModel.loading).toBe(true);
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '好的' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(config.navigatorKey.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a platform error, reported with the native stack', Object.assign(new Error('NoSuchUpload'), { code: 'ServiceError', stack: 'native stack' }), true],
    ['any other error, not reported', new TypeError('file vanished'), false],
  ])('sends nothing after a failed upload, once every upload has ended: %s', async (_, error, reported) => {
    render(<ToastHost />);
    const report = vi.spyOn(ExceptionReporter, 'reportError').mockResolvedValue('id');
    const viewModel = mountedViewModel(answeredExam(3));
    const submitting = viewModel.submitExam();
    await settle();
    uploads[1].done.reject(error);
    await settle();
    expect(viewModel.loading).toBe(true);
    uploads[0].done.resolve();
    uploads[2].done.resolve();
    await act(() => submitting);
    expect(submissions).toEqual([]);
    expect(screen.getByText('提交考试出错，请重试')).toBeTruthy();
    expect(viewModel.loading).toBe(false);
    expect(viewModel.exam.questionsWithAnswer.map((q) => q.answer!.audioOssKey)).toEqual([key(101), null, key(103)]);
    if (reported) expect(report).toHaveBeenCalledWith(error, 'OSS Error', { stackTrace: 'native stack' });
    else expect(report).not.toHaveBeenCalled();
  });

  it('sends an answer with no recording on disk without a key and uploads the others', async () => {
    await files.store.delete(recording(102));
    const viewModel = mountedViewModel(answeredExam(3));
    const submitting = viewModel.submitExam();
    await settle();
    expect(uploads.map((u) => u.key)).toEqual([key(101), key(103)]);
    uploads.forEach((u) => u.done.resolve());
    await submitting;
    expect(submissions[0].map((a) => a.key)).toEqual([key(101), null, key(103)]);
  });

  it.each([
    ['the backend fails', 'backend'],
    ['an upload fails', 'upload'],
  ])('returns to editing with a toast when %s, keeps the keys, and uploads only the missing one next time', async (_, failing) => {
    render(<ToastHost />);
    const viewModel = mountedViewModel(answeredExam(3));
    if (failing === 'backend') submitResult = () => Promise.reject(new Error('HTTP 500'));
    const first = viewModel.submitExam();
    await settle();
    uploads[0].done.resolve();
    if (failing === 'backend') uploads[1].done.resolve();
    else uploads[1].done.reject(new Error('timed out'));
    uploads[2].done.resolve();
    await act(() => first);
    expect(screen.getByText('提交考试出错，请重试')).toBeTruthy();
    expect(viewModel.loading).toBe(false);
    expect(dialogOverlay.openCount).toBe(0);

    submitResult = () => Promise.resolve(true);
    uploads = [];
    const second = viewModel.submitExam();
    await settle();
    expect(uploads.map((u) => u.key)).toEqual(failing === 'backend' ? [] : [key(102)]);
    uploads.forEach((u) => u.done.resolve());
    await act(() => second);
    expect(submissions.at(-1)!.map((a) => a.key)).toEqual([key(101), key(102), key(103)]);
  });

  it.each([
    ['succeeds', () => Promise.resolve(true as const)],
    ['fails', () => Promise.reject(new Error('HTTP 500'))],
  ])('shows nothing when the submission %s after the page has gone', async (_, result) => {
    submitResult = result;
    const viewModel = mountedViewModel(answeredExam(2));
    const submitting = viewModel.submitExam();
    await settle();
    viewModel.markMounted(false);
    uploads.forEach((u) => u.done.resolve());
    await submitting;
    expect(dialogOverlay.openCount).toBe(0);
    expect(toastTexts()).toBe(0);
  });
});

describe('the question an answer page shows', () => {
  const cueCard = 'Describe a journey you remember.\nYou should say:\nwhere you went\nwho you went with';
  it.each([
    ['a Part 2 cue card up to its prompts', 'IELTS_PART_2', cueCard, 'Describe a journey you remember.'],
    ['a Part 2 card without prompts in full', 'IELTS_PART_2', 'Describe a journey you remember.', 'Describe a journey you remember.'],
    ['another type in full, marker and all', 'IELTS_PART_3', cueCard, cueCard],
  ])('%s', (_, type, text, shown) => {
    const exam = ieltsExam({ part2: examQuestion(201, type, { content: 'x' }, text) });
    expect(examQuestionText(exam.questionsWithAnswer[0])).toBe(shown);
  });
});

describe('the confirmation page', () => {
  function renderPage(exam: Exam) {
    return render(
      <>
        <ExamConfirmPage params={[exam]} />
        <DialogHost />
        <ToastHost />
      </>,
    );
  }

  function pageTo(index: number) {
    const pager = screen.getByTestId('answer-pager');
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
    pager.scrollLeft = index * 390;
    fireEvent.scroll(pager);
  }

  const submitButton = () => screen.getAllByRole('button', { name: '提交' }).find((b) => !b.closest('[role="dialog"]'))!;
  const highlighted = (dialog: HTMLElement) => within(dialog).getAllByRole('button').filter((b) => b.dataset.highlighted === 'true').map((b) => b.textContent);

  it('writes each edit into its answer, with the cursor placed at the end of the text', () => {
    const exam = answeredExam(2);
    renderPage(exam);
    const [first, second] = screen.getAllByRole('textbox', { name: '你的答案：' }) as HTMLTextAreaElement[];
    expect([first.value, first.selectionStart]).toEqual(['Answer 101.', 'Answer 101.'.length]);
    fireEvent.change(second, { target: { value: 'Answer one hundred and two.' } });
    expect(exam.questionsWithAnswer.map((q) => q.answer!.content)).toEqual(['Answer 101.', 'Answer one hundred and two.']);
  });

  it('warns until the last answer was viewed, and not again after paging back', () => {
    renderPage(answeredExam(2));
    fireEvent.click(submitButton());
    const warning = screen.getByRole('dialog', { name: '您还没有浏览所有题目的转写结果，确定提交吗？' });
    expect(highlighted(warning)).toEqual(['再看看']);
    fireEvent.click(warning.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();

    pageTo(1);
    expect(screen.getByText(/修正转写结果 \(2\/2\)/)).toBeTruthy();
    pageTo(0);
    fireEvent.click(submitButton());
    const confirm = screen.getByRole('dialog', { name: '您确定要提交吗？' });
    expect(highlighted(confirm)).toEqual(['提交']);
    fireEvent.click(within(confirm).getByRole('button', { name: '再看看' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(uploads).toEqual([]);
  });

  it('shows only the loading view while submitting', async () => {
    renderPage(answeredExam(1));
    fireEvent.click(submitButton());
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '提交' }));
    await settle();
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(uploads).toHaveLength(1);
  });

  it('takes no back while submitting; a failure then shows on the page, and back over the closing dialog acts as "好的"', async () => {
    renderPage(answeredExam(2));
    const submit = () => {
      fireEvent.click(submitButton());
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '提交' }));
    };
    submit();
    await settle();
    act(() => void config.navigatorKey.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(config.navigatorKey.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    uploads[0].done.resolve();
    uploads[1].done.reject(new Error('timed out'));
    await settle();
    expect(screen.getByText('提交考试出错，请重试')).toBeTruthy();
    expect(screen.getAllByRole('textbox')).toHaveLength(2);

    uploads = [];
    submit();
    await settle();
    uploads[0].done.resolve();
    await settle();
    expect(screen.getByRole('dialog', { name: SUBMITTED_MESSAGE })).toBeTruthy();
    act(() => void config.navigatorKey.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(config.navigatorKey.pop).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving on back: "回到考试" stays, "退出" leaves without uploading', () => {
    renderPage(answeredExam(2));
    act(() => void config.navigatorKey.handleBack());
    const exit = screen.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' });
    expect(highlighted(exit)).toEqual(['回到考试']);
    fireEvent.click(within(exit).getByRole('button', { name: '回到考试' }));
    expect(config.navigatorKey.pop).not.toHaveBeenCalled();

    act(() => void config.navigatorKey.handleBack());
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(config.navigatorKey.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(uploads).toEqual([]);
  });
});
