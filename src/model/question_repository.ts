import { inject } from '../di/container';
import { QuestionApiService } from './api/question_api_service';
import { CacheRepository } from './cache_repository';
import type { Question } from './entity/question/question';
import type { QuestionSet } from './entity/question/question_set';
import { QuestionSetType } from './entity/question/question_set_type';
import type { QuestionType } from './entity/question/question_type';
import type { Questions } from './entity/question/questions';

export const MY_CUSTOM_QUESTION_GROUP = 'myCustomQuestion';

/** The response-cache group of the question sets of one kind. */
export function questionSetGroup(type: QuestionSetType): string {
  return `questionSet-${type}`;
}

const PRELOAD_ORDER = [QuestionSetType.TOELF, QuestionSetType.IELTS_PART_1, QuestionSetType.IELTS_PART_2_AND_3];

/** Questions and question sets for the view models; a custom question written here makes its cached list stale. */
export class QuestionRepository {
  constructor(
    private readonly questionService: QuestionApiService = inject(QuestionApiService),
    private readonly cache: CacheRepository = inject(CacheRepository),
  ) {}

  getQuestionSets(type: QuestionSetType): Promise<(QuestionSet | null)[] | null> {
    return this.questionService.getQuestionSets(type);
  }

  /** Warms the response cache with every kind of question set; waits for none and drops their failures. */
  async preloadQuestionSets(): Promise<void> {
    for (const type of PRELOAD_ORDER) this.getQuestionSets(type).catch(() => undefined);
  }

  getMyCustomQuestions(page: number): Promise<Questions> {
    return this.questionService.getMyCustomQuestions(page);
  }

  async uploadCustomQuestion(type: QuestionType, content: string, source: string, agreeToShare: boolean): Promise<Question> {
    const question = await this.questionService.uploadCustomQuestion(type, content, source, agreeToShare);
    void this.cache.clear(MY_CUSTOM_QUESTION_GROUP);
    return question;
  }

  getQuestionDetail(questionId: number): Promise<Question> {
    return this.questionService.getQuestionDetail(questionId);
  }
}
