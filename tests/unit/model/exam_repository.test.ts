import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { config } from '../../../src/config/config';
import { inject } from '../../../src/di/container';
import { ApiException } from '../../../src/model/api/common/api_exception';
import { httpClientFuture } from '../../../src/model/api/common/base_api_service';
import { ExamApiService } from '../../../src/model/api/exam_api_service';
import { CacheRepository } from '../../../src/model/cache_repository';
import type { Exam } from '../../../src/model/entity/exam/exam';
import { ExamAnswer } from '../../../src/model/entity/exam/exam_answer';
import { IeltsExam } from '../../../src/model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../src/model/entity/exam/toelf_exam';
import { ExamRepository } from '../../../src/model/exam_repository';
import { ossObjectKeys } from '../../../src/model/oss_repository';
import { startEvaluationNotifications } from '../../../src/view/evaluation_notifications';
import { ToastHost, toastOverlay } from '../../../src/view/widget/toast_overlay';
import { RepositoryKit, until } from './app_repository_kit';

const kit = RepositoryKit.forTestFile();
let exams: ExamRepository;
let pollFailures: unknown[];
let stopListening: () => void;
let statusReads: MockInstance<ExamApiService['getExamStatus']>;
let cleared: MockInstance<CacheRepository['clear']>;

beforeEach(async () => {
  pollFailures = [];
  exams = new ExamRepository(undefined, undefined, (error) => pollFailures.push(error));
  stopListening = startEvaluationNotifications(undefined, exams);
  statusReads = vi.spyOn(inject(ExamApiService), 'getExamStatus');
  cleared = vi.spyOn(inject(CacheRepository), 'clear');
});

afterEach(() => {
  stopListening();
  vi.useRealTimers();
  cleanup();
});

const groups = () => cleared.mock.calls.map((call) => call[0]);
const script = (statuses: number[]) => kit.rest.control('scriptStatus', { kind: 'exam', statuses });
const notified = () => toastOverlay.snapshot().length > 0;
const pollEnded = () => notified() || pollFailures.length > 0;

/** A new exam of the kind with the first `answered` questions answered, as the exam screen leaves it. */
async function takenExam(type: 'ielts' | 'toelf', answered: number): Promise<Exam> {
  const exam = (await exams.createExam(type))!;
  exam.examQuestions.slice(0, answered).forEach((q, i) => {
    q.answer = new ExamAnswer(null, `answer ${i}`, ossObjectKeys.examAnswer(exam.id!, q.question!.id!));
  });
  return exam;
}

/** Submits with the app's timers fake from then on; the network and the stand-ins run as they are. */
async function submitWithFakeTimers(exam: Exam): Promise<boolean> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const done = await exams.submit(exam);
  cleared.mockClear();
  return done;
}

describe('ExamRepository', () => {
  it.each([
    ['ielts', IeltsExam],
    ['toelf', ToelfExam],
  ] as const)('creates an exam of the kind "%s"', async (type, kind) => {
    const exam = await exams.createExam(type);
    expect(exam).toBeInstanceOf(kind);
    expect((await kit.rest.requestsTo('exam')).map((r) => [r.method, r.query])).toEqual([['POST', `?type=${type}`]]);
  });

  it('builds the created exam as the kind its answer names', async () => {
    // The backend answers a TOEFL exam to a request for an IELTS one.
    const client = await inject(httpClientFuture);
    const transport = client.transport;
    client.transport = { send: (request) => transport.send({ ...request, url: request.url.replace('type=ielts', 'type=toelf') }) };

    const exam = await exams.createExam('ielts');
    expect(exam).toBeInstanceOf(ToelfExam);
    expect(exam!.examQuestions).toHaveLength(4);
  });

  it.each([
    ['ielts', IeltsExam],
    ['toelf', ToelfExam],
  ] as const)('builds the kind asked for, "%s", when the answer names no type', async (type, kind) => {
    const client = await inject(httpClientFuture);
    const transport = client.transport;
    client.transport = {
      send: async (request) => {
        const response = await transport.send(request);
        const envelope = JSON.parse(response.body);
        delete envelope.data.type;
        return { ...response, body: JSON.stringify(envelope) };
      },
    };
    expect(await exams.createExam(type)).toBeInstanceOf(kind);
  });

  it('lists ten exams a page and loads one, both through the cache', async () => {
    await exams.getMyExams(1);
    await exams.getMyExams(1);
    expect(await exams.getExam(7002)).toBeInstanceOf(ToelfExam);
    await exams.getExam(7002);
    expect((await kit.rest.requestsTo('myExams')).map((r) => r.query)).toEqual(['?page=1&size=10']);
    expect((await kit.rest.requestsTo('exam')).map((r) => r.query)).toEqual(['?examId=7002']);
    expect(await kit.cacheGroups()).toEqual(['exam', 'myExam']);
  });

  it('submits the answered questions in exam order and clears the exam list', async () => {
    const exam = await takenExam('ielts', 2);
    expect(await exams.submit(exam)).toBe(true);
    const [request] = await kit.rest.requestsTo('submitExam');
    const [first, second] = exam.examQuestions;
    expect(JSON.parse(kit.rest.decrypt(request))).toEqual({
      examId: exam.id,
      answers: [
        { questionId: first.question!.id, content: 'answer 0', ossObjectKey: `exam/${exam.id}/${first.question!.id}/answer.wav` },
        { questionId: second.question!.id, content: 'answer 1', ossObjectKey: `exam/${exam.id}/${second.question!.id}/answer.wav` },
      ],
    });
    expect(groups()).toEqual(['myExam']);
  });

  it('submits an exam without answers as an empty list', async () => {
    expect(await exams.submit(await takenExam('toelf', 0))).toBe(true);
    expect(JSON.parse(kit.rest.decrypt((await kit.rest.requestsTo('submitExam'))[0])).answers).toEqual([]);
  });

  it('a refused submission clears nothing and starts no poll', async () => {
    const exam = await takenExam('toelf', 1);
    await kit.rest.inject('submitExam', 'business', { code: 500, message: '服务器繁忙' });
    await expect(exams.submit(exam)).rejects.toBeInstanceOf(ApiException);
    expect(groups()).toEqual([]);
    expect(statusReads).not.toHaveBeenCalled();
  });

  it.each<{ name: string; type: 'ielts' | 'toelf'; statuses: number[]; waits: number; cleared: string[] }>([
    { name: 'IELTS 0, 1', type: 'ielts', statuses: [0, 1], waits: 1, cleared: ['myExam', 'myRecord', 'questionSet-IELTS_PART_1', 'questionSet-IELTS_PART_2_AND_3'] },
    { name: 'IELTS 1 at the first read', type: 'ielts', statuses: [1], waits: 0, cleared: ['myExam', 'myRecord', 'questionSet-IELTS_PART_1', 'questionSet-IELTS_PART_2_AND_3'] },
    { name: 'TOEFL 2, 0, 1', type: 'toelf', statuses: [2, 0, 1], waits: 2, cleared: ['myExam', 'myRecord', 'questionSet-TOELF'] },
  ])('polls every 5 s until the exam is evaluated, then clears, loads and notifies: $name', async ({ type, statuses, waits, cleared: expected }) => {
    const exam = await takenExam(type, 1);
    await script(statuses);
    await submitWithFakeTimers(exam);

    expect(await kit.runPoll(statusReads, pollEnded)).toBe(waits);
    expect(groups()).toEqual(expected);
    expect((await kit.rest.requestsTo('exam')).filter((r) => r.method === 'GET').map((r) => r.query)).toEqual([`?examId=${exam.id}`]);
    expect(pollFailures).toEqual([]);
  });

  it('keeps reading while the status stays 2', async () => {
    await script([2]);
    await submitWithFakeTimers(await takenExam('toelf', 1));
    expect(await kit.runPoll(statusReads, pollEnded, undefined, 3)).toBe(3);
    await until(() => statusReads.mock.calls.length === 4, 'the fourth read');
    expect(notified()).toBe(false);
  });

  it.each([
    ['a failed first status read', 'examStatus', []],
    ['a failed load of the evaluated exam', 'exam', ['myExam', 'myRecord', 'questionSet-TOELF']],
  ])('ends without notification after %s', async (_, failingPath, expected) => {
    const exam = await takenExam('toelf', 1);
    await script([1]);
    await kit.rest.inject(failingPath, 'http', { status: 500 });
    await submitWithFakeTimers(exam);

    await until(() => pollFailures.length === 1, 'the poll failing');
    expect(pollFailures[0]).toBeInstanceOf(ApiException);
    expect(groups()).toEqual(expected);
    expect(notified()).toBe(false);
  });

  it('reports an evaluated exam that cannot be read instead of notifying a report with no exam', async () => {
    const exam = await takenExam('toelf', 1);
    await script([1]);
    vi.spyOn(inject(ExamApiService), 'getExam').mockResolvedValueOnce(null);
    await submitWithFakeTimers(exam);
    await until(() => pollFailures.length === 1, 'the poll failing');
    expect(String(pollFailures[0])).toContain(`The evaluated exam ${exam.id} could not be read`);
    expect(notified()).toBe(false);
  });

  it('a submission the backend accepted completes and is followed even when the response cache cannot be opened', async () => {
    const exam = await takenExam('ielts', 1);
    await script([1]);
    kit.breakCacheClears(cleared);
    expect(await submitWithFakeTimers(exam)).toBe(true);
    await until(notified, 'the notification');
    expect(pollFailures).toEqual([]);
  });

  it('a tap on the notification opens the report with the exam as loaded after the evaluation', async () => {
    const exam = await takenExam('ielts', 3);
    await script([1]);
    await submitWithFakeTimers(exam);
    await kit.runPoll(statusReads, pollEnded);

    render(createElement(ToastHost));
    fireEvent.click(screen.getByText('模拟考试测评已完成 ^_^ 点击查看'));
    await vi.advanceTimersByTimeAsync(0);
    const route = config.navigatorKey.currentRoute!;
    expect(route.name).toBe('/examReportPage');
    const shown = route.argument as IeltsExam;
    expect(shown).toBeInstanceOf(IeltsExam);
    expect(shown).not.toBe(exam);
    expect([shown.id, shown.state]).toEqual([exam.id, 1]);
    expect(shown.questionsWithAnswer.every((q) => q.answer?.recordId !== null)).toBe(true);
  });

  it('the load after the evaluation is answered from the cache when the exam was loaded before', async () => {
    const exam = await takenExam('toelf', 1);
    await exams.getExam(exam.id!);
    await script([1]);
    await submitWithFakeTimers(exam);
    await kit.runPoll(statusReads, pollEnded);
    expect((await kit.rest.requestsTo('exam')).filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});
