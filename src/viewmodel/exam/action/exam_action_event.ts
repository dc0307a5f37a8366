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
