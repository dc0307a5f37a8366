import type { Exam } from '../entity/exam/exam';
import { Exams } from '../entity/exam/exams';
import { IeltsExam } from '../entity/exam/ielts_exam';
import { ToelfExam } from '../entity/exam/toelf_exam';
import { JsonReader } from '../entity/json_reader';
import { ApiCache } from './common/api_cache';
import { BaseApiService } from './common/base_api_service';
import { asBool, asInt } from './common/casts';
import { JSON_CONTENT_TYPE } from './common/content_types';
import { REQUIRE_ENCRYPT } from './transformer/security_transformer';

/** One answer of an exam submission, built by the caller. */
export interface SubmittedAnswer {
  readonly questionId: number | null;
  readonly content: string | null;
  readonly ossObjectKey: string | null;
}

function examOfKind(type: string | null, data: unknown): Exam | null {
  if (type === 'ielts') return IeltsExam.fromJson(data);
  if (type === 'toelf') return ToelfExam.fromJson(data);
  return null;
}

export class ExamApiService extends BaseApiService {
  /**
   * `type` is "ielts" or "toelf"; any other kind completes with null, whatever the backend answers.
   * The exam is built as the kind its own "type" names, like `getExam`, so a screen never gets the wrong
   * kind; an answer that names none is the kind asked for.
   */
  createExam(type: string): Promise<Exam | null> {
    const data = this.requestWithJsonType({ method: 'POST', path: 'exam', queryParameters: { type }, contentType: JSON_CONTENT_TYPE });
    return this.requestAndParse(data, (json) => (type === 'ielts' || type === 'toelf' ? examOfKind(JsonReader.of(json, 'Exam').optStr('type') ?? type, json) : null));
  }

  getExamStatus(examId: number): Promise<number | null> {
    const data = this.requestWithJsonType({ method: 'GET', path: 'examStatus', queryParameters: { examId }, contentType: JSON_CONTENT_TYPE });
    return this.requestAndParse(data, asInt);
  }

  getMyExams(page: number): Promise<Exams> {
    const data = this.requestWithJsonType(
      { method: 'GET', path: 'myExams', queryParameters: { page, size: 10 }, contentType: JSON_CONTENT_TYPE },
      { cache: ApiCache.veryShort('myExam') },
    );
    return this.requestAndParse(data, Exams.fromJson);
  }

  /** The kind is read from the exam's own "type". */
  getExam(examId: number): Promise<Exam | null> {
    const data = this.requestWithJsonType(
      { method: 'GET', path: 'exam', queryParameters: { examId }, contentType: JSON_CONTENT_TYPE },
      { cache: ApiCache.veryLong('exam') },
    );
    return this.requestAndParse(data, (json) => examOfKind(JsonReader.of(json, 'Exam').optStr('type'), json));
  }

  submit(examId: number, answers: readonly SubmittedAnswer[]): Promise<boolean | null> {
    const data = this.requestWithJsonType({
      method: 'POST',
      path: 'submitExam',
      data: { examId, answers },
      contentType: JSON_CONTENT_TYPE,
      extra: { [REQUIRE_ENCRYPT]: true },
    });
    return this.requestAndParse(data, asBool);
  }
}
