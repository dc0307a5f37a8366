// A test-only start for the record screens until the splash sequence and the home drawer lead there.
import { createElement, useEffect, useState } from 'react';
import { config } from '../../../src/config/config';
import { routes } from '../../../src/config/routes_config';
import { inject } from '../../../src/di/container';
import { EventTracker } from '../../../src/model/event_tracker';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';
import type { RouteBuilder } from '../../../src/view/navigator';
import type { Record } from '../../../src/model/entity/record/record';
import { RecordRepository } from '../../../src/model/record_repository';
import { RecordCard } from '../../../src/view/report/record_card';

/** Other learners' published answers of a question as cards, as the question page will list them. */
function PublicRecordCardsPage({ questionId }: { questionId: number }) {
  const [records, setRecords] = useState<Record[]>([]);
  useEffect(() => {
    void inject(RecordRepository)
      .getPublicRecords(questionId, 1)
      .then((page) => setRecords((page.records ?? []).filter((r) => r !== null)));
  }, [questionId]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 20, overflowY: 'auto', background: '#ECEFF1', flex: 1 }}>
      {records.map((record) => (
        <RecordCard key={record.id} record={record} showUser />
      ))}
    </div>
  );
}

/** Sets up what the splash sequence would (file root, analytics, sign-in, object storage), then opens `route`. */
export async function startSignedIn(signInCode: string, route: string, argument?: unknown): Promise<void> {
  const table = routes as Map<string, RouteBuilder>;
  table.set('/test/publicRecordCards', (a) => createElement(PublicRecordCardsPage, { questionId: a as number }));
  config.rootDir = await fileStore().rootDirectory();
  await inject(EventTracker).init();
  await inject(UserRepository).login(signInCode);
  await inject(OssRepository).initOssManager();
  void config.navigatorKey.pushNamed(route, argument);
}
