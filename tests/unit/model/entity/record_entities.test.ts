import { describe, expect, it } from 'vitest';
import { GrammarCheckResult } from '../../../../src/model/entity/grammar/grammar_check_result';
import { Record } from '../../../../src/model/entity/record/record';
import { Records } from '../../../../src/model/entity/record/records';
import { SpeakingRetellScoreResult } from '../../../../src/model/entity/speaking/speaking_retell_score_result';
import { SpeakingWordCorrectionResult } from '../../../../src/model/entity/speaking/speaking_word_correction_result';
import { failureOf, text } from './failure_of';

const GRAMMAR = {
  uniqueKey: 'g-1',
  essayFeedback: {
    sentsFeedback: [
      {
        sentId: 0,
        rawSent: 'He go to school.',
        errorPosInfos: [
          { type: 'verb', new_error_type: 3, sub_new_error_type: 1, startPos: 3, endPos: 5, orgChunk: 'go', correctChunk: 'goes', reason: 'agreement' },
          { startPos: 6, endPos: 6, orgChunk: '', correctChunk: 'the' },
        ],
      },
      { sentId: 1, rawSent: 'I likes it.', errorPosInfos: [{ startPos: 2, endPos: 7, orgChunk: 'likes', correctChunk: 'like' }] },
    ],
  },
};
const VOICE = {
  overall: 76,
  pron: 80,
  fluency: 70,
  details: [{ text: 'He go', snt_details: [{ char: 'He', score: 90, phone: [{ type: 1, ori: 'h', char: 'h', pherr: 0 }, null] }] }],
};
const SIMILARITY = { standardAnswer: 'He goes to school.', sentencesScore: [1, 0.5] };

const RECORD = {
  id: 31,
  questionId: 9,
  questionType: 'IELTS_PART_1',
  question: 'Where do you study?',
  user: { id: 2, name: '小明' },
  answer: 'He go to school. I likes it.',
  standardAudioOssName: 'std/31.mp3',
  userAudioOssName: 'record/2/9/answer_1.wav',
  detail: text({ grammar: text(GRAMMAR), voice: text(VOICE), similarity: text(SIMILARITY) }),
  favourites: 3,
  favourite: false,
  share: 1,
  cdate: '2021-05-03T08:04:05',
  evaluationStatus: 1,
};

describe('Record', () => {
  it('decodes the three results from JSON text nested in JSON text and writes back only the fourteen fields', () => {
    const record = Record.fromJson(JSON.parse(JSON.stringify(RECORD)));
    expect(record).toMatchObject({ id: 31, questionType: 'IELTS_PART_1', user: { id: 2, name: '小明', avatar: null }, formattedDate: '2021-05-03' });
    expect(record.grammarCheckResult?.toJson()).toStrictEqual({
      uniqueKey: 'g-1',
      essayFeedback: {
        sentsFeedback: [
          {
            ...GRAMMAR.essayFeedback.sentsFeedback[0],
            errorPosInfos: [
              GRAMMAR.essayFeedback.sentsFeedback[0].errorPosInfos[0],
              { type: null, new_error_type: null, sub_new_error_type: null, startPos: 6, endPos: 6, orgChunk: '', correctChunk: 'the', reason: null },
            ],
          },
          {
            ...GRAMMAR.essayFeedback.sentsFeedback[1],
            errorPosInfos: [{ type: null, new_error_type: null, sub_new_error_type: null, startPos: 2, endPos: 7, orgChunk: 'likes', correctChunk: 'like', reason: null }],
          },
        ],
      },
    });
    expect(record.voiceEvaluationResponse?.toJson()).toStrictEqual(VOICE);
    expect(record.similarityCheckResult?.toJson()).toStrictEqual(SIMILARITY);
    const written = { ...RECORD, user: { id: 2, name: '小明', avatar: null } };
    expect(record.toJson()).toStrictEqual(written);
    expect(JSON.parse(JSON.stringify(record))).toStrictEqual(written);
  });

  it.each([
    ['absent', {}, { grammar: false, voice: false, similarity: false }],
    ['null', { detail: null }, { grammar: false, voice: false, similarity: false }],
    ['empty text', { detail: '' }, { grammar: false, voice: false, similarity: false }],
    ['an empty object', { detail: '{}' }, { grammar: false, voice: false, similarity: false }],
    ['only voice', { detail: text({ voice: text(VOICE) }) }, { grammar: false, voice: true, similarity: false }],
    ['null members', { detail: text({ grammar: null, voice: text(VOICE), similarity: null }) }, { grammar: false, voice: true, similarity: false }],
    ['grammar and similarity', { detail: text({ grammar: text(GRAMMAR), similarity: text(SIMILARITY) }) }, { grammar: true, voice: false, similarity: true }],
  ])('with a detail that is %s has only the results it holds', (_, json, present) => {
    const record = Record.fromJson({ evaluationStatus: 2, ...json });
    expect({
      grammar: record.grammarCheckResult !== null,
      voice: record.voiceEvaluationResponse !== null,
      similarity: record.similarityCheckResult !== null,
    }).toStrictEqual(present);
  });

  it('reads a partial pronunciation result with the missing scores null', () => {
    const record = Record.fromJson({ detail: text({ grammar: null, voice: text({ overall: 80 }) }) });
    expect(record.voiceEvaluationResponse?.toJson()).toStrictEqual({ overall: 80, pron: null, fluency: null, details: null });
    expect(record.grammarCheckResult).toBeNull();
    expect(record.similarityCheckResult).toBeNull();
  });

  it.each([
    [{ detail: 'evaluation failed' }, 'Record.detail: expected string holding a JSON object, got string that is not JSON'],
    [{ detail: '   ' }, 'Record.detail: expected string holding a JSON object, got string that is not JSON'],
    [{ detail: '"voice"' }, 'Record.detail: expected string holding a JSON object, got string holding string'],
    [{ detail: { voice: text(VOICE) } }, 'Record.detail: expected string, got object'],
    [{ detail: text({ voice: VOICE }) }, 'Record.detail.voice: expected string holding a JSON object, got object'],
    [{ detail: text({ similarity: 'n/a' }) }, 'Record.detail.similarity: expected string holding a JSON object, got string that is not JSON'],
    [{ detail: text({ voice: text({ pron: '80' }) }) }, 'Record.detail.voice.pron: expected integer, got string'],
    [
      { detail: text({ voice: text({ details: [{ snt_details: [{ phone: [{}, { type: 'x' }] }] }] }) }) },
      'Record.detail.voice.details[0].snt_details[0].phone[1].type: expected integer, got string',
    ],
    [
      { detail: text({ grammar: text({ essayFeedback: { sentsFeedback: [{ errorPosInfos: [{}, { startPos: 1.5 }] }] } }) }) },
      'Record.detail.grammar.essayFeedback.sentsFeedback[0].errorPosInfos[1].startPos: expected integer, got number',
    ],
    [{ detail: text({ similarity: text({ sentencesScore: [1, '0.5'] }) }) }, 'Record.detail.similarity.sentencesScore[1]: expected number, got string'],
    [{ user: { avatar: 3 } }, 'Record.user.avatar: expected string, got number'],
    [{ favourite: 1 }, 'Record.favourite: expected boolean, got number'],
    [{ cdate: 'May 3rd' }, 'Record.cdate: expected ISO-8601 date-time string, got string "May 3rd"'],
  ])('fails to read %j', (json, message) => {
    expect(failureOf(() => Record.fromJson(json)).message).toBe(message);
  });

  it('fails the whole page when one record deep inside is wrong', () => {
    const records = [RECORD, { ...RECORD, detail: text({ voice: text({ fluency: true }) }) }];
    expect(failureOf(() => Records.fromJson({ records, hasMore: true })).message).toBe(
      'Records.records[1].detail.voice.fluency: expected integer, got boolean',
    );
  });

  it('refuses an unknown question type with the exact text', () => {
    expect(failureOf(() => Records.fromJson({ records: [{ questionType: 'TOEFL' }] })).message).toBe(
      '`TOEFL` is not one of the supported values: TOELF_QUESTION_1, TOELF_QUESTION_2, TOELF_QUESTION_3, TOELF_QUESTION_4, IELTS_PART_1, IELTS_PART_2, IELTS_PART_3, CUSTOM_COMPOSITION, CUSTOM_FREE_STYLE, CUSTOM_RETELL',
    );
  });

  it('reads a page of records, keeping a null element, and writes it back', () => {
    const page = Records.fromJson({ records: [{ id: 1 }, null], hasMore: null });
    expect(page.hasMore).toBeNull();
    expect(page.toJson()).toStrictEqual({
      records: [
        {
          id: 1,
          questionId: null,
          questionType: null,
          question: null,
          user: null,
          answer: null,
          standardAudioOssName: null,
          userAudioOssName: null,
          detail: null,
          favourites: null,
          favourite: null,
          share: null,
          cdate: null,
          evaluationStatus: null,
        },
        null,
      ],
      hasMore: null,
    });
  });
});

describe('GrammarCheckResult.allErrors', () => {
  it('lists every sentence’s errors in sentence order', () => {
    const errors = GrammarCheckResult.fromJson(GRAMMAR).allErrors;
    expect(errors.map((error) => error.orgChunk)).toStrictEqual(['go', '', 'likes']);
  });

  it.each([
    [{}],
    [{ essayFeedback: {} }],
    [{ essayFeedback: { sentsFeedback: [null, { rawSent: 'Fine.' }, { errorPosInfos: [null] }] } }],
  ])('finds no errors where %j leaves parts out', (json) => {
    expect(GrammarCheckResult.fromJson(json).allErrors).toStrictEqual([]);
  });
});

describe('drill results', () => {
  it.each([
    [
      'a word drill',
      () => SpeakingWordCorrectionResult.fromJson(JSON.parse('{"overall":65,"phone_str":"k ae t","details":[{"type":2,"char":"ae"}]}')),
      { overall: 65, phone_str: 'k ae t', details: [{ type: 2, ori: null, char: 'ae', pherr: null }] },
    ],
    [
      'a retell drill',
      () => SpeakingRetellScoreResult.fromJson(JSON.parse('{"pron":71,"fluency":68,"keypoints_hit":[1,0.25]}')),
      { pron: 71, fluency: 68, keypoints_hit: [1, 0.25] },
    ],
    ['an empty retell drill', () => SpeakingRetellScoreResult.fromJson({}), { pron: null, fluency: null, keypoints_hit: null }],
  ])('reads %s and writes it back', (_, read, written) => {
    expect(read().toJson()).toStrictEqual(written);
  });

  it('names the drill result in a failure', () => {
    expect(failureOf(() => SpeakingRetellScoreResult.fromJson({ keypoints_hit: 0.5 })).message).toBe(
      'SpeakingRetellScoreResult.keypoints_hit: expected array, got number',
    );
  });
});
