import { createElement } from 'react';
import type { Question } from '../model/entity/question/question';
import { QuestionType } from '../model/entity/question/question_type';
import type { RouteBuilder } from '../view/navigator';
import { pageViewModels } from '../di/viewmodel_module';
import { SplashPage } from '../view/home/splash_page';
import { SplashSequence } from '../view/home/splash_sequence';
import { lazyPage } from '../view/lazy_page';
import type { PageProps } from '../view/base_widget';
import { recordsPageParams } from '../view/report/records_route';

// Records and reports
const myRecordsPage = lazyPage(() => import('../view/report/my_records_page').then((m) => m.MyRecordsPage), pageViewModels.myRecords);
const recordsPage = lazyPage<PageProps>(() => import('../view/report/records_page').then((m) => m.RecordsPage), pageViewModels.records);

// Answering a question, reviewing its transcript, drafting.
const compositionQuestionPage = lazyPage(() => import('../view/practice/composition_question_page').then((m) => m.CompositionQuestionPage), pageViewModels.compositionQuestion);
const retellQuestionPage = lazyPage(() => import('../view/practice/retell_question_page').then((m) => m.RetellQuestionPage), pageViewModels.retellQuestion);
const transcribeResultPage = lazyPage(() => import('../view/practice/transcribe_result_page').then((m) => m.TranscribeResultPage), pageViewModels.transcribeResult);
const draftPage = lazyPage(() => import('../view/practice/draft_page').then((m) => m.DraftPage), pageViewModels.draft);

/** A route argument map; a missing or non-map argument gives no values. The pages' view models check their types. */
function argumentMap(argument: unknown): { readonly [key: string]: unknown } {
  return typeof argument === 'object' && argument !== null ? (argument as { readonly [key: string]: unknown }) : {};
}

// Drills.
const retellPracticePage = lazyPage(() => import('../view/practice/retell_practice_page').then((m) => m.RetellPracticePage), pageViewModels.retellPractice);
const wordsPracticePage = lazyPage(() => import('../view/practice/words_practice_page').then((m) => m.WordsPracticePage), pageViewModels.wordsPractice);

// Mock exams: the exam screens.
const ieltsExamPage = lazyPage<PageProps>(() => import('../view/exam/ielts_exam_page').then((m) => m.IeltsExamPage), pageViewModels.ieltsExam);
const toelfExamPage = lazyPage<PageProps>(() => import('../view/exam/toelf_exam_page').then((m) => m.ToelfExamPage), pageViewModels.toelfExam);

// Mock exams: confirmation, history and report.
const examConfirmPage = lazyPage(() => import('../view/exam/exam_confirm_page').then((m) => m.ExamConfirmPage), pageViewModels.examConfirm);
const myExamsPage = lazyPage(() => import('../view/exam/my_exams_page').then((m) => m.MyExamsPage), pageViewModels.myExams);
const examReportPage = lazyPage(() => import('../view/exam/exam_report_page').then((m) => m.ExamReportPage), pageViewModels.examReport);

// Home and question browsing
const homePage = lazyPage(() => import('../view/home/home_page').then((m) => m.HomePage), pageViewModels.home);
const questionSetPages = () => import('../view/home/question_set_pages');
const ieltsQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.IeltsQuestionSetPage), pageViewModels.questionSets);
const toelfQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.ToelfQuestionSetPage), pageViewModels.questionSets);
const retellQuestionSetPage = lazyPage(() => questionSetPages().then((m) => m.RetellQuestionSetPage), pageViewModels.questionSets);
const examPreparePage = lazyPage(() => import('../view/home/exam_prepare_page').then((m) => m.ExamPreparePage));
const myCustomQuestionPage = lazyPage(() => import('../view/home/my_custom_question_page').then((m) => m.MyCustomQuestionPage), pageViewModels.myCustomQuestion);

// Start-up and sign-in
const loginPage = lazyPage(() => import('../view/home/login_page').then((m) => m.LoginPage), pageViewModels.login);
const privacyPage = lazyPage(() => import('../view/home/privacy_page').then((m) => m.PrivacyPage));
/** The pages the splash leads to; their code is fetched while it runs. */
const pagesAfterSplash = [homePage, loginPage];
const preloadPagesAfterSplash = () => pagesAfterSplash.forEach((page) => void page.preload().catch(() => undefined));

// Custom questions, the photo crop and feedback.
const createCustomQuestionPage = lazyPage(() => import('../view/home/create_custom_question_page').then((m) => m.CreateCustomQuestionPage), pageViewModels.customQuestion);
const imageClipPage = lazyPage(() => import('../view/home/image_clip_page').then((m) => m.ImageClipPage));
const feedbackPage = lazyPage(() => import('../view/home/feedback_page').then((m) => m.FeedbackPage), pageViewModels.feedback);

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage, { sequence: SplashSequence, preloadNextPages: preloadPagesAfterSplash })],
  // Start-up and sign-in
  ['/login', () => loginPage.element({})],
  ['/privacy', () => privacyPage.element({})],
  ['/compositionQuestion', (argument) => compositionQuestionPage.element(argumentMap(argument))],
  ['/retellQuestion', (argument) => retellQuestionPage.element(argumentMap(argument))],
  ['/transcribeResult', (argument) => transcribeResultPage.element(argumentMap(argument))],
  ['/draft', () => draftPage.element({})],
  ['/myRecords', () => myRecordsPage.element({})],
  ['/records', (argument) => recordsPage.element({ params: recordsPageParams(argument) })],
  // A question, or its id.
  ['/retellPractice', (argument) => retellPracticePage.element(typeof argument === 'number' ? { questionId: argument } : { question: (argument ?? null) as Question | null })],
  // The words to drill.
  ['/wordsPractice', (argument) => wordsPracticePage.element({ words: Array.isArray(argument) ? argument.filter((w): w is string => typeof w === 'string') : [] })],
  // The exam just created.
  ['/ieltsExam', (exam) => ieltsExamPage.element({ params: [exam] })],
  ['/toelfExam', (exam) => toelfExamPage.element({ params: [exam] })],
  ['/examConfirmPage', (exam) => examConfirmPage.element({ params: [exam] })],
  ['/myExams', () => myExamsPage.element({})],
  ['/examReportPage', (examOrId) => examReportPage.element({ params: [examOrId] })],
  // Home and question browsing
  ['/home', () => homePage.element({})],
  ['/toelfQuestionSet', () => toelfQuestionSetPage.element({})],
  ['/ieltsQuestionSet', () => ieltsQuestionSetPage.element({})],
  ['/retellQuestionSet', () => retellQuestionSetPage.element({})],
  ['/examPrepare', (argument) => examPreparePage.element({ type: String(argument) })],
  ['/myCustomQuestion', () => myCustomQuestionPage.element({})],
  // The type of the question to create.
  ['/customQuestion', (type) => createCustomQuestionPage.element({ questionType: type === QuestionType.CUSTOM_RETELL ? QuestionType.CUSTOM_RETELL : QuestionType.CUSTOM_COMPOSITION })],
  // The picture's bytes; pops with the cropped JPEG.
  ['/imageClip', (image) => imageClipPage.element({ image: image instanceof Uint8Array ? image : new Uint8Array() })],
  ['/feedback', () => feedbackPage.element({})],
]);

export const INITIAL_ROUTE = '/';
