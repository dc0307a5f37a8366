import { createElement, type ReactElement } from 'react';
import { SESSION_EXPIRED, type RouteArguments, type RouteName } from './route_arguments';
import type { RouteBuilder, RouteTable } from '../view/navigator';
import { SplashPage } from '../view/home/splash_page';
import { SplashSequence } from '../view/home/splash_sequence';
import { lazyPage } from '../view/lazy_page';
import type { PageProps } from '../view/base_widget';
import { recordsPageParams } from '../view/report/records_route';

/** The pages past the splash, with what they register, come in their own chunks. */
const pages = () => import('../view/pages').then((m) => m.pages);

// Records and reports
const myRecordsPage = lazyPage(() => pages().then((p) => p.myRecords()));
const recordsPage = lazyPage<PageProps>(() => pages().then((p) => p.records()));

// Answering a question, reviewing its transcript, drafting.
const compositionQuestionPage = lazyPage(() => pages().then((p) => p.compositionQuestion()));
const retellQuestionPage = lazyPage(() => pages().then((p) => p.retellQuestion()));
const transcribeResultPage = lazyPage(() => pages().then((p) => p.transcribeResult()));
const draftPage = lazyPage(() => pages().then((p) => p.draft()));

// Drills.
const retellPracticePage = lazyPage(() => pages().then((p) => p.retellPractice()));
const wordsPracticePage = lazyPage(() => pages().then((p) => p.wordsPractice()));

// Mock exams: the exam screens.
const ieltsExamPage = lazyPage<PageProps>(() => pages().then((p) => p.ieltsExam()));
const toelfExamPage = lazyPage<PageProps>(() => pages().then((p) => p.toelfExam()));

// Mock exams: confirmation, history and report.
const examConfirmPage = lazyPage(() => pages().then((p) => p.examConfirm()));
const myExamsPage = lazyPage(() => pages().then((p) => p.myExams()));
const examReportPage = lazyPage(() => pages().then((p) => p.examReport()));

// Home and question browsing
const homePage = lazyPage(() => pages().then((p) => p.home()));
const questionSetPages = () => pages().then((p) => p.questionSets());
const ieltsQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.IeltsQuestionSetPage));
const toelfQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.ToelfQuestionSetPage));
const retellQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.RetellQuestionSetPage));
const examPreparePage = lazyPage(() => pages().then((p) => p.examPrepare()));
const myCustomQuestionPage = lazyPage(() => pages().then((p) => p.myCustomQuestion()));

// Start-up and sign-in
const loginPage = lazyPage(() => pages().then((p) => p.login()));
const privacyPage = lazyPage(() => pages().then((p) => p.privacy()));
/** The pages the splash leads to; the likelier one's code is fetched while it runs. */
const pagesAfterSplash = { '/home': homePage, '/login': loginPage };
const preloadPageAfterSplash = (route: keyof typeof pagesAfterSplash) => void pagesAfterSplash[route].preload().catch(() => undefined);

// Custom questions, the photo crop and feedback.
const createCustomQuestionPage = lazyPage(() => pages().then((p) => p.customQuestion()));
const imageClipPage = lazyPage(() => pages().then((p) => p.imageClip()));
const feedbackPage = lazyPage(() => pages().then((p) => p.feedback()));

/** Each route's page, built from the argument that route takes. */
const builders: { readonly [N in RouteName]: (argument: RouteArguments[N]) => ReactElement } = {
  '/': () => createElement(SplashPage, { sequence: SplashSequence, preloadPage: preloadPageAfterSplash }),
  // Start-up and sign-in; SESSION_EXPIRED when a refused token refresh ended the session.
  '/login': (argument) => loginPage.element({ sessionExpired: argument === SESSION_EXPIRED }),
  '/privacy': () => privacyPage.element({}),
  '/compositionQuestion': (argument) => compositionQuestionPage.element(argument),
  '/retellQuestion': (argument) => retellQuestionPage.element(argument),
  '/transcribeResult': (argument) => transcribeResultPage.element(argument),
  '/draft': () => draftPage.element({}),
  '/myRecords': () => myRecordsPage.element({}),
  '/records': (argument) => recordsPage.element({ params: recordsPageParams(argument) }),
  '/retellPractice': (argument) => retellPracticePage.element(typeof argument === 'number' ? { questionId: argument } : { question: argument }),
  '/wordsPractice': (words) => wordsPracticePage.element({ words }),
  '/ieltsExam': (exam) => ieltsExamPage.element({ params: [exam] }),
  '/toelfExam': (exam) => toelfExamPage.element({ params: [exam] }),
  '/examConfirmPage': (exam) => examConfirmPage.element({ params: [exam] }),
  '/myExams': () => myExamsPage.element({}),
  '/examReportPage': (examOrId) => examReportPage.element({ params: [examOrId] }),
  // Home and question browsing
  '/home': () => homePage.element({}),
  '/toelfQuestionSet': () => toelfQuestionSetPage.element({}),
  '/ieltsQuestionSet': () => ieltsQuestionSetPage.element({}),
  '/retellQuestionSet': () => retellQuestionSetPage.element({}),
  '/examPrepare': (type) => examPreparePage.element({ type }),
  '/myCustomQuestion': () => myCustomQuestionPage.element({}),
  // Custom questions, the photo crop (it pops with the cropped JPEG) and feedback.
  '/customQuestion': (questionType) => createCustomQuestionPage.element({ questionType }),
  '/imageClip': (image) => imageClipPage.element({ image }),
  '/feedback': () => feedbackPage.element({}),
};

/** The named routes, for the navigator: each builder gets the argument its route was pushed with. */
export const routes: RouteTable = new Map(Object.entries(builders) as [RouteName, RouteBuilder][]);

export const INITIAL_ROUTE: RouteName = '/';
