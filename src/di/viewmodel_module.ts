import { Module } from './container';
import type { QuestionSetType } from '../model/entity/question/question_set_type';
import { HomeViewModel } from '../viewmodel/home/home_viewmodel';
import { MyCustomQuestionViewModel } from '../viewmodel/home/my_custom_question_viewmodel';
import { PanelLoadFailures } from '../viewmodel/home/panel_load_failures';
import { QuestionPanelViewModel } from '../viewmodel/home/question_panel_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Home and question browsing
  .factory(HomeViewModel, () => new HomeViewModel())
  .factory(QuestionPanelViewModel, (p) => new QuestionPanelViewModel(p.at(0) as QuestionSetType, p.bool(1) ?? false, p.instance(2, PanelLoadFailures) ?? new PanelLoadFailures()))
  .factory(MyCustomQuestionViewModel, () => new MyCustomQuestionViewModel());
