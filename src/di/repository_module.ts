import { inject, Module } from './container';
import { refreshRefusedHandler } from '../model/api/interceptor/refresh_token_interceptor';
import { AppVersionRepository } from '../model/app_version_repository';
import { CacheRepository } from '../model/cache_repository';
import { EvaluationRepository } from '../model/evaluation_repository';
import { EventTracker } from '../model/event_tracker';
import { ExamRepository } from '../model/exam_repository';
import { OssRepository } from '../model/oss_repository';
import { PlayerManager } from '../model/player_manager';
import { QuestionRepository } from '../model/question_repository';
import { RecordRepository } from '../model/record_repository';
import { SharedPreferencesRepository } from '../model/shared_preferences_repository';
import { UserRepository } from '../model/user_repository';
import { ImagePicker } from '../platform/image_picker';
import { MicrophonePermission } from '../platform/microphone_permission';
import { NetworkState } from '../platform/network_state';
import { WakeLock } from '../platform/wake_lock';

/** Repositories and other shared objects, all lazy singles. */
export const repositoryModule = new Module()
  .single(CacheRepository, () => new CacheRepository())
  .single(QuestionRepository, () => new QuestionRepository())
  .single(OssRepository, () => new OssRepository())
  .single(UserRepository, () => new UserRepository())
  // A refused token refresh ends the session through the user repository.
  .single(refreshRefusedHandler, () => inject(UserRepository))
  .single(RecordRepository, () => new RecordRepository())
  .single(EvaluationRepository, () => new EvaluationRepository())
  .single(PlayerManager, () => new PlayerManager())
  .single(SharedPreferencesRepository, () => new SharedPreferencesRepository())
  .single(ExamRepository, () => new ExamRepository())
  .single(EventTracker, () => new EventTracker())
  .single(AppVersionRepository, () => new AppVersionRepository())
  // Device ports shared by the answering, drill and exam screens.
  .single(NetworkState, () => new NetworkState())
  .single(MicrophonePermission, () => new MicrophonePermission())
  .single(WakeLock, () => new WakeLock())
  // Pictures for custom questions and feedback.
  .single(ImagePicker, () => new ImagePicker());
