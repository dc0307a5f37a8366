import { QuestionSetType } from './question_set_type';
import { QuestionType } from './question_type';

/** Answer-length limits of one question type, in whole seconds; the recommended bounds come as a pair or not at all. */
export interface RecordDurationLimit {
  readonly minSeconds: number;
  readonly recommendedMinSeconds: number | null;
  readonly recommendedMaxSeconds: number | null;
  readonly maxSeconds: number;
}

/** What the app does with a question of one type. */
export interface QuestionRules {
  /** The question-set page it is listed on; a learner's own question has none. */
  readonly setType: QuestionSetType | null;
  /** Answered from the question alone; the others are retold from a passage. */
  readonly composition: boolean;
  /** Written by the learner: never published to the others. */
  readonly custom: boolean;
  /** Its evaluation changes what "my custom questions" shows. */
  readonly evaluationRefreshesCustomList: boolean;
  readonly recordLimit: RecordDurationLimit;
  /** A transcript with fewer words is flagged on the review. */
  readonly minimumWords: number;
}

function limit(minSeconds: number, recommended: [number, number] | null, maxSeconds: number): RecordDurationLimit {
  return { minSeconds, recommendedMinSeconds: recommended?.[0] ?? null, recommendedMaxSeconds: recommended?.[1] ?? null, maxSeconds };
}

const exam = (setType: QuestionSetType, composition: boolean, recordLimit: RecordDurationLimit, minimumWords: number): QuestionRules => ({
  setType,
  composition,
  custom: false,
  evaluationRefreshesCustomList: false,
  recordLimit,
  minimumWords,
});

const own = (composition: boolean, evaluationRefreshesCustomList: boolean, recordLimit: RecordDurationLimit): QuestionRules => ({
  setType: null,
  composition,
  custom: true,
  evaluationRefreshesCustomList,
  recordLimit,
  minimumWords: 10,
});

/** Every question type's rules: a type without them does not compile. */
export const questionRules: Readonly<Record<QuestionType, QuestionRules>> = {
  [QuestionType.IELTS_PART_1]: exam(QuestionSetType.IELTS_PART_1, true, limit(3, [15, 25], 40), 3),
  [QuestionType.IELTS_PART_2]: exam(QuestionSetType.IELTS_PART_2_AND_3, true, limit(60, [90, 120], 150), 60),
  [QuestionType.IELTS_PART_3]: exam(QuestionSetType.IELTS_PART_2_AND_3, true, limit(20, [40, 60], 90), 20),
  [QuestionType.TOELF_QUESTION_1]: exam(QuestionSetType.TOELF, true, limit(15, [30, 45], 60), 20),
  [QuestionType.TOELF_QUESTION_2]: exam(QuestionSetType.TOELF, false, limit(25, [45, 60], 80), 40),
  [QuestionType.TOELF_QUESTION_3]: exam(QuestionSetType.TOELF, false, limit(25, [45, 60], 80), 40),
  [QuestionType.TOELF_QUESTION_4]: exam(QuestionSetType.TOELF, false, limit(25, [45, 60], 80), 40),
  [QuestionType.CUSTOM_COMPOSITION]: own(true, true, limit(10, null, 150)),
  [QuestionType.CUSTOM_FREE_STYLE]: own(true, false, limit(10, null, 150)),
  [QuestionType.CUSTOM_RETELL]: own(false, true, limit(10, null, 90)),
};

/** Questions answered from the question alone; the others are retold from a passage. */
export function isCompositionType(type: QuestionType | null): boolean {
  return type !== null && questionRules[type].composition;
}
