import { describe, expect, it } from 'vitest';
import { QuestionSet } from '../../../../src/model/entity/question/question_set';
import { QuestionSetDetail } from '../../../../src/model/entity/question/question_set_detail';
import { QuestionSetType } from '../../../../src/model/entity/question/question_set_type';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { cardRows, cardTitle, examDateToDisplay, rowTarget, shortOutline } from '../../../../src/viewmodel/home/question_set_rows';

const detail = (id: number, type: QuestionType, myRecords: number[] | null = null, outline = `question ${id}`) => new QuestionSetDetail(id, type, outline, myRecords);
const set = (type: QuestionSetType, details: QuestionSetDetail[], name = 'Test 1') => new QuestionSet(1, type, name, details, '2021Q2', false);
const rowsOf = (rows: ReturnType<typeof cardRows>) => rows.map((r) => ('heading' in r ? r.heading : r.detail.id));

describe('examDateToDisplay', () => {
  it.each<[string | null, string]>([
    ['2021Q1', '2021年1-4月'],
    ['2021Q2', '2021年5-8月'],
    ['2022Q3', '2022年9-12月'],
    ['2021Q4', '2021年9-12月'],
    ['2019Q3', '早期题目'],
    ['2020Q1', '早期题目'],
    ['2021', ''],
    ['', ''],
    [null, ''],
    ['20x1Q2', ''],
    ['2021.5Q2', ''],
  ])('%j → %j', (examDate, label) => {
    expect(examDateToDisplay(examDate)).toBe(label);
  });
});

describe('shortOutline', () => {
  const outline = 'Describe a book\nYou should say:\nwhat it is';
  it.each<[QuestionType, string, string]>([
    [QuestionType.IELTS_PART_2, outline, 'Describe a book'],
    [QuestionType.IELTS_PART_1, outline, outline],
    [QuestionType.IELTS_PART_2, 'Describe a book. You should say what it is', 'Describe a book. You should say what it is'],
  ])('%s %j → %j', (type, text, shown) => {
    expect(shortOutline(detail(1, type, null, text))).toBe(shown);
  });
});

describe('cardTitle', () => {
  const details = [1, 2, 3, 4, 5].map((id) => detail(id, QuestionType.IELTS_PART_1, id <= 2 ? [id * 10] : id === 3 ? [] : null));
  it.each<[boolean, string]>([
    [false, 'Test 1 (2/5)'],
    [true, 'Test 1'],
  ])('in retell mode %s reads %j (empty and missing record lists are not answered)', (retell, title) => {
    expect(cardTitle(set(QuestionSetType.IELTS_PART_1, details), retell)).toBe(title);
  });
});

describe('cardRows', () => {
  it('shows a Part 2&3 set as its first Part 2 question and every Part 3 question under their headings', () => {
    const details = [detail(1, QuestionType.IELTS_PART_3), detail(2, QuestionType.IELTS_PART_2), detail(3, QuestionType.IELTS_PART_2), detail(4, QuestionType.IELTS_PART_1), detail(5, QuestionType.IELTS_PART_3)];
    expect(rowsOf(cardRows(set(QuestionSetType.IELTS_PART_2_AND_3, details), false))).toEqual(['Part2', 2, 'Part3', 1, 5]);
  });

  it('keeps the Part2 heading without a row when the set has no Part 2 question', () => {
    expect(rowsOf(cardRows(set(QuestionSetType.IELTS_PART_2_AND_3, [detail(1, QuestionType.IELTS_PART_3)]), false))).toEqual(['Part2', 'Part3', 1]);
  });

  it('lists only the retold questions of a TOEFL set in retell mode', () => {
    const tasks = [QuestionType.TOELF_QUESTION_1, QuestionType.TOELF_QUESTION_2, QuestionType.TOELF_QUESTION_3, QuestionType.TOELF_QUESTION_4].map((t, i) => detail(i + 1, t));
    expect(rowsOf(cardRows(set(QuestionSetType.TOELF, tasks), true))).toEqual([2, 3, 4]);
    expect(rowsOf(cardRows(set(QuestionSetType.TOELF, tasks), false))).toEqual([1, 2, 3, 4]);
  });
});

describe('rowTarget', () => {
  it.each<[QuestionType, boolean, string, unknown]>([
    [QuestionType.IELTS_PART_1, false, '/compositionQuestion', { questionId: 7, myRecords: [70] }],
    [QuestionType.TOELF_QUESTION_1, false, '/compositionQuestion', { questionId: 7, myRecords: [70] }],
    [QuestionType.CUSTOM_FREE_STYLE, false, '/compositionQuestion', { questionId: 7, myRecords: [70] }],
    [QuestionType.TOELF_QUESTION_3, false, '/retellQuestion', { questionId: 7, myRecords: [70] }],
    [QuestionType.CUSTOM_RETELL, false, '/retellQuestion', { questionId: 7, myRecords: [70] }],
    [QuestionType.TOELF_QUESTION_3, true, '/retellPractice', 7],
  ])('%s in retell mode %s opens %s', (type, retell, route, argument) => {
    expect(rowTarget(detail(7, type, [70]), retell)).toEqual({ route, argument });
  });
});
