import { Module } from './container';
import { Question } from '../model/entity/question/question';
import { CompositionQuestionViewModel } from '../viewmodel/practice/composition_question_viewmodel';
import { DraftViewModel } from '../viewmodel/practice/draft_viewmodel';
import { RetellQuestionViewModel } from '../viewmodel/practice/retell_question_viewmodel';
import { TranscribeResultViewModel } from '../viewmodel/practice/transcribe_result_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Answering a question: [questionId, question, myRecords]; review: [question, transcribeResult].
  .factory(CompositionQuestionViewModel, (p) => new CompositionQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)))
  .factory(RetellQuestionViewModel, (p) => new RetellQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)))
  .factory(TranscribeResultViewModel, (p) => new TranscribeResultViewModel(p.instance(0, Question)!, p.str(1)))
  .factory(DraftViewModel, () => new DraftViewModel());
