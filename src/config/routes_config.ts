import { createElement } from 'react';
import type { Question } from '../model/entity/question/question';
import type { RouteBuilder } from '../view/navigator';
import { SplashPage } from '../view/home/splash_page';
import { lazyPage } from '../view/lazy_page';

// Answering a question, reviewing its transcript, drafting.
const compositionQuestionPage = lazyPage(() => import('../view/practice/composition_question_page').then((m) => m.CompositionQuestionPage));
const retellQuestionPage = lazyPage(() => import('../view/practice/retell_question_page').then((m) => m.RetellQuestionPage));
const transcribeResultPage = lazyPage(() => import('../view/practice/transcribe_result_page').then((m) => m.TranscribeResultPage));
const draftPage = lazyPage(() => import('../view/practice/draft_page').then((m) => m.DraftPage));

/** A route argument map; a missing or non-map argument gives no values. The pages' view models check their types. */
function argumentMap(argument: unknown): { readonly [key: string]: unknown } {
  return typeof argument === 'object' && argument !== null ? (argument as { readonly [key: string]: unknown }) : {};
}

// Drills.
const retellPracticePage = lazyPage(() => import('../view/practice/retell_practice_page').then((m) => m.RetellPracticePage));
const wordsPracticePage = lazyPage(() => import('../view/practice/words_practice_page').then((m) => m.WordsPracticePage));

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage)],
  ['/compositionQuestion', (argument) => compositionQuestionPage.element(argumentMap(argument))],
  ['/retellQuestion', (argument) => retellQuestionPage.element(argumentMap(argument))],
  ['/transcribeResult', (argument) => transcribeResultPage.element(argumentMap(argument))],
  ['/draft', () => draftPage.element({})],
  // A question, or its id.
  ['/retellPractice', (argument) => retellPracticePage.element(typeof argument === 'number' ? { questionId: argument } : { question: (argument ?? null) as Question | null })],
  // The words to drill.
  ['/wordsPractice', (argument) => wordsPracticePage.element({ words: Array.isArray(argument) ? argument.filter((w): w is string => typeof w === 'string') : [] })],
]);

export const INITIAL_ROUTE = '/';
