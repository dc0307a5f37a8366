import { createElement } from 'react';
import type { RouteBuilder } from '../view/navigator';
import { lazyPage } from '../view/lazy_page';
import { SplashPage } from '../view/home/splash_page';

// Home and question browsing
const homePage = lazyPage(() => import('../view/home/home_page').then((m) => m.HomePage));
const questionSetPages = () => import('../view/home/question_set_pages');
const ieltsQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.IeltsQuestionSetPage));
const toelfQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.ToelfQuestionSetPage));
const retellQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.RetellQuestionSetPage));
const examPreparePage = lazyPage(() => import('../view/home/exam_prepare_page').then((m) => m.ExamPreparePage));
const myCustomQuestionPage = lazyPage(() => import('../view/home/my_custom_question_page').then((m) => m.MyCustomQuestionPage));

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage)],
  // Home and question browsing
  ['/home', () => homePage.element({})],
  ['/toelfQuestionSet', () => toelfQuestionSetPage.element({})],
  ['/ieltsQuestionSet', () => ieltsQuestionSetPage.element({})],
  ['/retellQuestionSet', () => retellQuestionSetPage.element({})],
  ['/examPrepare', (argument) => examPreparePage.element({ type: String(argument) })],
  ['/myCustomQuestion', () => myCustomQuestionPage.element({})],
]);

export const INITIAL_ROUTE = '/';
