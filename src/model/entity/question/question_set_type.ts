/** The kind of a question set; the order is the order in which sets are preloaded. */
export enum QuestionSetType {
  TOELF = 'TOELF',
  IELTS_PART_1 = 'IELTS_PART_1',
  IELTS_PART_2_AND_3 = 'IELTS_PART_2_AND_3',
}
