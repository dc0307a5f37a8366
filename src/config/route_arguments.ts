import type { Exam } from '../model/entity/exam/exam';
import type { Question } from '../model/entity/question/question';
import type { QuestionType } from '../model/entity/question/question_type';

/** The argument of the sign-in page when a refused refresh ended the session. */
export const SESSION_EXPIRED = 'sessionExpired';

/** A question page: the question itself, or its id to load, and the learner's records of it. */
export interface QuestionPageArgument {
  readonly questionId?: number | null;
  readonly question?: Question | null;
  readonly myRecords?: readonly (number | null)[] | null;
}

/** The records pager: the ids to page through, whether they are other learners', and where to start. */
export interface RecordsRouteArgument {
  readonly recordIds: readonly number[];
  readonly showUser?: boolean;
  readonly initialIndex?: number;
}

/** Every route and the argument its page takes; `undefined` where it takes none. */
export interface RouteArguments {
  '/': undefined;
  '/login': typeof SESSION_EXPIRED | undefined;
  '/privacy': undefined;
  '/compositionQuestion': QuestionPageArgument;
  '/retellQuestion': QuestionPageArgument;
  '/transcribeResult': { readonly question: Question | null; readonly transcribeResult: string | null };
  '/draft': undefined;
  '/myRecords': undefined;
  '/records': RecordsRouteArgument;
  /** A question, or its id. */
  '/retellPractice': Question | number;
  /** The words to drill. */
  '/wordsPractice': readonly string[];
  /** The exam just created. */
  '/ieltsExam': Exam;
  '/toelfExam': Exam;
  '/examConfirmPage': Exam;
  '/myExams': undefined;
  '/examReportPage': Exam | number;
  '/home': undefined;
  '/toelfQuestionSet': undefined;
  '/ieltsQuestionSet': undefined;
  '/retellQuestionSet': undefined;
  '/examPrepare': string;
  '/myCustomQuestion': undefined;
  '/customQuestion': QuestionType.CUSTOM_COMPOSITION | QuestionType.CUSTOM_RETELL;
  /** The picture's bytes. */
  '/imageClip': Uint8Array;
  '/feedback': undefined;
}

export type RouteName = keyof RouteArguments;

/** What a page is popped with, where the pusher reads it. */
interface RouteResults {
  /** The cropped JPEG, or why there is none. */
  '/imageClip': Uint8Array | Error;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** A push's argument: left out where the page takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RouteArguments[N] ? [argument?: RouteArguments[N]] : [argument: RouteArguments[N]];

/** A replacement's argument and the result the replaced push completes with. */
export type ReplaceArgs<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N], result?: unknown]
  : [argument: RouteArguments[N], result?: unknown];
