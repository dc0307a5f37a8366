export interface InitSSoundOptions {
  readonly appKey: string | null;
  readonly secretKey: string | null;
  /** The signed-in learner's id as text; null when nobody is signed in. */
  readonly userId: string | null;
}

export interface StartSpeakingEvaluationOptions {
  readonly userId: string | null;
  /** "word" or "retell". */
  readonly requestType: string;
  /** The reference text the learner speaks. */
  readonly content: string;
  /** Where the recording is kept, as a WAV file. */
  readonly audioPath: string;
  readonly outSource: boolean;
  readonly warrantId: string | null;
  /** End of the warrant in seconds since the epoch. */
  readonly expireAt: number | null;
}

/** The on-device pronunciation-evaluation SDK of the native host ("velmo.english/speaking-evaluation"). */
export interface SpeakingEvaluationPlugin {
  initSSoundService(options: InitSSoundOptions): Promise<void>;
  /** Records the learner and answers, once the recording is stopped and scored, with the SDK's result JSON. */
  startSpeakingEvaluation(options: StartSpeakingEvaluationOptions): Promise<{ value: string }>;
  /** Ends the recording, so that the pending start answers. */
  stopSpeakingEvaluation(): Promise<void>;
  /** Abandons the evaluation; its start never answers. */
  cancelSpeakingEvaluation(): Promise<void>;
}
