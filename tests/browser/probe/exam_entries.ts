// Test-only ways into the exam pages until the exam screens and the home drawer open them.
import { config } from '../../../src/config/config';
import { inject } from '../../../src/di/container';
import { ExamAnswer } from '../../../src/model/entity/exam/exam_answer';
import type { IeltsExam } from '../../../src/model/entity/exam/ielts_exam';
import { EventTracker } from '../../../src/model/event_tracker';
import { ExamRepository } from '../../../src/model/exam_repository';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';
import { registerReportPages } from './report_pages';

export interface SpokenAnswer {
  readonly text: string;
  /** The recording as the exam's recording step leaves it, Base64. */
  readonly wavBase64: string;
}

/** What the splash sequence sets up before any page reaches the backend. */
async function setUpAsSplash(wechatCode: string): Promise<void> {
  config.rootDir = await fileStore().rootDirectory();
  registerReportPages();
  const tracker = inject(EventTracker);
  await tracker.init();
  await inject(OssRepository).initOssManager();
  await inject(UserRepository).login(wechatCode);
}

/**
 * Creates an IELTS exam at the backend and opens the confirmation page as the exam screen would,
 * with four answers recorded: the first two Part 1 questions, the Part 2 card and the first Part 3
 * question. The other Part 1 questions count as skipped for lack of time.
 */
export async function openExamConfirmation(answers: readonly SpokenAnswer[]): Promise<{ examId: number; questionIds: number[] }> {
  await setUpAsSplash('wx-code-10001');
  const exam = (await inject(ExamRepository).createExam('ielts')) as IeltsExam;
  const { part1, part2, part3 } = exam.examDetail;
  const answered = [...part1![0]!.questions!.slice(0, 2), part2, part3![0]];
  const files = fileStore();
  const questionIds: number[] = [];
  for (const [i, question] of answered.entries()) {
    const questionId = question!.question!.id!;
    await files.write(config.getExamWavRecordPath(exam.id!, questionId), Uint8Array.from(atob(answers[i].wavBase64), (c) => c.charCodeAt(0)));
    question!.answer = new ExamAnswer(null, answers[i].text, null);
    questionIds.push(questionId);
  }
  void config.navigatorKey.pushNamed('/examConfirmPage', exam);
  return { examId: exam.id!, questionIds };
}

/** Opens the exam history of a seeded learner, as the home drawer would. */
export async function openMyExams(wechatCode: string): Promise<void> {
  await setUpAsSplash(wechatCode);
  void config.navigatorKey.pushNamed('/myExams');
}
