// Test-only start of the drills until the pages that open them exist: the splash's set-up, then the drill.
import { config } from '../../../src/config/config';
import { inject } from '../../../src/di/container';
import { SpeakingEvaluationService } from '../../../src/model/api/speaking_evaluation_service';
import { EventTracker } from '../../../src/model/event_tracker';
import { OssRepository } from '../../../src/model/oss_repository';
import { QuestionRepository } from '../../../src/model/question_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';

async function setUpAsSplash(): Promise<void> {
  config.rootDir = await fileStore().rootDirectory();
  await inject(EventTracker).init();
  await inject(UserRepository).login('wx-code-10001');
  await inject(OssRepository).initOssManager();
  await inject(SpeakingEvaluationService).init();
}

/** Opens "/retellPractice" with the question id, or with the question itself when `asQuestion`. */
export async function startRetellDrill(questionId: number, { asQuestion = false }: { asQuestion?: boolean } = {}): Promise<void> {
  await setUpAsSplash();
  const argument = asQuestion ? await inject(QuestionRepository).getQuestionDetail(questionId) : questionId;
  void config.navigatorKey.pushNamed('/retellPractice', argument);
}

export async function startWordsDrill(words: string[]): Promise<void> {
  await setUpAsSplash();
  void config.navigatorKey.pushNamed('/wordsPractice', words);
}
