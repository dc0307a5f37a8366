// What browser tests may reach inside the probe page. Add one export line per module a test needs.
export { container, inject } from '../../../src/di/container';
export { config } from '../../../src/config/config';
export { prepareGallery, showGalleryPage, signInSeededLearner } from './widget_gallery';
export { fileStore } from '../../../src/platform/file_store';
export { SpeakingEvaluationService, SpeakingEvaluationType } from '../../../src/model/api/speaking_evaluation_service';
