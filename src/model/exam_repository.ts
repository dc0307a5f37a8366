import { Subject } from 'rxjs';
import { inject } from '../di/container';
import { ExamApiService, type SubmittedAnswer } from './api/exam_api_service';
import { CacheRepository } from './cache_repository';
import type { Exam } from './entity/exam/exam';
import type { Exams } from './entity/exam/exams';
import { QuestionSetType } from './entity/question/question_set_type';
import { MY_RECORD_GROUP, STATUS_POLL_INTERVAL_MS } from './evaluation_repository';
import { questionSetGroup } from './question_repository';

export const MY_EXAM_GROUP = 'myExam';

const EVALUATED = 1;

// A poll's failure is nobody's to handle here: left unhandled, it reaches the process-wide handler, which reports it.
const leaveUnhandled = (error: unknown): void => void Promise.reject(error);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Mock exams: creation, history, submission, and the background wait for the report. */
export class ExamRepository {
  /** Exams whose report is ready, for whoever tells the learner. */
  readonly evaluated = new Subject<Exam>();

  constructor(
    private readonly examService: ExamApiService = inject(ExamApiService),
    private readonly cache: CacheRepository = inject(CacheRepository),
    private readonly onPollFailure: (error: unknown) => void = leaveUnhandled,
  ) {}

  /** `type` is "ielts" or "toelf". */
  createExam(type: string): Promise<Exam | null> {
    return this.examService.createExam(type);
  }

  getMyExams(page: number): Promise<Exams> {
    return this.examService.getMyExams(page);
  }

  getExam(examId: number): Promise<Exam | null> {
    return this.examService.getExam(examId);
  }

  /** Sends the answered questions in exam order; the evaluation goes on in the background. */
  async submit(exam: Exam): Promise<true> {
    const answers: SubmittedAnswer[] = exam.questionsWithAnswer.map(({ question, answer }) => ({
      questionId: question?.id ?? null,
      content: answer?.content ?? null,
      ossObjectKey: answer?.audioOssKey ?? null,
    }));
    await this.examService.submit(requiredId(exam), answers);
    await this.cache.clear(MY_EXAM_GROUP);
    this.waitEvaluateFinish(exam).catch(this.onPollFailure);
    return true;
  }

  /** Reads the status at once, then 5 s after each read until it is 1; any failed read ends the wait. */
  private async waitEvaluateFinish(exam: Exam): Promise<void> {
    const examId = requiredId(exam);
    let status = await this.examService.getExamStatus(examId);
    while (status !== EVALUATED) {
      await delay(STATUS_POLL_INTERVAL_MS);
      status = await this.examService.getExamStatus(examId);
    }
    await this.cache.clear(MY_EXAM_GROUP);
    await this.cache.clear(MY_RECORD_GROUP);
    if (exam.type === 'ielts') {
      await this.cache.clear(questionSetGroup(QuestionSetType.IELTS_PART_1));
      await this.cache.clear(questionSetGroup(QuestionSetType.IELTS_PART_2_AND_3));
    } else {
      await this.cache.clear(questionSetGroup(QuestionSetType.TOELF));
    }
    const evaluated = await this.examService.getExam(examId);
    // A report page with no exam would show nothing: no notification, and the failure is reported.
    if (evaluated === null) throw new Error(`The evaluated exam ${examId} could not be read`);
    this.evaluated.next(evaluated);
  }
}

function requiredId(exam: Exam): number {
  if (exam.id === null) throw new Error('The exam has no id: it was not created by the backend');
  return exam.id;
}
