import { describe, expect, it } from 'vitest';
import { inject } from '../../../src/di/container';
import { ApiException } from '../../../src/model/api/common/api_exception';
import { QuestionSetType } from '../../../src/model/entity/question/question_set_type';
import { QuestionType } from '../../../src/model/entity/question/question_type';
import { QuestionRepository } from '../../../src/model/question_repository';
import { RepositoryKit, until } from './app_repository_kit';


const kit = RepositoryKit.forTestFile();

describe('QuestionRepository', () => {
  it('preloads the three kinds of question set in order, so the next reads need no request', async () => {
    await inject(QuestionRepository).preloadQuestionSets();
    await until(async () => (await kit.rest.requestsTo('questionSets')).length === 3, 'three question-set requests');
    expect((await kit.rest.requestsTo('questionSets')).map((r) => r.query)).toEqual(['?type=TOELF', '?type=IELTS_PART_1', '?type=IELTS_PART_2_AND_3']);

    const sets = await inject(QuestionRepository).getQuestionSets(QuestionSetType.IELTS_PART_1);
    expect(sets?.map((s) => s?.name)).toEqual(['Hometown', 'Work or studies', 'Reading']);
    expect((await kit.rest.requestsTo('questionSets')).length).toBe(3);
  });

  // A failure that reached no handler would fail the run.
  it('ends a preload quietly when the backend cannot be reached', async () => {
    await kit.rest.inject('questionSets', 'disconnect', { times: 3 });
    await inject(QuestionRepository).preloadQuestionSets();
    await until(async () => (await kit.rest.requestsTo('questionSets')).length === 3, 'three question-set requests');
  });

  it('asks for custom questions ten at a time', async () => {
    await inject(QuestionRepository).getMyCustomQuestions(1);
    expect((await kit.rest.requestsTo('myCustomQuestions')).map((r) => r.query)).toEqual(['?page=1&size=10']);
  });

  it('a created custom question makes the cached list stale', async () => {
    const questions = inject(QuestionRepository);
    await questions.getMyCustomQuestions(1);
    const created = await questions.uploadCustomQuestion(QuestionType.CUSTOM_COMPOSITION, 'Why do people keep pets?', 'my teacher', true);
    expect(JSON.parse((await kit.rest.requestsTo('customQuestion'))[0].body)).toEqual({
      type: 'CUSTOM_COMPOSITION',
      content: 'Why do people keep pets?',
      source: 'my teacher',
      agreeToShare: true,
    });

    expect(await kit.cacheGroups()).not.toContain('myCustomQuestion');
    const list = await questions.getMyCustomQuestions(1);
    expect(list.questions?.[0]?.id).toBe(created.id);
    expect((await kit.rest.requestsTo('myCustomQuestions')).length).toBe(2);
  });

  it('a refused custom question leaves the cached list in place', async () => {
    const questions = inject(QuestionRepository);
    await questions.getMyCustomQuestions(1);
    await kit.rest.inject('customQuestion', 'business', { code: 400, message: '题目内容不能为空' });
    await expect(questions.uploadCustomQuestion(QuestionType.CUSTOM_COMPOSITION, '', 'me', false)).rejects.toBeInstanceOf(ApiException);

    expect(await kit.cacheGroups()).toContain('myCustomQuestion');
    await questions.getMyCustomQuestions(1);
    expect((await kit.rest.requestsTo('myCustomQuestions')).length).toBe(1);
  });

  it('loads a question by id', async () => {
    const question = await inject(QuestionRepository).getQuestionDetail(101);
    expect(question.id).toBe(101);
    expect((await kit.rest.requestsTo('question/101')).length).toBe(1);
  });
});

