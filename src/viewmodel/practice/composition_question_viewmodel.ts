import { QuestionType } from '../../model/entity/question/question_type';
import { QuestionViewModel } from './question_viewmodel';

/** Custom questions are the learner's own: no one else's answers to list. */
export class CompositionQuestionViewModel extends QuestionViewModel {
  showPublicRecords(): boolean {
    const type = this.question?.type;
    return type !== QuestionType.CUSTOM_COMPOSITION && type !== QuestionType.CUSTOM_FREE_STYLE;
  }
}
