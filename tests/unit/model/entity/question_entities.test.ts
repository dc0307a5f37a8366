import { describe, expect, it } from 'vitest';
import { CompositionQuestionDetail } from '../../../../src/model/entity/question/composition_question_detail';
import { MyCustomQuestionOutline } from '../../../../src/model/entity/question/my_custom_question_outline';
import { Question } from '../../../../src/model/entity/question/question';
import { QuestionSet } from '../../../../src/model/entity/question/question_set';
import { QuestionSetType } from '../../../../src/model/entity/question/question_set_type';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { Questions } from '../../../../src/model/entity/question/questions';
import { RetellQuestionDetail } from '../../../../src/model/entity/question/retell_question_detail';
import { failureOf, text } from './failure_of';

const QUESTION_TYPES =
  'TOELF_QUESTION_1, TOELF_QUESTION_2, TOELF_QUESTION_3, TOELF_QUESTION_4, IELTS_PART_1, IELTS_PART_2, IELTS_PART_3, CUSTOM_COMPOSITION, CUSTOM_FREE_STYLE, CUSTOM_RETELL';

const RETELL_DETAIL = {
  question: 'Summarise the lecture.',
  questionAudioOssName: 'q/9.mp3',
  textMaterial: 'The campus will close the library.',
  audioMaterial: 'Professor: today we discuss...',
  audioOssName: 'm/9.mp3',
  answer: 'The speaker disagrees.',
  keywords: ['library', null],
  parts: [{ content: 'First part.', audioOssName: 'p/1.mp3' }, null, { content: 'Third part.' }],
};

describe('Question', () => {
  it.each([
    ['TOELF_QUESTION_1', CompositionQuestionDetail],
    ['TOELF_QUESTION_2', RetellQuestionDetail],
    ['TOELF_QUESTION_3', RetellQuestionDetail],
    ['TOELF_QUESTION_4', RetellQuestionDetail],
    ['IELTS_PART_1', CompositionQuestionDetail],
    ['IELTS_PART_2', CompositionQuestionDetail],
    ['IELTS_PART_3', CompositionQuestionDetail],
    ['CUSTOM_COMPOSITION', CompositionQuestionDetail],
    ['CUSTOM_FREE_STYLE', CompositionQuestionDetail],
    ['CUSTOM_RETELL', RetellQuestionDetail],
    [null, CompositionQuestionDetail],
  ])('of type %s gets a %o', (type, detailClass) => {
    const question = Question.fromJson({ id: 3, type, detail: text({ question: 'Q?' }) });
    expect(question.type).toBe(type);
    expect(question.detail).toBeInstanceOf(detailClass);
    expect(question.detail.question).toBe('Q?');
  });

  it('covers every QuestionType in wire order', () => {
    expect(Object.values(QuestionType).join(', ')).toBe(QUESTION_TYPES);
  });

  it('decodes a retell detail with its parts, keeps null elements and writes the detail back as JSON text', () => {
    const json = JSON.parse(`{"id":9,"type":"TOELF_QUESTION_3","outline":"Summarise","detail":${JSON.stringify(text(RETELL_DETAIL))}}`);
    const question = Question.fromJson(json);
    const detail = question.detail as RetellQuestionDetail;
    expect(detail).toMatchObject({
      question: 'Summarise the lecture.',
      textMaterial: 'The campus will close the library.',
      keywords: ['library', null],
      parts: [{ content: 'First part.', audioOssName: 'p/1.mp3' }, null, { content: 'Third part.', audioOssName: null }],
    });
    expect(detail.toJson()).toStrictEqual({
      ...RETELL_DETAIL,
      parts: [{ content: 'First part.', audioOssName: 'p/1.mp3' }, null, { content: 'Third part.', audioOssName: null }],
    });
    // The outline is checked but kept nowhere; the written detail reads back the same.
    const written = JSON.parse(JSON.stringify(question));
    expect(Object.keys(written)).toStrictEqual(['id', 'type', 'detail']);
    expect(Question.fromJson(written).toJson()).toStrictEqual(question.toJson());
  });

  it('leaves absent and null detail members null, never undefined', () => {
    const detail = Question.fromJson({ type: 'CUSTOM_RETELL', detail: '{"question":null}' }).detail;
    expect(detail.toJson()).toStrictEqual({
      question: null,
      questionAudioOssName: null,
      textMaterial: null,
      audioMaterial: null,
      audioOssName: null,
      answer: null,
      keywords: null,
      parts: null,
    });
  });

  it.each([
    [{ type: 'IELTS_PART_1' }, 'Question.detail: expected string holding a JSON object, got nothing'],
    [{ detail: null }, 'Question.detail: expected string holding a JSON object, got null'],
    [{ detail: {} }, 'Question.detail: expected string holding a JSON object, got object'],
    [{ detail: 'What is your name?' }, 'Question.detail: expected string holding a JSON object, got string that is not JSON'],
    [{ detail: '["a"]' }, 'Question.detail: expected string holding a JSON object, got string holding array'],
    [{ id: '3', detail: '{}' }, 'Question.id: expected integer, got string'],
    [{ outline: 5, detail: '{}' }, 'Question.outline: expected string, got number'],
    [{ type: 'TOELF_QUESTION_2', detail: text({ parts: [{ content: 1 }] }) }, 'Question.detail.parts[0].content: expected string, got number'],
    [{ type: 'TOELF_QUESTION_2', detail: text({ keywords: 'a, b' }) }, 'Question.detail.keywords: expected array, got string'],
  ])('fails to read %j', (json, message) => {
    expect(failureOf(() => Question.fromJson(json)).message).toBe(message);
  });

  it('refuses an unknown type with the list of every wire value', () => {
    expect(failureOf(() => Question.fromJson({ type: 'TOEFL_QUESTION_1', detail: '{}' })).message).toBe(
      `\`TOEFL_QUESTION_1\` is not one of the supported values: ${QUESTION_TYPES}`,
    );
  });
});

describe('QuestionSet', () => {
  const SET = `{"id":4,"type":"IELTS_PART_2_AND_3","name":"Describe a person","examDate":"2021Q2","newQuestionSet":true,
    "details":[{"id":11,"type":"IELTS_PART_2","outline":"Describe a teacher","myRecords":[5,null]},null,{"id":12}]}`;

  it.each([
    [
      'a full set',
      SET,
      {
        id: 4,
        type: 'IELTS_PART_2_AND_3',
        name: 'Describe a person',
        details: [
          { id: 11, type: 'IELTS_PART_2', outline: 'Describe a teacher', myRecords: [5, null] },
          null,
          { id: 12, type: null, outline: null, myRecords: null },
        ],
        examDate: '2021Q2',
        newQuestionSet: true,
      },
    ],
    ['a set without details', '{"id":5,"details":null}', { id: 5, type: null, name: null, details: null, examDate: null, newQuestionSet: null }],
  ])('reads %s and writes back exactly its keys', (_, json, written) => {
    const set = QuestionSet.fromJson(JSON.parse(json));
    expect(set).toMatchObject(written);
    expect(set.toJson()).toStrictEqual(written);
    expect(JSON.parse(JSON.stringify(set))).toStrictEqual(written);
  });

  it.each([
    ['{"newQuestionSet":"true"}', 'QuestionSet.newQuestionSet: expected boolean, got string'],
    ['{"details":[{"myRecords":["5"]}]}', 'QuestionSet.details[0].myRecords[0]: expected integer, got string'],
    ['{"details":[{},{"id":1.5}]}', 'QuestionSet.details[1].id: expected integer, got number'],
    ['{"type":"IELTS"}', '`IELTS` is not one of the supported values: TOELF, IELTS_PART_1, IELTS_PART_2_AND_3'],
    ['{"details":[{"type":"IELTS"}]}', `\`IELTS\` is not one of the supported values: ${QUESTION_TYPES}`],
  ])('fails to read %s', (json, message) => {
    expect(failureOf(() => QuestionSet.fromJson(JSON.parse(json))).message).toBe(message);
  });

  it('keeps the set kinds in preload order', () => {
    expect(Object.values(QuestionSetType)).toStrictEqual(['TOELF', 'IELTS_PART_1', 'IELTS_PART_2_AND_3']);
  });
});

describe('Questions and MyCustomQuestionOutline', () => {
  it('reads a page of custom questions and writes it back with the dates as received', () => {
    const json = `{"hasMore":false,"questions":[
      {"id":1,"type":"CUSTOM_RETELL","question":"Retell this","cdate":"2021-05-03T08:04:05","myRecords":[]},
      {"id":2,"type":"CUSTOM_COMPOSITION","cdate":"2022-11-09T23:59:59.123+08:00"},
      {"id":3,"cdate":null},
      null]}`;
    const page = Questions.fromJson(JSON.parse(json));
    expect(page.hasMore).toBe(false);
    expect(page.questions?.map((q) => q?.formattedDate ?? null)).toStrictEqual(['2021-05-03', '2022-11-09', null, null]);
    expect(page.toJson()).toStrictEqual({
      hasMore: false,
      questions: [
        { id: 1, type: 'CUSTOM_RETELL', question: 'Retell this', cdate: '2021-05-03T08:04:05', myRecords: [] },
        { id: 2, type: 'CUSTOM_COMPOSITION', question: null, cdate: '2022-11-09T23:59:59.123+08:00', myRecords: null },
        { id: 3, type: null, question: null, cdate: null, myRecords: null },
        null,
      ],
    });
  });

  it.each([
    ['2021-05-03T08:04:05', '2021-05-03'],
    ['2024-02-29T00:00:00Z', '2024-02-29'],
    ['2021-12-31 23:59', '2021-12-31'],
    ['2021-01-09', '2021-01-09'],
    ['0999-04-05T10:00:00', '0999-04-05'],
  ])('formats the creation date %s as %s', (cdate, formatted) => {
    expect(MyCustomQuestionOutline.fromJson({ cdate }).formattedDate).toBe(formatted);
  });

  it.each([
    [{ cdate: '2021-1-3T08:04:05' }, 'MyCustomQuestionOutline.cdate: expected ISO-8601 date-time string, got string "2021-1-3T08:04:05"'],
    [{ cdate: 1620000000000 }, 'MyCustomQuestionOutline.cdate: expected string, got number'],
  ])('refuses the creation date of %j', (json, message) => {
    expect(failureOf(() => MyCustomQuestionOutline.fromJson(json)).message).toBe(message);
  });

  it('names the page, the element and the member of a wrong value', () => {
    expect(failureOf(() => Questions.fromJson({ questions: [{}, { myRecords: 3 }] })).message).toBe(
      'Questions.questions[1].myRecords: expected array, got number',
    );
  });
});
