import { config } from '../config/config';
import { SESSION_EXPIRED } from '../config/route_arguments';
import { inject } from '../di/container';
import { EvaluationRepository } from '../model/evaluation_repository';
import { ExamRepository } from '../model/exam_repository';
import { UserRepository } from '../model/user_repository';
import { showFinishNotification } from './widget/finish_notification';

export const EVALUATION_FINISHED_TITLE = '测评已完成 ^_^ 点击查看';
export const EXAM_FINISHED_TITLE = '模拟考试测评已完成 ^_^ 点击查看';

/**
 * Tells the learner what the repositories announce: a finished evaluation or exam report as a
 * notification that opens it, an ended session as the sign-in page alone. Started at launch.
 */
export function startAnnouncementListeners(
  evaluations: EvaluationRepository = inject(EvaluationRepository),
  exams: ExamRepository = inject(ExamRepository),
  users: UserRepository = inject(UserRepository),
): () => void {
  const subscriptions = [
    evaluations.evaluated.subscribe((recordId) =>
      showFinishNotification(EVALUATION_FINISHED_TITLE, () => void config.navigatorKey.pushNamed('/records', { recordIds: [recordId], showUser: false })),
    ),
    exams.evaluated.subscribe((exam) => showFinishNotification(EXAM_FINISHED_TITLE, () => void config.navigatorKey.pushNamed('/examReportPage', exam))),
    users.sessionEnded.subscribe(showOnlySignIn),
  ];
  return () => subscriptions.forEach((s) => s.unsubscribe());
}

/** Leaves the sign-in page as the only page, unless it already is. */
function showOnlySignIn(): void {
  const navigator = config.navigatorKey;
  if (navigator.routeNames.length === 1 && navigator.currentRoute?.name === '/login') return;
  // Issued, not awaited: the waiting requests fail at once and a restore in progress ends.
  void navigator.pushNamedAndRemoveUntil('/login', () => false, SESSION_EXPIRED);
}
