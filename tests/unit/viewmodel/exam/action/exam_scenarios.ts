import type { ExamAction, ExamActionCallback } from '../../../../../src/viewmodel/exam/action/exam_action';
import { DownloadAction } from '../../../../../src/viewmodel/exam/action/download_action';
import { IeltsPart1Action } from '../../../../../src/viewmodel/exam/action/ielts_part1_action';
import { IeltsPart2Action } from '../../../../../src/viewmodel/exam/action/ielts_part2_action';
import { IeltsPart3Action } from '../../../../../src/viewmodel/exam/action/ielts_part3_action';
import { IeltsPrepareAction } from '../../../../../src/viewmodel/exam/action/ielts_prepare_action';
import { ToelfQuestionAction } from '../../../../../src/viewmodel/exam/action/toelf_question_action';
import type { FakeExamEnvironment } from './exam_fakes';
import { ieltsExam, toelfExam } from './exam_timeline';

export type Step = (callback: ExamActionCallback) => ExamAction;

export function wholeIeltsExam(
  env: FakeExamEnvironment,
  topics: readonly number[] = [3, 2],
  part3 = 2,
  options?: Parameters<typeof ieltsExam>[2],
): Step[] {
  const exam = ieltsExam(topics, part3, options);
  return [
    (callback) => new IeltsPrepareAction(exam, callback, env),
    (callback) => new IeltsPart1Action(exam, callback, env),
    (callback) => new IeltsPart2Action(exam, callback, env),
    (callback) => new IeltsPart3Action(exam, callback, env),
  ];
}

export function ieltsPart(env: FakeExamEnvironment, part: 1 | 2 | 3, topics: readonly number[] = [2], part3 = 1): Step[] {
  const exam = ieltsExam(topics, part3);
  const build = { 1: IeltsPart1Action, 2: IeltsPart2Action, 3: IeltsPart3Action }[part];
  return [(callback) => new build(exam, callback, env)];
}

export function wholeToelfExam(env: FakeExamEnvironment, tasks: readonly number[] = [1, 2, 3, 4]): Step[] {
  const exam = toelfExam(tasks);
  return [
    (callback) => new DownloadAction(exam, callback, env),
    ...exam.examQuestions.map((question): Step => (callback) => new ToelfQuestionAction(question, exam, callback, env)),
  ];
}

export function toelfTask(env: FakeExamEnvironment, task: number): Step[] {
  const exam = toelfExam([task]);
  return [(callback) => new ToelfQuestionAction(exam.examQuestions[0], exam, callback, env)];
}
