import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../src/config/app_navigator';

// Checked by the type-checker: a push with a wrong or missing argument does not compile.
function pushes(navigator: AppNavigator): void {
  void navigator.pushNamed('/home');
  void navigator.pushNamed('/examReportPage', 7);
  void navigator.pushNamed('/records', { recordIds: [1, 2], showUser: false });
  // @ts-expect-error the records pager needs the ids it pages through
  void navigator.pushNamed('/records');
  // @ts-expect-error no such route
  void navigator.pushNamed('/nowhere');
  // @ts-expect-error an exam screen takes the exam, not its id
  void navigator.pushNamed('/ieltsExam', 7);
  // @ts-expect-error sign-in takes only the ended-session mark
  void navigator.pushNamedAndRemoveUntil('/login', () => false, 'expired');
}

describe('typed routes', () => {
  it('are checked when the tests are type-checked', () => {
    expect(pushes).toBeTypeOf('function');
  });
});
