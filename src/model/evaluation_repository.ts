import { ReplaySubject, Subject } from 'rxjs';
import { inject } from '../di/container';
import { EvaluationApiService } from './api/evaluation_api_service';
import { CacheRepository } from './cache_repository';
import { QuestionType } from './entity/question/question_type';
import { MY_CUSTOM_QUESTION_GROUP, questionSetGroup } from './question_repository';
import { EVALUATED, RecordRepository, recordGroup } from './record_repository';
import { questionRules } from './entity/question/question_rules';

export const MY_RECORD_GROUP = 'myRecord';
export const STATUS_POLL_INTERVAL_MS = 5000;

const EVALUATING = 0;

// A poll's failure is nobody's to handle here: left unhandled, it reaches the process-wide handler, which reports it.
const leaveUnhandled = (error: unknown): void => void Promise.reject(error);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Submits answers for evaluation and follows each one until the backend has an outcome: the record id
 * is announced at submission and again when its poll ends, and once more as evaluated when it succeeded.
 */
export class EvaluationRepository {
  /** Record ids, each twice: at submission and when its evaluation ends; a new listener gets the latest at once. */
  readonly evaluateSubject = new ReplaySubject<number>(1);
  /** Record ids whose evaluation succeeded, for whoever tells the learner. */
  readonly evaluated = new Subject<number>();

  constructor(
    private readonly evaluationService: EvaluationApiService = inject(EvaluationApiService),
    private readonly recordRepository: RecordRepository = inject(RecordRepository),
    private readonly cache: CacheRepository = inject(CacheRepository),
    private readonly onPollFailure: (error: unknown) => void = leaveUnhandled,
  ) {}

  /** Completes with the new record's id once the answer is submitted; the evaluation goes on in the background. */
  async evaluate(questionId: number, questionType: QuestionType, content: string, ossObjectKey: string): Promise<number> {
    const recordId = await this.evaluationService.evaluate(questionId, content, ossObjectKey);
    if (recordId === null) throw new Error('The backend accepted the answer but named no record for it');
    await this.cache.clear(MY_RECORD_GROUP);
    const { setType } = questionRules[questionType];
    if (setType !== null) await this.cache.clear(questionSetGroup(setType));
    this.evaluateSubject.next(recordId);
    this.waitEvaluateFinish(questionType, recordId).catch(this.onPollFailure);
    return recordId;
  }

  /** Reads the status at once, then 5 s after each read while it is 0; a failed first read counts as 0. */
  private async waitEvaluateFinish(questionType: QuestionType, recordId: number): Promise<void> {
    let status = await this.recordRepository.getRecordsStatus(recordId).catch(() => EVALUATING);
    while (status === EVALUATING) {
      await delay(STATUS_POLL_INTERVAL_MS);
      status = await this.recordRepository.getRecordsStatus(recordId);
    }
    await this.cache.clear(MY_RECORD_GROUP);
    await this.cache.clear(recordGroup(recordId));
    if (questionRules[questionType].evaluationRefreshesCustomList) await this.cache.clear(MY_CUSTOM_QUESTION_GROUP);
    this.evaluateSubject.next(recordId);
    if (status === EVALUATED) this.evaluated.next(recordId);
  }
}
