// Test-only starts into the answering screens: through home as a signed-in learner, or from a short list of
// chosen questions of every kind (the splash sequence that would do the set-up is not live yet).
import { createElement } from 'react';
import { config } from '../../../src/config/config';
import { routes } from '../../../src/config/routes_config';
import { inject } from '../../../src/di/container';
import { AuthApiService } from '../../../src/model/api/auth_api_service';
import { EventTracker } from '../../../src/model/event_tracker';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';
import type { RouteBuilder } from '../../../src/view/navigator';
import { registerReportPages } from './report_pages';

export const QUESTION_LIST_ROUTE = '/test/questionList';

export interface ListedQuestion {
  readonly route: string;
  readonly questionId: number;
  readonly label: string;
  readonly myRecords?: readonly number[];
}

function QuestionSetPage({ questions }: { questions: readonly ListedQuestion[] }) {
  return (
    <div style={{ padding: 20 }}>
      <h1 style={{ fontSize: 17 }}>{QUESTION_LIST_ROUTE}</h1>
      {questions.map((q) => (
        <p key={q.questionId}>
          <button type="button" onClick={() => void config.navigatorKey.pushNamed(q.route, { questionId: q.questionId, myRecords: q.myRecords })}>
            {q.label}
          </button>
        </p>
      ))}
    </div>
  );
}

/** What the splash does before home: file root, tracker, sign-in, object storage, recognition keys. */
async function setUpAsSplash(): Promise<void> {
  registerReportPages();
  config.rootDir = await fileStore().rootDirectory();
  await inject(EventTracker).init();
  await inject(UserRepository).login('wx-code-10001');
  await inject(OssRepository).initOssManager();
  config.keys = await inject(AuthApiService).getKeys();
}

export async function startAtHome(): Promise<void> {
  await setUpAsSplash();
  void config.navigatorKey.pushNamed('/home');
}

/** Shows a list of the given questions; each opens its question page as a question-set card would. */
export async function startPractice(questions: readonly ListedQuestion[]): Promise<void> {
  (routes as Map<string, RouteBuilder>).set(QUESTION_LIST_ROUTE, () => createElement(QuestionSetPage, { questions }));
  await setUpAsSplash();
  void config.navigatorKey.pushNamed(QUESTION_LIST_ROUTE);
}

/** The device loses or regains its connection, as the platform's network events say (open sockets stay up). */
export function setDeviceOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}
