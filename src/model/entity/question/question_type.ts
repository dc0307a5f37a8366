/** The kind of a question; the values are the backend's names. */
export enum QuestionType {
  TOELF_QUESTION_1 = 'TOELF_QUESTION_1',
  TOELF_QUESTION_2 = 'TOELF_QUESTION_2',
  TOELF_QUESTION_3 = 'TOELF_QUESTION_3',
  TOELF_QUESTION_4 = 'TOELF_QUESTION_4',
  IELTS_PART_1 = 'IELTS_PART_1',
  IELTS_PART_2 = 'IELTS_PART_2',
  IELTS_PART_3 = 'IELTS_PART_3',
  CUSTOM_COMPOSITION = 'CUSTOM_COMPOSITION',
  CUSTOM_FREE_STYLE = 'CUSTOM_FREE_STYLE',
  CUSTOM_RETELL = 'CUSTOM_RETELL',
}

const COMPOSITION_TYPES: ReadonlySet<QuestionType> = new Set([
  QuestionType.IELTS_PART_1,
  QuestionType.IELTS_PART_2,
  QuestionType.IELTS_PART_3,
  QuestionType.TOELF_QUESTION_1,
  QuestionType.CUSTOM_COMPOSITION,
  QuestionType.CUSTOM_FREE_STYLE,
]);

/** Questions answered from the question alone; the others are retold from a passage. */
export function isCompositionType(type: QuestionType | null): boolean {
  return type !== null && COMPOSITION_TYPES.has(type);
}
