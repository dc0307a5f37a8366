import type { ToelfQuestionStep } from './toelf_question_action';

/** The codes an exam action sends to its owner; the protocol carries them as bare integers. */
export enum ExamActionEvent {
  finished = 0,
  recordStarted = 1,
  recordStopped = 2,
  downloadStarted = 3,
  downloadFinished = 4,
  part2TopicShown = 5,
  part2TopicHidden = 6,
  questionStepChanged = 7,
  playProgress = 8,
  responseSecondsLeft = 9,
  prepareSecondsLeft = 10,
  playPaused = 11,
  playPlaying = 12,
}

/** Starts a deferred sentence recognition of a finished answer; rejects when it fails. */
export type TranscribeFutureGenerator = () => Promise<void>;

/** What `finished` carries from an answer step; every other step finishes without it. */
export interface ExamFinishPayload {
  timeout?: boolean;
  transcribeFutureGenerator?: TranscribeFutureGenerator;
}

/** Milliseconds of the sound that plays; no duration while the platform cannot tell it. */
export interface PlayProgress {
  position: number;
  duration: number | null;
}

/** What follows each code in a send. */
interface ExamActionPayloads {
  [ExamActionEvent.finished]: [payload?: ExamFinishPayload];
  [ExamActionEvent.recordStarted]: [];
  [ExamActionEvent.recordStopped]: [];
  [ExamActionEvent.downloadStarted]: [];
  [ExamActionEvent.downloadFinished]: [];
  [ExamActionEvent.part2TopicShown]: [];
  [ExamActionEvent.part2TopicHidden]: [];
  [ExamActionEvent.questionStepChanged]: [step: ToelfQuestionStep];
  [ExamActionEvent.playProgress]: [progress: PlayProgress];
  /** Whole seconds left. */
  [ExamActionEvent.responseSecondsLeft]: [seconds: number];
  /** Whole seconds left. */
  [ExamActionEvent.prepareSecondsLeft]: [seconds: number];
  [ExamActionEvent.playPaused]: [];
  [ExamActionEvent.playPlaying]: [];
}

/** The arguments of one send: a code and its payload, so a switch on the code narrows the payload. */
export type ExamEvent = { [Code in ExamActionEvent]: [eventCode: Code, ...payload: ExamActionPayloads[Code]] }[ExamActionEvent];
