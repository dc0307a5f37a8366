import { createElement, lazy, Suspense } from 'react';
import type { RouteBuilder } from '../view/navigator';
import { SplashPage } from '../view/home/splash_page';

// Drills, loaded when first opened.
const RetellPracticePage = lazy(() => import('../view/practice/retell_practice_page').then((m) => ({ default: m.RetellPracticePage })));
const WordsPracticePage = lazy(() => import('../view/practice/words_practice_page').then((m) => ({ default: m.WordsPracticePage })));

/** The named routes. A page whose screen is not built yet has no entry; pushing it is the navigator's error. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', () => createElement(SplashPage)],
  // A question, or its id.
  [
    '/retellPractice',
    (argument) =>
      createElement(Suspense, null, createElement(RetellPracticePage, typeof argument === 'number' ? { questionId: argument } : { question: (argument ?? null) as never })),
  ],
  // The words to drill.
  [
    '/wordsPractice',
    (argument) =>
      createElement(Suspense, null, createElement(WordsPracticePage, { words: Array.isArray(argument) ? argument.filter((w): w is string => typeof w === 'string') : [] })),
  ],
]);

export const INITIAL_ROUTE = '/';
