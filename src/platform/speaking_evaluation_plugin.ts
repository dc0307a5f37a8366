import { registerPlugin } from '@capacitor/core';
import type { SpeakingEvaluationPlugin } from './speaking_evaluation_plugin_definitions';

export type { SpeakingEvaluationPlugin, StartSpeakingEvaluationOptions } from './speaking_evaluation_plugin_definitions';

// Capacitor calls the loader once per overlapping first call; one instance keeps the SDK's state in one place.
let webImplementation: Promise<SpeakingEvaluationPlugin> | null = null;

export const SpeakingEvaluation = registerPlugin<SpeakingEvaluationPlugin>('velmo.english/speaking-evaluation', {
  web: () => (webImplementation ??= import('./speaking_evaluation_plugin_web').then((m) => new m.SpeakingEvaluationPluginWeb())),
});
