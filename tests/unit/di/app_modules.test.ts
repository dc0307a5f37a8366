import { describe, expect, it } from 'vitest';
import { apiServiceModule, scopeIgnoreCertCheck } from '../../../src/di/api_service_module';
import { appModules } from '../../../src/di/app_modules';
import { DEFAULT_SCOPE, type Module } from '../../../src/di/container';
import { repositoryModule } from '../../../src/di/repository_module';
import { viewModelModule } from '../../../src/di/viewmodel_module';

const registered = (module: Module) => module.registrations.map((r) => [r.key.name, r.scope, r.single ? 'single' : 'factory']);
const singles = (...names: string[]) => names.map((name) => [name, DEFAULT_SCOPE, 'single']);

describe('app modules', () => {
  it('list the REST module, then the repositories, then the view models', () => {
    expect(appModules).toEqual([apiServiceModule, repositoryModule, viewModelModule]);
  });

  it.each<[string, Module, (string | undefined)[][]]>([
    [
      'HTTP clients and REST services',
      apiServiceModule,
      [
        ...singles(
          'Future<HttpClient>',
          // the one token refresh of both clients and the storage credentials
          'SessionRefresh',
          'QuestionApiService',
          'SpeakingEvaluationService',
          'TranslationApiService',
          'TtsApiService',
          'TextRecognitionApiService',
          'ShortTranscribeService',
          'EvaluationApiService',
          'RecordApiService',
          'LoginApiService',
          'ExamApiService',
          'VersionApiService',
          'FeedbackApiService',
          'AuthApiService',
        ),
        ['Future<HttpClient>', scopeIgnoreCertCheck, 'single'],
      ],
    ],
    [
      'repositories',
      repositoryModule,
      singles(
        'CacheRepository',
        'QuestionRepository',
        'OssRepository',
        'UserRepository',
        // the REST layer's way to the user repository when a token refresh is refused
        'RefreshRefusedHandler',
        'RecordRepository',
        'EvaluationRepository',
        'PlayerManager',
        'SharedPreferencesRepository',
        'ExamRepository',
        'EventTracker',
        'AppVersionRepository',
        'NetworkState',
        'MicrophonePermission',
        'WakeLock',
        'ImagePicker',
      ),
    ],
  ])('register the %s in their order', (_name, module, expected) => {
    expect(registered(module)).toEqual(expected);
  });
});
