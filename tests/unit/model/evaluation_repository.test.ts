import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { config } from '../../../src/config/config';
import { inject } from '../../../src/di/container';
import { ApiException } from '../../../src/model/api/common/api_exception';
import { CacheRepository } from '../../../src/model/cache_repository';
import { QuestionType } from '../../../src/model/entity/question/question_type';
import { EvaluationRepository } from '../../../src/model/evaluation_repository';
import { ossObjectKeys } from '../../../src/model/oss_repository';
import { RecordRepository } from '../../../src/model/record_repository';
import { startEvaluationNotifications } from '../../../src/view/evaluation_notifications';
import { ToastHost, toastOverlay } from '../../../src/view/widget/toast_overlay';
import { RepositoryKit, until } from './app_repository_kit';
import { drawnStyle, installThemeCss } from '../../support/theme_css';

const kit = RepositoryKit.forTestFile();
let evaluation: EvaluationRepository;
let pollFailures: unknown[];
let announced: number[];
let stopListening: () => void;
let statusReads: MockInstance<RecordRepository['getRecordsStatus']>;
let cleared: MockInstance<CacheRepository['clear']>;

beforeEach(async () => {
  pollFailures = [];
  evaluation = new EvaluationRepository(undefined, undefined, undefined, (error) => pollFailures.push(error));
  stopListening = startEvaluationNotifications(evaluation);
  announced = [];
  evaluation.evaluateSubject.subscribe((id) => announced.push(id));
  statusReads = vi.spyOn(inject(RecordRepository), 'getRecordsStatus');
  cleared = vi.spyOn(inject(CacheRepository), 'clear');
  // Only the app's timers are fake; the stand-in server and the network run as they are.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  stopListening();
  vi.useRealTimers();
  cleanup();
});

const submit = (questionId: number, type: QuestionType) => evaluation.evaluate(questionId, type, 'My hometown is Hangzhou.', ossObjectKeys.recordAnswer(10001, questionId));
const script = (statuses: number[]) => kit.rest.control('scriptStatus', { kind: 'record', statuses });
const pollEnded = () => announced.length === 2 || pollFailures.length > 0;
const groups = (calls: readonly (readonly unknown[])[]) => calls.map((call) => call[0]);
const runEvaluationPoll = (afterRead?: (reads: number) => Promise<void>) => kit.runPoll(statusReads, pollEnded, afterRead);

describe('EvaluationRepository', () => {
  it('submits the answer, clears the stale groups and announces the new record at once, also to later listeners', async () => {
    const recordId = await submit(202, QuestionType.IELTS_PART_3);
    const [request] = await kit.rest.requestsTo('evaluate');
    expect(JSON.parse(kit.rest.decrypt(request))).toEqual({ questionId: 202, content: 'My hometown is Hangzhou.', ossObjectKey: expect.stringMatching(/^record\/10001\/202\/answer_\d+\.wav$/) });
    expect(groups(cleared.mock.calls)).toEqual(['myRecord', 'questionSet-IELTS_PART_2_AND_3']);
    expect(announced).toEqual([recordId]);

    const late: number[] = [];
    evaluation.evaluateSubject.subscribe((id) => late.push(id));
    expect(late).toEqual([recordId]);
  });

  it('a refused submission clears, announces and polls nothing', async () => {
    await kit.rest.inject('evaluate', 'business', { code: 400, message: '答案内容不能为空' });
    await expect(submit(101, QuestionType.IELTS_PART_1)).rejects.toBeInstanceOf(ApiException);
    expect(cleared).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
    expect(statusReads).not.toHaveBeenCalled();
  });

  it.each<{ name: string; statuses: number[]; failFirst?: boolean; failSecond?: boolean; reads: number; waits: number; finished: boolean; notified: boolean }>([
    { name: '0, 0, 1', statuses: [0, 0, 1], reads: 3, waits: 2, finished: true, notified: true },
    { name: '2 at the first read', statuses: [2], reads: 1, waits: 0, finished: true, notified: false },
    { name: 'a failed first read, then 1', statuses: [1], failFirst: true, reads: 2, waits: 1, finished: true, notified: true },
    { name: '0, then a failed read', statuses: [0], failSecond: true, reads: 2, waits: 1, finished: false, notified: false },
  ])('polls every 5 s while evaluating: $name', async ({ statuses, failFirst, failSecond, reads, waits, finished, notified }) => {
    await script(statuses);
    if (failFirst) await kit.rest.inject('recordStatus', 'http', { status: 500 });
    const recordId = await submit(101, QuestionType.IELTS_PART_1);
    cleared.mockClear();

    const waited = await runEvaluationPoll(async (read) => {
      if (failSecond && read === 1) await kit.rest.inject('recordStatus', 'http', { status: 500 });
    });
    expect([statusReads.mock.calls.length, waited]).toEqual([reads, waits]);
    expect(groups(cleared.mock.calls)).toEqual(finished ? ['myRecord', `record-${recordId}`] : []);
    expect(announced).toEqual(finished ? [recordId, recordId] : [recordId]);
    expect(toastOverlay.snapshot().length).toBe(notified ? 1 : 0);
    expect(pollFailures.map((e) => e instanceof ApiException)).toEqual(finished ? [] : [true]);
  });

  it('an answer the backend accepted is followed and notified even when the response cache cannot be opened to clear', async () => {
    await script([1]);
    kit.breakCacheClears(cleared);
    const recordId = await submit(101, QuestionType.IELTS_PART_1);
    await runEvaluationPoll();
    expect(announced).toEqual([recordId, recordId]);
    expect(toastOverlay.snapshot().length).toBe(1);
    expect(pollFailures).toEqual([]);
  });

  it.each([
    [QuestionType.CUSTOM_FREE_STYLE, 403, ['myRecord'], []],
    [QuestionType.CUSTOM_RETELL, 402, ['myRecord'], ['myCustomQuestion']],
    [QuestionType.CUSTOM_COMPOSITION, 401, ['myRecord'], ['myCustomQuestion']],
    [QuestionType.TOELF_QUESTION_2, 302, ['myRecord', 'questionSet-TOELF'], []],
    [QuestionType.IELTS_PART_1, 101, ['myRecord', 'questionSet-IELTS_PART_1'], []],
  ])('a %s answer clears its own groups at submission and at the end', async (type, questionId, atSubmission, atEnd) => {
    await script([1]);
    const recordId = await submit(questionId, type);
    expect(groups(cleared.mock.calls)).toEqual(atSubmission);
    cleared.mockClear();
    await runEvaluationPoll();
    expect(groups(cleared.mock.calls)).toEqual(['myRecord', `record-${recordId}`, ...atEnd]);
  });

  it('notifies a finished evaluation for 5 s on the primary colour; a tap opens its record from any page', async () => {
    await script([1]);
    const recordId = await submit(101, QuestionType.IELTS_PART_1);
    void config.navigatorKey.pushNamed('/home');
    await runEvaluationPoll();

    render(createElement(ToastHost));
    const title = screen.getByText('测评已完成 ^_^ 点击查看');
    const removeTheme = installThemeCss();
    expect(drawnStyle(title).fontFamily).toContain('WenKai');
    expect([drawnStyle(title).color, drawnStyle(title).fontSize]).toEqual(['rgb(255, 255, 255)', '15px']);
    expect(drawnStyle(title.closest<HTMLElement>('.finish-notification')!).backgroundColor).toBe('rgb(106, 223, 217)');
    removeTheme();

    fireEvent.click(screen.getByRole('alert'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(config.navigatorKey.currentRoute).toMatchObject({ name: '/records', argument: { recordIds: [recordId], showUser: false } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the close button only closes the notification, and it closes by itself after 5 s', async () => {
    for (const questionId of [101, 102]) {
      await script([1]);
      await submit(questionId, QuestionType.IELTS_PART_1);
    }
    await until(() => announced.length === 4, 'both polls ending');
    render(createElement(ToastHost));
    expect(screen.getAllByRole('alert')).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(config.navigatorKey.routeNames).toEqual(['/']);

    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
