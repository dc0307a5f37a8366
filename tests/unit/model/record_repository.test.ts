import { describe, expect, it } from 'vitest';
import { inject } from '../../../src/di/container';
import { ApiException } from '../../../src/model/api/common/api_exception';
import { EvaluationApiService } from '../../../src/model/api/evaluation_api_service';
import { QuestionRepository } from '../../../src/model/question_repository';
import { RecordRepository, type RecordFavourite } from '../../../src/model/record_repository';
import { RepositoryKit } from './app_repository_kit';


const kit = RepositoryKit.forTestFile();

const records = () => inject(RecordRepository);

/** Record 5001 of question 101 and its neighbours in the cache. */
async function cacheAroundRecord5001(): Promise<void> {
  await records().getRecord(5001);
  await records().getPublicRecords(101, 1);
  await inject(QuestionRepository).getQuestionDetail(101);
}

describe('RecordRepository', () => {
  it('pages the own records ten and the public records five at a time', async () => {
    await records().getMyRecords(1);
    await records().getPublicRecords(101, 2);
    expect((await kit.rest.requestsTo('myRecords')).map((r) => r.query)).toEqual(['?page=1&size=10']);
    expect((await kit.rest.requestsTo('records')).map((r) => r.query)).toEqual(['?questionId=101&page=2&size=5']);
  });

  it.each([
    ['evaluating (0)', async () => (await inject(EvaluationApiService).evaluate(101, 'My hometown is Hangzhou.', 'record/10001/101/answer_1.wav'))!, 0, 2],
    ['failed (2)', async () => 5003, 2, 2],
    ['evaluated (1)', async () => 5001, 1, 1],
  ])('keeps a record in the cache only once it is evaluated: %s', async (_, recordId, status, requests) => {
    const id = await recordId();
    expect((await records().getRecord(id)).evaluationStatus).toBe(status);
    await kit.cacheGroups(); // lets the clearing that getRecord started run
    await records().getRecord(id);
    expect((await kit.rest.requestsTo('record')).length).toBe(requests);
  });

  it('after a like: the record and its question list leave the cache and the change is announced, also to later listeners', async () => {
    await cacheAroundRecord5001();
    const heard: RecordFavourite[] = [];
    records().recordFavouriteSubject.subscribe((change) => heard.push(change));

    expect(await records().favouriteRecord(5001, 101, true)).toBe(true);
    expect(JSON.parse((await kit.rest.requestsTo('favourite'))[0].body)).toEqual({ recordId: 5001, favourite: true });
    expect(await kit.cacheGroups()).toEqual(['questionDetail-101']);
    expect(heard).toEqual([{ recordId: 5001, favourite: true }]);

    const late: RecordFavourite[] = [];
    records().recordFavouriteSubject.subscribe((change) => late.push(change));
    expect(late).toEqual([{ recordId: 5001, favourite: true }]);
  });

  it('a refused like clears nothing and announces nothing', async () => {
    await cacheAroundRecord5001();
    const heard: RecordFavourite[] = [];
    records().recordFavouriteSubject.subscribe((change) => heard.push(change));
    await kit.rest.inject('favourite', 'business', { code: 500, message: '服务器繁忙' });

    await expect(records().favouriteRecord(5001, 101, true)).rejects.toBeInstanceOf(ApiException);
    expect(await kit.cacheGroups()).toEqual(['questionDetail-101', 'questionRecord-101', 'record-5001']);
    expect(heard).toEqual([]);
  });

  it('publishing clears the record and its question list and answers true whatever "data" holds', async () => {
    await cacheAroundRecord5001();
    await kit.rest.inject('publishRecord', 'wrongData');
    expect(await records().publishRecord(5001, 101)).toBe(true);
    expect((await kit.rest.requestsTo('publishRecord')).map((r) => r.query)).toEqual(['?recordId=5001']);
    expect(await kit.cacheGroups()).toEqual(['questionDetail-101']);
  });

  it('a refused publication leaves the cache as it was', async () => {
    await cacheAroundRecord5001();
    await kit.rest.inject('publishRecord', 'http', { status: 500 });
    await expect(records().publishRecord(5001, 101)).rejects.toBeInstanceOf(ApiException);
    expect(await kit.cacheGroups()).toEqual(['questionDetail-101', 'questionRecord-101', 'record-5001']);
  });

  it('reads the evaluation status afresh every time', async () => {
    expect(await records().getRecordsStatus(5003)).toBe(2);
    expect(await records().getRecordsStatus(5003)).toBe(2);
    expect((await kit.rest.requestsTo('recordStatus')).length).toBe(2);
  });
});
