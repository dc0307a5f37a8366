// Test-only way in to the custom-question and feedback pages for a signed-in learner, until the home
// screen exists: a stand-in home with the cards and the drawer entry that lead there, and stand-ins
// for the question pages a created question opens on.
import { createElement } from 'react';
import { config } from '../../../src/config/config';
import { routes } from '../../../src/config/routes_config';
import { inject } from '../../../src/di/container';
import { QuestionType } from '../../../src/model/entity/question/question_type';
import { EventTracker } from '../../../src/model/event_tracker';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';
import type { RouteBuilder } from '../../../src/view/navigator';
import { BackWidget } from '../../../src/view/widget/back_widget';

const HOME_LINKS: [string, string, unknown][] = [
  ['问答题', '/customQuestion', QuestionType.CUSTOM_COMPOSITION],
  ['复述题', '/customQuestion', QuestionType.CUSTOM_RETELL],
  ['问题反馈', '/feedback', undefined],
];

function StandInHome() {
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 17 }}>/home</h1>
      {HOME_LINKS.map(([label, route, argument]) => (
        <button key={label} type="button" onClick={() => void config.navigatorKey.pushNamed(route, argument)}>
          {label}
        </button>
      ))}
    </div>
  );
}

function StandInQuestionPage({ name, argument }: { name: string; argument: unknown }) {
  return (
    <div style={{ padding: 20 }}>
      <BackWidget color="#666666" />
      <h1 style={{ fontSize: 17 }}>{name}</h1>
      <pre style={{ whiteSpace: 'pre-wrap' }}>{JSON.stringify(argument ?? null)}</pre>
    </div>
  );
}

/** Does what the start-up sequence does for the seeded learner, then opens home in the splash's place. */
export async function openHomeWithForms(): Promise<void> {
  const table = routes as Map<string, RouteBuilder>;
  if (!table.has('/home')) table.set('/home', () => createElement(StandInHome));
  for (const name of ['/compositionQuestion', '/retellQuestion']) {
    if (!table.has(name)) table.set(name, (argument) => createElement(StandInQuestionPage, { name, argument }));
  }
  config.rootDir = await fileStore().rootDirectory();
  await inject(EventTracker).init();
  await inject(UserRepository).login('wx-code-10001');
  await inject(OssRepository).initOssManager();
  void config.navigatorKey.popAndPushNamed('/home');
}
