import { beforeEach, describe, expect, it } from 'vitest';
import { apiServiceModule, scopeIgnoreCertCheck } from '../../../src/di/api_service_module';
import { appModules } from '../../../src/di/app_modules';
import { container, DEFAULT_SCOPE, type Module } from '../../../src/di/container';
import { pageServiceModule } from '../../../src/di/page_service_module';
import { repositoryModule } from '../../../src/di/repository_module';
import { viewModelModule } from '../../../src/di/viewmodel_module';
import { QuestionRepository } from '../../../src/model/question_repository';
import { pages, pageViewModels } from '../../../src/view/pages';
import { HomeViewModel } from '../../../src/viewmodel/home/home_viewmodel';
import { LoginViewModel } from '../../../src/viewmodel/home/login_viewmodel';
import { ExamConfirmViewModel } from '../../../src/viewmodel/exam/exam_confirm_viewmodel';
import { ieltsExam, toelfExam } from '../view/exam/exam_fixtures';

const registered = (module: Module) => module.registrations.map((r) => [r.key.name, r.scope, r.single ? 'single' : 'factory']);
const singles = (...names: string[]) => names.map((name) => [name, DEFAULT_SCOPE, 'single']);

describe('app modules', () => {
  it('list the REST module, then the repositories, then the view models', () => {
    expect(appModules).toEqual([apiServiceModule, repositoryModule, viewModelModule]);
  });

  it.each<[string, Module, (string | undefined)[][]]>([
    [
      'HTTP clients and REST services of the splash sequence',
      apiServiceModule,
      [
        ...singles(
          'Future<HttpClient>',
          // the one token refresh of both clients and the storage credentials
          'SessionRefresh',
          'SpeakingEvaluationService',
          'LoginApiService',
          'VersionApiService',
          'AuthApiService',
        ),
        ['Future<HttpClient>', scopeIgnoreCertCheck, 'single'],
      ],
    ],
    [
      'repositories of the splash sequence',
      repositoryModule,
      singles(
        'CacheRepository',
        'OssRepository',
        'UserRepository',
        // the REST layer's way to the user repository when a token refresh is refused
        'RefreshRefusedHandler',
        'PlayerManager',
        'SharedPreferencesRepository',
        'EventTracker',
        'AppVersionRepository',
      ),
    ],
    [
      'REST services and repositories of the other pages',
      pageServiceModule,
      singles(
        'QuestionApiService',
        'TranslationApiService',
        'TtsApiService',
        'TextRecognitionApiService',
        'ShortTranscribeService',
        'EvaluationApiService',
        'RecordApiService',
        'ExamApiService',
        'FeedbackApiService',
        'QuestionRepository',
        'RecordRepository',
        'EvaluationRepository',
        'ExamRepository',
        'NetworkState',
        'MicrophonePermission',
        'WakeLock',
        'ImagePicker',
      ),
    ],
    ['splash view model', viewModelModule, [['SplashViewModel', DEFAULT_SCOPE, 'factory']]],
  ])('register the %s in their order', (_name, module, expected) => {
    expect(registered(module)).toEqual(expected);
  });
});

describe('the pages past the splash', () => {
  beforeEach(() => container.start(appModules));

  it("build a page's view model only once its page's code has registered it", async () => {
    expect(container.get(HomeViewModel)).toBeNull();
    expect(container.get(QuestionRepository)).toBeNull();
    await pages.home();
    expect(container.get(HomeViewModel)).toBeInstanceOf(HomeViewModel);
    // What home uses came with it; other pages' view models did not.
    expect(container.get(QuestionRepository)).toBeInstanceOf(QuestionRepository);
    expect(container.get(LoginViewModel)).toBeNull();
  });

  it('list the view models of each page as factories only', async () => {
    for (const [page, load] of Object.entries(pageViewModels)) {
      const module = await load();
      expect(module.registrations.length, page).toBeGreaterThan(0);
      expect(module.registrations.every((r) => !r.single && r.scope === DEFAULT_SCOPE), page).toBe(true);
    }
  });

  it.each([
    ['an IELTS exam', () => ieltsExam({ part1: [] })],
    ['a TOEFL exam', () => toelfExam([])],
  ])('build the exam confirmation for %s, and refuse what is not an exam', async (_, exam) => {
    container.start([...appModules, pageServiceModule, await pageViewModels.examConfirm()]);
    expect(container.inject(ExamConfirmViewModel, { params: [exam()] })).toBeInstanceOf(ExamConfirmViewModel);
    expect(() => container.inject(ExamConfirmViewModel, { params: [7] })).toThrow(TypeError);
  });

  it('keep what is registered when another page registers it again', async () => {
    await pages.home();
    const repository = container.get(QuestionRepository);
    await pages.examPrepare();
    expect(container.get(QuestionRepository)).toBe(repository);
  });
});
