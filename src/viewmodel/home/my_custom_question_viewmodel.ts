import { inject } from '../../di/container';
import type { MyCustomQuestionOutline } from '../../model/entity/question/my_custom_question_outline';
import { isCompositionType } from '../../model/entity/question/question_rules';
import { QuestionRepository } from '../../model/question_repository';
import { BaseViewModel } from '../base_viewmodel';
import { PagedListLoader } from '../paged_list_loader';

export const MY_CUSTOM_QUESTIONS_FAILED = '获取自定义题目出错, 请重试';

export class MyCustomQuestionViewModel extends BaseViewModel {
  readonly list: PagedListLoader<MyCustomQuestionOutline>;

  constructor(questionRepository: QuestionRepository = inject(QuestionRepository)) {
    super();
    this.list = new PagedListLoader(
      this,
      async (page) => {
        const answer = await questionRepository.getMyCustomQuestions(page);
        return { items: (answer.questions ?? []).filter((q): q is MyCustomQuestionOutline => q !== null), hasMore: answer.hasMore ?? false };
      },
      MY_CUSTOM_QUESTIONS_FAILED,
    );
  }

  get questions(): readonly MyCustomQuestionOutline[] {
    return this.list.items;
  }

  override initState(): void {
    this.eventTracker.trackEvent('MY_CUSTOM_QUESTION_PAGE_DISPLAY');
    void this.list.load();
  }

  openQuestion(question: MyCustomQuestionOutline): void {
    void this.pushNamed(questionRoute(question), { questionId: question.id, myRecords: question.myRecords });
  }
}

/** Free-style questions are answered like composition questions: there is no passage to retell. */
export function questionLabel(question: MyCustomQuestionOutline): string {
  return isCompositionType(question.type) ? '问答题' : '复述题';
}

export function questionRoute(question: MyCustomQuestionOutline): '/compositionQuestion' | '/retellQuestion' {
  return isCompositionType(question.type) ? '/compositionQuestion' : '/retellQuestion';
}
