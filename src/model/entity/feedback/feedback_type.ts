/** The kinds of feedback, sent by their names, in the order the form lists them. */
export enum FeedbackType {
  bug = 'bug',
  evaluation = 'evaluation',
  ui = 'ui',
  optimization = 'optimization',
  newFeature = 'newFeature',
}

const DESCRIPTIONS: Record<FeedbackType, string> = {
  [FeedbackType.bug]: 'Bug',
  [FeedbackType.evaluation]: '测评结果不准确',
  [FeedbackType.ui]: '界面丑',
  [FeedbackType.optimization]: '功能优化',
  [FeedbackType.newFeature]: '期待新功能',
};

export const FEEDBACK_TYPES = Object.values(FeedbackType);

export function feedbackTypeDescription(type: FeedbackType): string {
  return DESCRIPTIONS[type];
}
