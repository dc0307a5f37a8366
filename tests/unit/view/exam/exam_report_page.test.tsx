import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { pageViewModels } from '../../../../src/view/pages';
import type { Exam } from '../../../../src/model/entity/exam/exam';
import { EventTracker } from '../../../../src/model/event_tracker';
import { ExamRepository } from '../../../../src/model/exam_repository';
import { ExamReportPage } from '../../../../src/view/exam/exam_report_page';
import { DialogHost, dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { deferred, examQuestion, ieltsExam, part1Question, toelfExam } from './exam_fixtures';

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => {} }) } }));

// q1 … q8 answered as records r1 … r8, but q3 skipped.
const answered = (n: number) => ({ recordId: n, content: `Answer ${n}.` });
const REPORT = ieltsExam({
  part1: [
    { topic: 'T1', questions: [part1Question(1, answered(1)), part1Question(2, answered(2)), part1Question(3)] },
    { topic: 'T2', questions: [part1Question(4, answered(4)), part1Question(5, answered(5))] },
  ],
  part2: examQuestion(6, 'IELTS_PART_2', answered(6), 'Describe a journey.\nYou should say:\nwhere you went'),
  part3: [examQuestion(7, 'IELTS_PART_3', answered(7)), examQuestion(8, 'IELTS_PART_3', answered(8))],
});

let loads: { examId: number; answer: ReturnType<typeof deferred<Exam | null>> }[];
let tracker: EventTracker;

const fakeExams = {
  getExam: (examId: number) => {
    const answer = deferred<Exam | null>();
    loads.push({ examId, answer });
    return answer.promise;
  },
} as unknown as ExamRepository;

beforeEach(async () => {
  loads = [];
  tracker = new EventTracker();
  vi.spyOn(tracker, 'trackEvent');
  container.start([await pageViewModels.examReport(), new Module().single(EventTracker, () => tracker).single(ExamRepository, () => fakeExams)]);
  vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue();
  vi.spyOn(config.navigatorKey, 'pushNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.restoreAllMocks();
});

function renderPage(examOrId: unknown) {
  return render(
    <>
      <ExamReportPage params={[examOrId]} />
      <DialogHost />
    </>,
  );
}

const card = (text: string) => screen.getByText(text).closest('.exam-card') as HTMLElement;

describe('the exam report', () => {
  it('groups an IELTS exam by part and topic, at once and without a request when given the exam', () => {
    const { container: page } = renderPage(REPORT);
    expect(tracker.trackEvent).toHaveBeenCalledWith('EVENT_REPORT_PAGE_DISPLAY');
    expect(loads).toEqual([]);
    expect(screen.getByText('考试时间：2024-06-01')).toBeTruthy();
    const outline = [...page.querySelectorAll('h2, h3, .exam-card-text')].map((e) => e.textContent);
    expect(outline).toEqual(['Part1', 'T1', 'Question 1?', 'Question 2?', 'Question 3?', 'T2', 'Question 4?', 'Question 5?', 'Part2', 'Describe a journey.\nYou should say:\nwhere you went', 'Part3', 'Question 7?', 'Question 8?']);
    expect(within(card('Question 3?')).getByText('您的答案为空')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /查看详情 >$/ })).toHaveLength(7);
  });

  it('shows a TOEFL exam as cards without titles', () => {
    renderPage(toelfExam([examQuestion(301, 'TOELF_QUESTION_1', answered(31)), examQuestion(302, 'TOELF_QUESTION_2')]));
    expect(screen.queryByText('Part1')).toBeNull();
    expect(screen.getAllByRole('button', { name: /查看详情 >$/ })).toHaveLength(1);
    expect(within(card('Question 302?')).getByText('您的答案为空')).toBeTruthy();
  });

  it('opens the records pager over every answer of the exam, in exam order, at the tapped one', () => {
    renderPage(REPORT);
    fireEvent.click(card('Question 4?'));
    expect(config.navigatorKey.pushNamed).toHaveBeenCalledWith('/records', { recordIds: [1, 2, 4, 5, 6, 7, 8], showUser: false, initialIndex: 2 });
    fireEvent.click(card('Question 3?'));
    expect(config.navigatorKey.pushNamed).toHaveBeenCalledTimes(1);
  });

  it('leaves out an answer without a record, whose card opens nothing', () => {
    const exam = toelfExam([examQuestion(301, 'TOELF_QUESTION_1', answered(31)), examQuestion(302, 'TOELF_QUESTION_2', { recordId: null, content: '' }), examQuestion(303, 'TOELF_QUESTION_3', answered(33))]);
    renderPage(exam);
    expect(within(card('Question 302?')).queryByRole('button')).toBeNull();
    fireEvent.click(card('Question 302?'));
    fireEvent.click(card('Question 303?'));
    expect(config.navigatorKey.pushNamed).toHaveBeenCalledTimes(1);
    expect(config.navigatorKey.pushNamed).toHaveBeenCalledWith('/records', { recordIds: [31, 33], showUser: false, initialIndex: 1 });
  });

  it('loads an exam given by id behind the loading view, without a date line until it arrives', async () => {
    renderPage(7001);
    expect(loads.map((l) => l.examId)).toEqual([7001]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText(/考试时间/)).toBeNull();
    await act(async () => loads[0].answer.resolve(REPORT));
    expect(screen.getByText('考试时间：2024-06-01')).toBeTruthy();
    expect(screen.getByText('Part3')).toBeTruthy();
  });

  it('offers a retry over the loading view when the exam cannot be loaded, and "好的" leaves', async () => {
    renderPage(7001);
    await act(async () => loads[0].answer.reject(new Error('HTTP 500')));
    const dialog = screen.getByRole('dialog', { name: '获取考试报告失败，请重试' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '重试' }));
    expect(loads.map((l) => l.examId)).toEqual([7001, 7001]);
    await act(async () => loads[1].answer.resolve(null));
    fireEvent.click(within(screen.getByRole('dialog', { name: '获取考试报告失败，请重试' })).getByRole('button', { name: '好的' }));
    expect(config.navigatorKey.pop).toHaveBeenCalledTimes(1);
  });

  it('shows no dialog for a load that fails after the page has gone', async () => {
    const { unmount } = renderPage(7001);
    unmount();
    render(<DialogHost />);
    await act(async () => loads[0].answer.reject(new Error('HTTP 500')));
    expect(dialogOverlay.openCount).toBe(0);
  });
});
