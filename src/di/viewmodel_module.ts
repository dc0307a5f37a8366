import { Module } from './container';
import { Question } from '../model/entity/question/question';
import { RetellQuestionPart } from '../model/entity/question/retell_question_part';
import { CompositionQuestionViewModel } from '../viewmodel/practice/composition_question_viewmodel';
import { DraftViewModel } from '../viewmodel/practice/draft_viewmodel';
import { RetellQuestionViewModel } from '../viewmodel/practice/retell_question_viewmodel';
import { TranscribeResultViewModel } from '../viewmodel/practice/transcribe_result_viewmodel';
import { RetellPracticeViewModel } from '../viewmodel/practice/widget/retell_practice_viewmodel';
import { WordPracticeViewModel } from '../viewmodel/practice/widget/word_practice_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Answering a question: [questionId, question, myRecords]; review: [question, transcribeResult].
  .factory(CompositionQuestionViewModel, (p) => new CompositionQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)))
  .factory(RetellQuestionViewModel, (p) => new RetellQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)))
  .factory(TranscribeResultViewModel, (p) => new TranscribeResultViewModel(p.instance(0, Question)!, p.str(1)))
  .factory(DraftViewModel, () => new DraftViewModel())
  // Drills: [question id, segment, segment number from 1] and [word].
  .factory(RetellPracticeViewModel, (p) => new RetellPracticeViewModel(p.int(0) ?? 0, p.instance(1, RetellQuestionPart) ?? new RetellQuestionPart(null, null), p.int(2) ?? 1))
  .factory(WordPracticeViewModel, (p) => new WordPracticeViewModel(p.str(0) ?? ''));
