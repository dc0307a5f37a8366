/*
 * Checks that the exam preparation page picks the screen by the class of the exam it receives, not
 * by the type it was asked for. Each case stores an exam for the stubbed repository to return,
 * renders the page, presses the start button and reads the arguments of the navigator spy. The
 * container is started again before each test, with the page's own view models and stubs for the
 * repository and the tracker.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { Module, container } from '../../../../src/di/container';
import type { Exam } from '../../../../src/model/entity/exam/exam';
import { IeltsExam } from '../../../../src/model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../../src/model/entity/exam/toelf_exam';
import { EventTracker } from '../../../../src/model/event_tracker';
import { ExamRepository } from '../../../../src/model/exam_repository';
import { pageViewModels } from '../../../../src/view/pages';
import { ExamPreparePage } from '../../../../src/view/home/exam_prepare_page';

// jsdom has no canvas for the loading animation.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => {} }) } }));

/**
 * The createExam stub reads this when it is called, so a test can assign it after the container
 * has started, but must do so before the click.
 */
let created: Exam;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  container.start([
    await pageViewModels.examPrepare(),
    new Module()
      .single(ExamRepository, () => ({ createExam: async () => created }) as unknown as ExamRepository)
      .single(EventTracker, () => ({ trackEvent: () => {} }) as unknown as EventTracker),
  ]);
  // Replaces the navigation itself, so no route table or page stack has to be attached.
  push = vi.spyOn(config.navigatorKey, 'popAndPushNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('exam preparation', () => {
  it.each([
    ['an IELTS exam answered without its type', 'ielts', () => new IeltsExam(5, null, '{}', null, 0), '/ieltsExam'],
    ['a TOEFL exam answered without its type', 'toelf', () => new ToelfExam(6, null, '{}', null, 0), '/toelfExam'],
    ['a TOEFL exam for the argument "ielts"', 'ielts', () => new ToelfExam(7, 'toelf', '{}', null, 0), '/toelfExam'],
  ])('opens the screen of the exam it built: %s', async (_, type, exam, route) => {
    created = exam();
    render(<ExamPreparePage type={type} />);
    // The async act lets the promises between the click and the navigation finish before the spy
    // is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始考试' })));
    expect(push).toHaveBeenCalledWith(route, created);
  });
});
