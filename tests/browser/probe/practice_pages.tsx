// A test-only start into the answering screens, until the question-set pages exist.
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

export interface ListedQuestion {
  readonly route: string;
  readonly questionId: number;
  readonly label: string;
  readonly myRecords?: readonly number[];
}

function QuestionSetPage({ questions }: { questions: readonly ListedQuestion[] }) {
  return (
    <div style={{ padding: 20 }}>
      <h1 style={{ fontSize: 17 }}>/ieltsQuestionSet</h1>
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

/** Does what the splash does before home (file root, tracker, sign-in, object storage, recognition keys), then shows a question list. */
export async function startPractice(questions: readonly ListedQuestion[]): Promise<void> {
  const table = routes as Map<string, RouteBuilder>;
  table.set('/ieltsQuestionSet', () => createElement(QuestionSetPage, { questions }));
  registerReportPages();
  config.rootDir = await fileStore().rootDirectory();
  await inject(EventTracker).init();
  await inject(UserRepository).login('wx-code-10001');
  await inject(OssRepository).initOssManager();
  config.keys = await inject(AuthApiService).getKeys();
  void config.navigatorKey.pushNamed('/ieltsQuestionSet');
}

/** The device loses or regains its connection, as the platform's network events say (open sockets stay up). */
export function setDeviceOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}
