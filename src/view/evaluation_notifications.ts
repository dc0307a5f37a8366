import { config } from '../config/config';
import { inject } from '../di/container';
import { EvaluationRepository } from '../model/evaluation_repository';
import { ExamRepository } from '../model/exam_repository';
import { showFinishNotification } from './widget/finish_notification';

export const EVALUATION_FINISHED_TITLE = '测评已完成 ^_^ 点击查看';
export const EXAM_FINISHED_TITLE = '模拟考试测评已完成 ^_^ 点击查看';

/**
 * Tells the learner of a finished evaluation or exam report, announced by the repositories, with a
 * notification that opens it. Started with the pages that submit answers and exams.
 */
export function startEvaluationNotifications(
  evaluations: EvaluationRepository = inject(EvaluationRepository),
  exams: ExamRepository = inject(ExamRepository),
): () => void {
  const subscriptions = [
    evaluations.evaluated.subscribe((recordId) =>
      showFinishNotification(EVALUATION_FINISHED_TITLE, () => void config.navigatorKey.pushNamed('/records', { recordIds: [recordId], showUser: false })),
    ),
    exams.evaluated.subscribe((exam) => showFinishNotification(EXAM_FINISHED_TITLE, () => void config.navigatorKey.pushNamed('/examReportPage', exam))),
  ];
  return () => subscriptions.forEach((s) => s.unsubscribe());
}
