import { describe, expect, it } from 'vitest';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { SpeakingAuthData } from '../../../../src/model/entity/auth/speaking_auth_data';
import type { JsonObject } from '../../../../src/model/entity/json_reader';
import { TranscribeError } from '../../../../src/model/entity/transcribe/transcribe_error';
import { TranscribeResponse } from '../../../../src/model/entity/transcribe/transcribe_response';
import { MeaningPart } from '../../../../src/model/entity/translation/meaning_part';
import { TranslationResponse } from '../../../../src/model/entity/translation/translation_response';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { User } from '../../../../src/model/entity/user/user';
import { AppVersion } from '../../../../src/model/entity/version/app_version';
import { failureOf } from './failure_of';

type Reader = (json: unknown) => { toJson(): JsonObject };

// JSON text as the backend sends it → what the entity writes back, every key present, empty ones null.
const FIXTURES: [string, Reader, string, JsonObject][] = [
  ['User', User.fromJson, '{"id":2,"name":"小明"}', { id: 2, name: '小明', avatar: null }],
  ['User', User.fromJson, '{"id":null,"name":null,"avatar":"https://a/b.png"}', { id: null, name: null, avatar: 'https://a/b.png' }],
  [
    'Keys',
    Keys.fromJson,
    '{"tencentAppId":"1300","tencentSecretId":"AKID","tencentSecretKey":"sk"}',
    { tencentAppId: '1300', tencentSecretId: 'AKID', tencentSecretKey: 'sk' },
  ],
  ['Keys', Keys.fromJson, '{}', { tencentAppId: null, tencentSecretId: null, tencentSecretKey: null }],
  [
    'SpeakingAuthData',
    SpeakingAuthData.fromJson,
    '{"appKey":"ak","secretKey":"sk","warrantId":"w-1","expireAt":1735689600}',
    { appKey: 'ak', secretKey: 'sk', warrantId: 'w-1', expireAt: 1735689600 },
  ],
  [
    'AppVersion',
    AppVersion.fromJson,
    '{"needUpgrade":true,"forceUpgrade":false,"versionCode":120,"description":"修复问题","ossObjectKey":"apk/120.apk"}',
    { needUpgrade: true, forceUpgrade: false, versionCode: 120, description: '修复问题', ossObjectKey: 'apk/120.apk' },
  ],
  [
    'AppVersion',
    AppVersion.fromJson,
    '{"needUpgrade":null}',
    { needUpgrade: null, forceUpgrade: null, versionCode: null, description: null, ossObjectKey: null },
  ],
  [
    'TranslationResponse',
    TranslationResponse.fromJson,
    '{"results":[{"src":"apple","dst":"苹果","phone":"ˈæpl","meaningParts":[{"part":"n.","means":["苹果","苹果树"]},{"part":"adj."},null]},null]}',
    {
      results: [
        {
          src: 'apple',
          dst: '苹果',
          srcTts: null,
          dstTts: null,
          phone: 'ˈæpl',
          meaningParts: [{ part: 'n.', means: ['苹果', '苹果树'] }, { part: 'adj.', means: null }, null],
        },
        null,
      ],
    },
  ],
  ['TranslationResponse', TranslationResponse.fromJson, '{"results":[]}', { results: [] }],
  ['TranslationResponse', TranslationResponse.fromJson, '{}', { results: null }],
  ['TranslationResult', TranslationResult.fromJson, '{"srcTts":"s.mp3","dstTts":"d.mp3"}', { src: null, dst: null, srcTts: 's.mp3', dstTts: 'd.mp3', phone: null, meaningParts: null }],
  ['MeaningPart', MeaningPart.fromJson, '{"part":"v.","means":[]}', { part: 'v.', means: [] }],
  ['TranscribeResponse', TranscribeResponse.fromJson, '{"Result":"I like reading.","RequestId":"r-1"}', { Result: 'I like reading.', Error: null }],
  [
    'TranscribeResponse',
    TranscribeResponse.fromJson,
    '{"Error":{"Code":"AuthFailure.SignatureExpire","Message":"expired"},"RequestId":"r-2"}',
    { Result: null, Error: { Code: 'AuthFailure.SignatureExpire', Message: 'expired' } },
  ],
  ['TranscribeError', TranscribeError.fromJson, '{"Code":"FailedOperation"}', { Code: 'FailedOperation', Message: null }],
];

describe('account, credential, version, translation and recognition entities', () => {
  it.each(FIXTURES)('%s reads %s and writes back exactly its keys', (_, read, json, written) => {
    const entity = read(JSON.parse(json));
    expect(entity.toJson()).toStrictEqual(written);
    expect(JSON.parse(JSON.stringify(entity))).toStrictEqual(written);
  });

  it('keeps the fields a caller relies on under their own names', () => {
    const version = AppVersion.fromJson({ needUpgrade: null, versionCode: 120 });
    expect([version.needUpgrade, version.versionCode]).toStrictEqual([null, 120]);
    const response = TranscribeResponse.fromJson({ Error: { Code: '4001', Message: 'bad audio' } });
    expect([response.result, response.error?.code, response.error?.message]).toStrictEqual([null, '4001', 'bad audio']);
    expect(SpeakingAuthData.fromJson({ expireAt: 1735689600 }).expireAt).toBe(1735689600);
    expect(Keys.fromJson({ tencentSecretId: 'AKID' }).tencentSecretId).toBe('AKID');
  });

  it.each([
    ['User', User.fromJson, { id: '2' }, 'User.id: expected integer, got string'],
    ['SpeakingAuthData', SpeakingAuthData.fromJson, { expireAt: 1735689600.5 }, 'SpeakingAuthData.expireAt: expected integer, got number'],
    ['Keys', Keys.fromJson, { tencentSecretKey: 12345 }, 'Keys.tencentSecretKey: expected string, got number'],
    ['AppVersion', AppVersion.fromJson, { forceUpgrade: 'false' }, 'AppVersion.forceUpgrade: expected boolean, got string'],
    ['AppVersion', AppVersion.fromJson, 'null', 'AppVersion: expected object, got string'],
    [
      'TranslationResponse',
      TranslationResponse.fromJson,
      { results: [{ meaningParts: [{ means: ['a', 1] }] }] },
      'TranslationResponse.results[0].meaningParts[0].means[1]: expected string, got number',
    ],
    ['TranslationResponse', TranslationResponse.fromJson, { results: {} }, 'TranslationResponse.results: expected array, got object'],
    ['TranscribeResponse', TranscribeResponse.fromJson, { Error: { Code: 4001 } }, 'TranscribeResponse.Error.Code: expected string, got number'],
    ['TranscribeResponse', TranscribeResponse.fromJson, { Error: 'timeout' }, 'TranscribeResponse.Error: expected object, got string'],
  ])('%s fails to read %j', (_, read, json, message) => {
    expect(failureOf(() => read(json)).message).toBe(message);
  });
});
