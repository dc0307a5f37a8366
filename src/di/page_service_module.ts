import { Module } from './container';
import { EvaluationApiService } from '../model/api/evaluation_api_service';
import { ExamApiService } from '../model/api/exam_api_service';
import { FeedbackApiService } from '../model/api/feedback_api_service';
import { QuestionApiService } from '../model/api/question_api_service';
import { RecordApiService } from '../model/api/record_api_service';
import { ShortTranscribeService } from '../model/api/short_transcribe_service';
import { TextRecognitionApiService } from '../model/api/text_recognition_api_service';
import { TranslationApiService } from '../model/api/translation_api_service';
import { TtsApiService } from '../model/api/tts_api_service';
import { EvaluationRepository } from '../model/evaluation_repository';
import { ExamRepository } from '../model/exam_repository';
import { QuestionRepository } from '../model/question_repository';
import { RecordRepository } from '../model/record_repository';
import { ImagePicker } from '../platform/image_picker';
import { MicrophonePermission } from '../platform/microphone_permission';
import { NetworkState } from '../platform/network_state';
import { WakeLock } from '../platform/wake_lock';

/** The REST services and repositories that only pages past the splash use: lazy singles, registered with the first of those pages. */
export const pageServiceModule = new Module()
  .single(QuestionApiService, () => new QuestionApiService())
  .single(TranslationApiService, () => new TranslationApiService())
  .single(TtsApiService, () => new TtsApiService())
  .single(TextRecognitionApiService, () => new TextRecognitionApiService())
  // Never requested: each transcription service makes its own.
  .single(ShortTranscribeService, () => new ShortTranscribeService())
  .single(EvaluationApiService, () => new EvaluationApiService())
  .single(RecordApiService, () => new RecordApiService())
  .single(ExamApiService, () => new ExamApiService())
  .single(FeedbackApiService, () => new FeedbackApiService())
  .single(QuestionRepository, () => new QuestionRepository())
  .single(RecordRepository, () => new RecordRepository())
  .single(EvaluationRepository, () => new EvaluationRepository())
  .single(ExamRepository, () => new ExamRepository())
  // Device ports shared by the answering, drill and exam screens.
  .single(NetworkState, () => new NetworkState())
  .single(MicrophonePermission, () => new MicrophonePermission())
  .single(WakeLock, () => new WakeLock())
  // Pictures for custom questions and feedback.
  .single(ImagePicker, () => new ImagePicker());
