// What browser tests may reach inside the probe page. Add one export line per module a test needs.
export { container, inject } from '../../../src/di/container';
export { config } from '../../../src/config/config';
export { prepareGallery, showGalleryPage, signInSeededLearner } from './widget_gallery';
export { fileStore } from '../../../src/platform/file_store';
export { SpeakingEvaluationService, SpeakingEvaluationType } from '../../../src/model/api/speaking_evaluation_service';
export { Recorder } from '../../../src/util/recorder';
export { Player } from '../../../src/util/player';
export { convertPcmToWav } from '../../../src/util/wav';
export { TranscribeService } from '../../../src/model/api/transcribe_service';
export { Keys } from '../../../src/model/entity/auth/keys';
export { IndexedDbFileStore } from '../../../src/platform/file_store_indexed_db';
export { fileStoreCases } from '../../unit/audio/file_store_cases';
export { OssRepository } from '../../../src/model/oss_repository';
export { LoginApiService } from '../../../src/model/api/login_api_service';
export { QuestionApiService } from '../../../src/model/api/question_api_service';
export { SharedPreferencesRepository } from '../../../src/model/shared_preferences_repository';
export { showHttpLogButton } from '../../../src/view/widget/http_log_button';
