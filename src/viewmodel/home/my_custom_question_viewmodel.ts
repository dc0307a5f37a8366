import { inject } from '../../di/container';
import type { MyCustomQuestionOutline } from '../../model/entity/question/my_custom_question_outline';
import { isCompositionType } from '../../model/entity/question/question_rules';
import { QuestionRepository } from '../../model/question_repository';
import { BaseViewModel } from '../base_viewmodel';
import { PagedList } from '../paged_list';

export class MyCustomQuestionViewModel extends BaseViewModel {
  readonly list: PagedList<MyCustomQuestionOutline>;

  constructor(questionRepository: QuestionRepository = inject(QuestionRepository)) {
    super();
    this.list = new PagedList(async (page) => {
      const answer = await questionRepository.getMyCustomQuestions(page);
      return { items: (answer.questions ?? []).filter((q): q is MyCustomQuestionOutline => q !== null), hasMore: answer.hasMore ?? false };
    });
  }

  get questions(): readonly MyCustomQuestionOutline[] {
    return this.list.items;
  }

  override initState(): void {
    this.eventTracker.trackEvent('MY_CUSTOM_QUESTION_PAGE_DISPLAY');
    void this.loadQuestions();
  }

  /** The list scrolled to within 200 px of its end. */
  onNearEnd(): void {
    if (!this.loading && this.list.hasMore) void this.loadQuestions();
  }

  async loadQuestions(): Promise<void> {
    if (this.loading) return;
    this.setStateSafely(() => (this.loading = true));
    try {
      await this.list.loadNext();
    } catch {
      // A later page fails silently; the same page is asked for on the next scroll.
      if (this.list.isEmpty && this.mounted) {
        this.showErrorDialog({ message: '获取自定义题目出错, 请重试', retry: () => void this.loadQuestions(), accept: () => void this.leave() });
      }
    }
    this.setStateSafely(() => (this.loading = false));
  }

  openQuestion(question: MyCustomQuestionOutline): void {
    void this.pushNamed(questionRoute(question), { questionId: question.id, myRecords: question.myRecords });
  }
}

/** Free-style questions are answered like composition questions: there is no passage to retell. */
export function questionLabel(question: MyCustomQuestionOutline): string {
  return isCompositionType(question.type) ? '问答题' : '复述题';
}

export function questionRoute(question: MyCustomQuestionOutline): string {
  return isCompositionType(question.type) ? '/compositionQuestion' : '/retellQuestion';
}
