import { container, inject, Module } from './container';
import { AuthApiService } from '../model/api/auth_api_service';
import { httpClientFuture } from '../model/api/common/base_api_service';
import { scopeIgnoreCertCheck } from '../model/api/common/client_scopes';
import { createDio } from '../model/api/create_dio';
import { EvaluationApiService } from '../model/api/evaluation_api_service';
import { ExamApiService } from '../model/api/exam_api_service';
import { refreshRefusedHandler } from '../model/api/interceptor/refresh_token_interceptor';
import { SessionRefresh } from '../model/api/interceptor/session_refresh';
import { FeedbackApiService } from '../model/api/feedback_api_service';
import { LoginApiService } from '../model/api/login_api_service';
import { SharedPreferencesRepository } from '../model/shared_preferences_repository';
import { QuestionApiService } from '../model/api/question_api_service';
import { RecordApiService } from '../model/api/record_api_service';
import { ShortTranscribeService } from '../model/api/short_transcribe_service';
import { SpeakingEvaluationService } from '../model/api/speaking_evaluation_service';
import { TextRecognitionApiService } from '../model/api/text_recognition_api_service';
import { TranslationApiService } from '../model/api/translation_api_service';
import { TtsApiService } from '../model/api/tts_api_service';
import { VersionApiService } from '../model/api/version_api_service';

export { scopeIgnoreCertCheck };

/** HTTP clients and REST services. */
export const apiServiceModule = new Module()
  .single(httpClientFuture, () => createDio(false))
  // One refresh for both clients and the storage credentials.
  .single(
    SessionRefresh,
    () =>
      new SessionRefresh(
        () => inject(SharedPreferencesRepository).getInt('userId'),
        (userId) => inject(LoginApiService).refreshToken(userId),
        async () => container.get(refreshRefusedHandler)?.logoutWhenRefreshTokenFailed(),
      ),
  )
  .single(QuestionApiService, () => new QuestionApiService())
  .single(SpeakingEvaluationService, () => new SpeakingEvaluationService())
  .single(TranslationApiService, () => new TranslationApiService())
  .single(TtsApiService, () => new TtsApiService())
  .single(TextRecognitionApiService, () => new TextRecognitionApiService())
  // Never requested: each transcription service makes its own.
  .single(ShortTranscribeService, () => new ShortTranscribeService())
  .single(EvaluationApiService, () => new EvaluationApiService())
  .single(RecordApiService, () => new RecordApiService())
  .single(LoginApiService, () => new LoginApiService())
  .single(ExamApiService, () => new ExamApiService())
  .single(VersionApiService, () => new VersionApiService())
  .single(FeedbackApiService, () => new FeedbackApiService())
  .single(AuthApiService, () => new AuthApiService())
  // The upgrade check's client is never pinned.
  .single(httpClientFuture, () => createDio(true), scopeIgnoreCertCheck);
