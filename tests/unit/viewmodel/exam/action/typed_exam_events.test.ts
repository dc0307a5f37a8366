import { describe, expect, it } from 'vitest';
import { ExamAction, type ExamActionCallback } from '../../../../../src/viewmodel/exam/action/exam_action';
import { ExamActionEvent } from '../../../../../src/viewmodel/exam/action/exam_action_event';
import { FakeExamEnvironment } from './exam_fakes';
import { ieltsExam } from './exam_timeline';

/** Sends one of each kind of payload; the refused sends are checked by the type-checker only. */
class Sender extends ExamAction {
  constructor(callback: ExamActionCallback) {
    super(ieltsExam([1], 0), callback, new FakeExamEnvironment());
  }

  async run(): Promise<void> {
    this.send(ExamActionEvent.playPaused);
    this.send(ExamActionEvent.prepareSecondsLeft, 5);
    this.send(ExamActionEvent.questionStepChanged, 'answer');
    this.send(ExamActionEvent.playProgress, { position: 1000, duration: null });
    this.send(ExamActionEvent.finished, { timeout: true });
    this.send(ExamActionEvent.finished);
  }

  refused(): void {
    // @ts-expect-error a countdown tick carries its seconds
    this.send(ExamActionEvent.responseSecondsLeft);
    // @ts-expect-error seconds are a number
    this.send(ExamActionEvent.prepareSecondsLeft, '5');
    // @ts-expect-error a pause carries nothing
    this.send(ExamActionEvent.playPaused, 1);
    // @ts-expect-error no such task step
    this.send(ExamActionEvent.questionStepChanged, 'reading');
    // @ts-expect-error progress is {position, duration}
    this.send(ExamActionEvent.playProgress, 1000);
    // @ts-expect-error a finish carries an answer's payload or nothing
    this.send(ExamActionEvent.finished, 'done');
  }
}

describe('typed exam events', () => {
  it('reach the owner as sent, a send without payload with none, and a switch on the code narrows the payload', async () => {
    const received: unknown[][] = [];
    const seconds: number[] = [];
    await new Sender((...event) => {
      received.push(event);
      const [eventCode, payload] = event;
      if (eventCode === ExamActionEvent.prepareSecondsLeft) seconds.push(payload);
    }).run();
    expect(received).toStrictEqual([[11], [10, 5], [7, 'answer'], [8, { position: 1000, duration: null }], [0, { timeout: true }], [0]]);
    expect(seconds).toEqual([5]);
  });
});
