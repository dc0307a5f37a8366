import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { pageViewModels } from '../../../../src/view/pages';
import type { Exam } from '../../../../src/model/entity/exam/exam';
import { Exams } from '../../../../src/model/entity/exam/exams';
import { EventTracker } from '../../../../src/model/event_tracker';
import { ExamRepository } from '../../../../src/model/exam_repository';
import { MyExamsPage } from '../../../../src/view/exam/my_exams_page';
import { DialogHost, dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { deferred, ieltsExam, part1Question, toelfExam } from './exam_fixtures';

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => {} }) } }));

let requests: { page: number; answer: ReturnType<typeof deferred<Exams>> }[];
let tracker: EventTracker;

const fakeExams = {
  getMyExams: (page: number) => {
    const answer = deferred<Exams>();
    requests.push({ page, answer });
    return answer.promise;
  },
} as unknown as ExamRepository;

const examsPage = (exams: Exam[], hasMore: boolean) => new Exams(exams, hasMore);
const tenExams = (from: number) => Array.from({ length: 10 }, (_, i) => toelfExam([], { id: from + i }));

beforeEach(async () => {
  requests = [];
  tracker = new EventTracker();
  vi.spyOn(tracker, 'trackEvent');
  container.start([await pageViewModels.myExams(), new Module().single(EventTracker, () => tracker).single(ExamRepository, () => fakeExams)]);
  vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue();
  vi.spyOn(config.navigatorKey, 'pushNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.restoreAllMocks();
});

function renderPage() {
  return render(
    <>
      <MyExamsPage />
      <DialogHost />
    </>,
  );
}

/** Scrolls the list to within `distance` px of its end. */
function scrollList(distance: number) {
  const list = screen.getAllByRole('button', { name: /模拟考试/ })[0].parentElement!;
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
  list.scrollTop = 2000 - 700 - distance;
  fireEvent.scroll(list);
}

async function answer(index: number, page: Exams | Error) {
  await act(async () => {
    if (page instanceof Error) requests[index].answer.reject(page);
    else requests[index].answer.resolve(page);
  });
}

describe('the exam history', () => {
  it('asks for page 1 on display, then the next page near the end, one request at a time, until there is no more', async () => {
    renderPage();
    expect(tracker.trackEvent).toHaveBeenCalledWith('MY_EXAM_PAGE_DISPLAY');
    expect(requests.map((r) => r.page)).toEqual([1]);
    await answer(0, examsPage(tenExams(1), true));

    scrollList(250);
    expect(requests).toHaveLength(1);
    scrollList(150);
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    // The loading view replaces the list while the next page loads.
    expect(screen.queryAllByRole('button', { name: /托福模拟考试/ })).toEqual([]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await answer(1, examsPage([toelfExam([], { id: 11 })], false));
    expect(screen.getAllByRole('button', { name: /托福模拟考试/ })).toHaveLength(11);
    scrollList(0);
    expect(requests).toHaveLength(2);
  });

  it('asks for the next page at once while the list is shorter than its box, but not straight after a failed page', async () => {
    // Every box is 700 px high and its content 600 px: nothing can be scrolled.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600);
    renderPage();
    await answer(0, examsPage(tenExams(1), true));
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    await answer(1, new Error('network down'));
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    expect(screen.getAllByRole('button', { name: /托福模拟考试/ })).toHaveLength(10);
    scrollList(0);
    await answer(2, examsPage([toelfExam([], { id: 11 })], false));
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(screen.getAllByRole('button', { name: /托福模拟考试/ })).toHaveLength(11);
  });

  it('offers a retry when the first page fails, and "好的" leaves', async () => {
    renderPage();
    await answer(0, new Error('network down'));
    const dialog = screen.getByRole('dialog', { name: '获取考试列表出错，请重试' });
    fireEvent.click(within(dialog).getByRole('button', { name: '重试' }));
    expect(requests.map((r) => r.page)).toEqual([1, 1]);
    await answer(1, new Error('network down'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '好的' }));
    expect(config.navigatorKey.pop).toHaveBeenCalledTimes(1);
  });

  it('stays silent when a later page fails and asks for the same page again', async () => {
    renderPage();
    await answer(0, examsPage(tenExams(1), true));
    scrollList(100);
    await answer(1, new Error('network down'));
    expect(dialogOverlay.openCount).toBe(0);
    expect(screen.getAllByRole('button', { name: /托福模拟考试/ })).toHaveLength(10);
    scrollList(100);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it('opens the report of an evaluated exam only', async () => {
    const ready = ieltsExam({ part1: [{ topic: 'Hometown', questions: [part1Question(101, { recordId: 1 })] }] }, { state: 1, cdate: '2024-06-01T15:00:00' });
    const evaluating = toelfExam([], { state: 0, cdate: '2024-06-15T20:00:00' });
    renderPage();
    await answer(0, examsPage([evaluating, ready], false));

    expect(screen.queryByRole('button', { name: /托福模拟考试/ })).toBeNull();
    expect(screen.getByText('托福模拟考试').closest('.exam-card')!.textContent).toBe('托福模拟考试2024-06-15努力测评中');
    fireEvent.click(screen.getByText('努力测评中'));
    const open = screen.getByRole('button', { name: /^雅思模拟考试\s*2024-06-01\s*查看详情 >$/ });
    fireEvent.click(open);
    expect(config.navigatorKey.pushNamed).toHaveBeenCalledTimes(1);
    expect(config.navigatorKey.pushNamed).toHaveBeenCalledWith('/examReportPage', ready);
  });

  it('shows the empty card when there are no exams', async () => {
    renderPage();
    await answer(0, examsPage([], false));
    expect(screen.getByText('空空如也')).toBeTruthy();
  });
});
