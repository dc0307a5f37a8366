import { describe, expect, it } from 'vitest';
import { DEFAULT_EVALUATION_DELAY_MS, EvaluationSchedule } from '../../../devserver/backend/evaluation_schedule';

describe('EvaluationSchedule', () => {
  function scheduleAt() {
    const clock = { now: 1_000_000 };
    return { clock, schedule: new EvaluationSchedule(() => clock.now) };
  }

  it('reads 0 until the delay has passed, then 1', () => {
    const { clock, schedule } = scheduleAt();
    schedule.start('record', 7);
    clock.now += DEFAULT_EVALUATION_DELAY_MS - 1;
    expect(schedule.currentStatus('record', 7)).toEqual([0]);
    clock.now += 1;
    expect(schedule.currentStatus('record', 7)).toEqual([1]);
  });

  it('ends the next one of the asked kind as failed, and only that one', () => {
    const { clock, schedule } = scheduleAt();
    schedule.setDelay(0);
    schedule.failNextEvaluation('exam');
    schedule.start('record', 1);
    schedule.start('exam', 1);
    schedule.start('exam', 2);
    clock.now += 1;
    expect([schedule.currentStatus('record', 1), schedule.currentStatus('exam', 1), schedule.currentStatus('exam', 2)]).toEqual([[1], [2], [1]]);
  });

  it('knows nothing of what was not started here', () => {
    expect(new EvaluationSchedule().currentStatus('record', 5)).toBeUndefined();
  });
});
