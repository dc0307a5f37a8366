import { describe, expect, it } from 'vitest';
import { ExamAnswer } from '../../../../src/model/entity/exam/exam_answer';
import { ExamQuestion } from '../../../../src/model/entity/exam/exam_question';
import { Exams } from '../../../../src/model/entity/exam/exams';
import { IeltsExam } from '../../../../src/model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../../src/model/entity/exam/toelf_exam';
import { CompositionQuestionDetail } from '../../../../src/model/entity/question/composition_question_detail';
import { RetellQuestionDetail } from '../../../../src/model/entity/question/retell_question_detail';
import { failureOf, text } from './failure_of';

/** An exam question as the backend sends it: the question's own detail is JSON text again. */
function examQuestion(id: number, type: string, answer?: object) {
  return { question: { id, type, detail: text({ question: `Question ${id}?`, questionAudioOssName: `q/${id}.mp3` }) }, answer };
}

const IELTS_DETAIL = {
  part1: [
    { questionSetId: 1, topic: 'Work', audioOssKey: 'topic/work.mp3', questions: [101, 102, 103].map((id) => examQuestion(id, 'IELTS_PART_1')) },
    { questionSetId: 2, topic: 'Home', questions: [104, 105].map((id) => examQuestion(id, 'IELTS_PART_1')) },
  ],
  part2: examQuestion(201, 'IELTS_PART_2'),
  part3: [301, 302, 303, 304].map((id) => examQuestion(id, 'IELTS_PART_3')),
};
const TOELF_DETAIL = {
  questions: [
    examQuestion(1, 'TOELF_QUESTION_1'),
    examQuestion(2, 'TOELF_QUESTION_2'),
    examQuestion(3, 'TOELF_QUESTION_3'),
    examQuestion(4, 'TOELF_QUESTION_4'),
  ],
};
const IELTS = { id: 7, type: 'ielts', detail: text(IELTS_DETAIL), cdate: '2023-03-09T00:30:00', state: 0 };
const TOELF = { id: 8, type: 'toelf', detail: text(TOELF_DETAIL), cdate: '2023-10-01T12:00:00', state: 1 };

const ids = (questions: ExamQuestion[]) => questions.map((q) => q.question?.id);

describe('IeltsExam', () => {
  it('walks Part 1 topic by topic, then Part 2, then Part 3', () => {
    const exam = IeltsExam.fromJson(IELTS);
    expect(exam).toMatchObject({ id: 7, type: 'ielts', state: 0, formattedDate: '2023-03-09' });
    expect(exam.examDetail.part1?.[0]).toMatchObject({ questionSetId: 1, topic: 'Work', audioOssKey: 'topic/work.mp3' });
    expect(exam.examDetail.part1?.[1]?.audioOssKey).toBeNull();
    expect(ids(exam.examQuestions)).toStrictEqual([101, 102, 103, 104, 105, 201, 301, 302, 303, 304]);
    expect(exam.examQuestions[5].question?.detail).toBeInstanceOf(CompositionQuestionDetail);
    expect(exam.examQuestions[5].question?.detail.questionAudioOssName).toBe('q/201.mp3');
  });

  it.each([
    ['no parts at all', {}, []],
    ['a topic without questions and no Part 2', { part1: [{ topic: 'Work' }, null], part3: [examQuestion(301, 'IELTS_PART_3'), null] }, [301]],
  ])('yields the questions that are there when the backend leaves out %s', (_, detail, expected) => {
    expect(ids(IeltsExam.fromJson({ ...IELTS, detail: text(detail) }).examQuestions)).toStrictEqual(expected);
  });
});

describe('ToelfExam', () => {
  it('reads the tasks with the detail class of each type', () => {
    const exam = ToelfExam.fromJson(TOELF);
    expect(ids(exam.examQuestions)).toStrictEqual([1, 2, 3, 4]);
    expect(exam.examQuestions.map((q) => q.question?.detail instanceof RetellQuestionDetail)).toStrictEqual([false, true, true, true]);
  });

  it('gives the answered questions in exam order, and none before any answer', () => {
    const exam = ToelfExam.fromJson(TOELF);
    expect(exam.questionsWithAnswer).toStrictEqual([]);
    exam.examQuestions[3].answer = new ExamAnswer(null, 'fourth', null);
    exam.examQuestions[1].answer = new ExamAnswer(null, 'second', null);
    expect(ids(exam.questionsWithAnswer)).toStrictEqual([2, 4]);
  });
});

describe('answers written into an exam', () => {
  it('stay in the same exam object and are corrected in place; the writer keeps the received detail', () => {
    const exam = IeltsExam.fromJson(IELTS);
    exam.examQuestions[5].answer = new ExamAnswer(null, 'A teacher I admire', null);
    const [answered] = exam.questionsWithAnswer;
    answered.answer!.content = 'A teacher whom I admire';
    answered.answer!.audioOssKey = 'exam/7/201/answer.wav';

    expect(exam.examDetail.part2?.answer?.toJson()).toStrictEqual({
      recordId: null,
      content: 'A teacher whom I admire',
      audioOssKey: 'exam/7/201/answer.wav',
    });
    // The wire form carries "detail" as it came, so it is not how an exam moves between pages.
    const written = { ...IELTS };
    expect(exam.toJson()).toStrictEqual(written);
    expect(JSON.parse(JSON.stringify(exam))).toStrictEqual(written);
  });

  it('are written with their question by the exam question writer and read back alike', () => {
    const question = ExamQuestion.fromJson(examQuestion(2, 'TOELF_QUESTION_2', { recordId: 55, content: 'It was about...' }));
    expect(question.answer?.toJson()).toStrictEqual({ recordId: 55, content: 'It was about...', audioOssKey: null });
    const written = JSON.parse(JSON.stringify(question));
    expect(written.question.detail).toBe(
      text({ question: 'Question 2?', questionAudioOssName: 'q/2.mp3', textMaterial: null, audioMaterial: null, audioOssName: null, answer: null, keywords: null, parts: null }),
    );
    expect(ExamQuestion.fromJson(written).toJson()).toStrictEqual(question.toJson());
  });
});

describe('Exams', () => {
  it('reads each element as an IELTS exam only when its type is "ielts"', () => {
    const page = Exams.fromJson({
      hasMore: true,
      exams: [IELTS, TOELF, { ...TOELF, type: 'IELTS' }, { ...TOELF, type: undefined }, null],
    });
    expect(page.hasMore).toBe(true);
    expect(page.exams.map((exam) => exam?.constructor)).toStrictEqual([IeltsExam, ToelfExam, ToelfExam, ToelfExam, undefined]);
    expect(page.exams.map((exam) => exam?.formattedDate ?? null)).toStrictEqual(['2023-03-09', '2023-10-01', '2023-10-01', '2023-10-01', null]);
  });

  it.each([
    [{}, 'Exams.exams: expected array, got nothing'],
    [{ exams: null }, 'Exams.exams: expected array, got null'],
    [{ exams: [IELTS, { ...IELTS, detail: undefined }] }, 'Exams.exams[1].detail: expected string holding a JSON object, got null'],
    [{ exams: [{ ...TOELF, detail: null }] }, 'Exams.exams[0].detail: expected string holding a JSON object, got null'],
    [{ exams: [{ ...TOELF, detail: 'not json' }] }, 'Exams.exams[0].detail: expected string holding a JSON object, got string that is not JSON'],
    [{ exams: [{ ...TOELF, detail: '[]' }] }, 'Exams.exams[0].detail: expected string holding a JSON object, got string holding array'],
    [{ exams: [{ ...TOELF, type: 3 }] }, 'Exams.exams[0].type: expected string, got number'],
    [{ exams: [{ ...TOELF, state: '1' }] }, 'Exams.exams[0].state: expected integer, got string'],
    [
      { exams: [{ ...IELTS, detail: text({ ...IELTS_DETAIL, part2: [] }) }] },
      'Exams.exams[0].detail.part2: expected object, got array',
    ],
    [
      { exams: [{ ...IELTS, detail: text({ part1: [{ questions: [{}, { question: { detail: text({ question: 42 }) } }] }] }) }] },
      'Exams.exams[0].detail.part1[0].questions[1].question.detail.question: expected string, got number',
    ],
    [
      { exams: [{ ...TOELF, detail: text({ questions: [{ answer: { recordId: 'r1' } }] }) }] },
      'Exams.exams[0].detail.questions[0].answer.recordId: expected integer, got string',
    ],
  ])('fails to read %j', (json, message) => {
    expect(failureOf(() => Exams.fromJson(json)).message).toBe(message);
  });

  it('refuses an unknown question type deep inside an exam with the exact text', () => {
    const exam = { ...TOELF, detail: text({ questions: [examQuestion(1, 'TOELF_TASK_1')] }) };
    expect(failureOf(() => Exams.fromJson({ exams: [exam] })).message).toMatch(/^`TOELF_TASK_1` is not one of the supported values: TOELF_QUESTION_1, /);
  });

  it.each([
    ['IeltsExam', () => IeltsExam.fromJson({ id: 1 })],
    ['ToelfExam', () => ToelfExam.fromJson({ id: 1, detail: 'x' })],
  ])('cannot build %s without a readable detail', (kind, read) => {
    expect(failureOf(read).path.toString()).toBe(`${kind}.detail`);
  });
});
