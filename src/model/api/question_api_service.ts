import { Question } from '../entity/question/question';
import { QuestionSet } from '../entity/question/question_set';
import type { QuestionSetType } from '../entity/question/question_set_type';
import type { QuestionType } from '../entity/question/question_type';
import { Questions } from '../entity/question/questions';
import { ApiCache } from './common/api_cache';
import { BaseApiService } from './common/base_api_service';
import { asList } from './common/casts';

export class QuestionApiService extends BaseApiService {
  /** Null when the backend sends no list. */
  getQuestionSets(type: QuestionSetType): Promise<(QuestionSet | null)[] | null> {
    const data = this.requestWithJsonType(
      { method: 'GET', path: 'questionSets', queryParameters: { type } },
      { cache: ApiCache.long(`questionSet-${type}`) },
    );
    return this.requestAndParse(data, (json) => asList(json, QuestionSet.fromJson));
  }

  getMyCustomQuestions(page: number): Promise<Questions> {
    const data = this.requestWithJsonType(
      { method: 'GET', path: 'myCustomQuestions', queryParameters: { page, size: 10 } },
      { cache: ApiCache.short('myCustomQuestion') },
    );
    return this.requestAndParse(data, Questions.fromJson);
  }

  uploadCustomQuestion(type: QuestionType, content: string, source: string, agreeToShare: boolean): Promise<Question> {
    const data = this.requestWithJsonType({ method: 'POST', path: 'customQuestion', data: { type, content, source, agreeToShare } });
    return this.requestAndParse(data, Question.fromJson);
  }

  getQuestionDetail(questionId: number): Promise<Question> {
    const data = this.requestWithJsonType({ method: 'GET', path: `question/${questionId}` }, { cache: ApiCache.veryLong(`questionDetail-${questionId}`) });
    return this.requestAndParse(data, Question.fromJson);
  }
}
