// Test-only way in to the home screen for a learner whose token was stored before load, and
// stand-in pages for the routes the home screen opens until their screens exist.
import { createElement } from 'react';
import { config } from '../../../src/config/config';
import { routes } from '../../../src/config/routes_config';
import { inject } from '../../../src/di/container';
import { EventTracker } from '../../../src/model/event_tracker';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';
import type { RouteBuilder } from '../../../src/view/navigator';
import { BackWidget } from '../../../src/view/widget/back_widget';

const HOME_TARGETS = ['/login', '/compositionQuestion', '/retellQuestion', '/retellPractice', '/ieltsExam', '/toelfExam', '/myRecords', '/myExams', '/customQuestion', '/feedback'];

function TargetPage({ name }: { name: string }) {
  return (
    <div style={{ padding: 20 }}>
      <BackWidget color="#666666" />
      <h1 style={{ fontSize: 17 }}>{name}</h1>
    </div>
  );
}

/** Stands in for the pages home opens whose screens are not built yet. */
export function registerHomeTargets(): void {
  const table = routes as Map<string, RouteBuilder>;
  for (const name of HOME_TARGETS) {
    if (!table.has(name)) table.set(name, () => createElement(TargetPage, { name }));
  }
}

/** Does what the start-up sequence does for a returning learner, then opens home in its place. */
export async function openHomeSignedIn(): Promise<void> {
  registerHomeTargets();
  config.rootDir = await fileStore().rootDirectory();
  await inject(EventTracker).init();
  await inject(UserRepository).init();
  await inject(OssRepository).initOssManager();
  // The push's promise is the page's result, settled only when home is popped.
  void config.navigatorKey.popAndPushNamed('/home');
}

/** The top page's route name and the argument it was opened with, as JSON would carry it. */
export function topRoute(): { name: string; argument: unknown } | null {
  const route = config.navigatorKey.currentRoute;
  return route && JSON.parse(JSON.stringify({ name: route.name, argument: route.argument ?? null }));
}
