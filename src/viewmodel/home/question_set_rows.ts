import { isCompositionType } from '../../model/entity/question/question_rules';
import { QuestionType } from '../../model/entity/question/question_type';
import type { QuestionSet } from '../../model/entity/question/question_set';
import type { QuestionSetDetail } from '../../model/entity/question/question_set_detail';
import { QuestionSetType } from '../../model/entity/question/question_set_type';
import type { QuestionPageArgument, RouteArguments } from '../../config/route_arguments';

/** "2021Q2" → "2021年5-8月"; years before 2021 are "早期题目"; anything unreadable gives "". */
export function examDateToDisplay(examDate: string | null): string {
  const pieces = (examDate ?? '').split('Q');
  if (pieces.length < 2) return '';
  if (!/^\d+$/.test(pieces[0])) return '';
  if (Number(pieces[0]) < 2021) return '早期题目';
  const months = pieces[1] === '1' ? '1-4月' : pieces[1] === '2' ? '5-8月' : '9-12月';
  return `${pieces[0]}年${months}`;
}

const PART_2_CUE = '\nYou should say';

/** A Part 2 outline up to its cue-card points; every other outline whole. */
export function shortOutline(detail: QuestionSetDetail): string {
  const outline = detail.outline ?? '';
  if (detail.type !== QuestionType.IELTS_PART_2) return outline;
  const cut = outline.indexOf(PART_2_CUE);
  return cut < 0 ? outline : outline.slice(0, cut);
}

export function isAnswered(detail: QuestionSetDetail): boolean {
  return (detail.myRecords?.length ?? 0) > 0;
}

export function answeredCount(set: QuestionSet): number {
  return presentDetails(set).filter(isAnswered).length;
}

export function cardTitle(set: QuestionSet, retellMode: boolean): string {
  const name = set.name ?? '';
  return retellMode ? name : `${name} (${answeredCount(set)}/${presentDetails(set).length})`;
}

/** Only IELTS sets carry an exam period. */
export function hasExamDate(set: QuestionSet): boolean {
  return set.type === QuestionSetType.IELTS_PART_1 || set.type === QuestionSetType.IELTS_PART_2_AND_3;
}

export type CardRow = { readonly heading: string } | { readonly detail: QuestionSetDetail };

/** The body of a card: a Part 2&3 set under its two headings, any other set a row per question. */
export function cardRows(set: QuestionSet, retellMode: boolean): CardRow[] {
  const details = presentDetails(set);
  if (set.type === QuestionSetType.IELTS_PART_2_AND_3) {
    const part2 = details.find((d) => d.type === QuestionType.IELTS_PART_2);
    return [
      { heading: 'Part2' },
      ...(part2 ? [{ detail: part2 }] : []),
      { heading: 'Part3' },
      ...details.filter((d) => d.type === QuestionType.IELTS_PART_3).map((detail) => ({ detail })),
    ];
  }
  return details.filter((d) => !retellMode || !isCompositionType(d.type)).map((detail) => ({ detail }));
}

export type RowTarget =
  | { readonly route: '/retellPractice'; readonly argument: RouteArguments['/retellPractice'] }
  | { readonly route: '/compositionQuestion' | '/retellQuestion'; readonly argument: QuestionPageArgument };

/** Where a row leads: the retell drill in retell mode, else the question page of its kind. */
export function rowTarget(detail: QuestionSetDetail, retellMode: boolean): RowTarget {
  // A row without an id asks for question 0, as a retell drill given no question does.
  if (retellMode) return { route: '/retellPractice', argument: detail.id ?? 0 };
  return {
    route: isCompositionType(detail.type) ? '/compositionQuestion' : '/retellQuestion',
    argument: { questionId: detail.id, myRecords: detail.myRecords },
  };
}

function presentDetails(set: QuestionSet): QuestionSetDetail[] {
  return (set.details ?? []).filter((d): d is QuestionSetDetail => d !== null);
}
