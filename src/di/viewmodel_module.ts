import { Module } from './container';
import { RetellQuestionPart } from '../model/entity/question/retell_question_part';
import { RetellPracticeViewModel } from '../viewmodel/practice/widget/retell_practice_viewmodel';
import { WordPracticeViewModel } from '../viewmodel/practice/widget/word_practice_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Drills: [question id, segment, segment number from 1] and [word].
  .factory(RetellPracticeViewModel, (p) => new RetellPracticeViewModel(p.int(0) ?? 0, p.instance(1, RetellQuestionPart) ?? new RetellQuestionPart(null, null), p.int(2) ?? 1))
  .factory(WordPracticeViewModel, (p) => new WordPracticeViewModel(p.str(0) ?? ''));
