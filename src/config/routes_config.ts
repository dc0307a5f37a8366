import { createElement } from 'react';
import type { RouteBuilder } from '../view/navigator';
import { SplashPage } from '../view/home/splash_page';
import { lazyPage } from '../view/lazy_page';

// Mock exams: confirmation, history and report.
const examConfirmPage = lazyPage(() => import('../view/exam/exam_confirm_page').then((m) => m.ExamConfirmPage));
const myExamsPage = lazyPage(() => import('../view/exam/my_exams_page').then((m) => m.MyExamsPage));
const examReportPage = lazyPage(() => import('../view/exam/exam_report_page').then((m) => m.ExamReportPage));

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage)],
  ['/examConfirmPage', (exam) => examConfirmPage.element({ params: [exam] })],
  ['/myExams', () => myExamsPage.element({})],
  ['/examReportPage', (examOrId) => examReportPage.element({ params: [examOrId] })],
]);

export const INITIAL_ROUTE = '/';
