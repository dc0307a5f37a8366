import { useEffect, useRef } from 'react';
import type { ExamScreenViewModel } from '../../viewmodel/exam/exam_screen_viewmodel';
import { usePageBackInterceptor } from '../page_back_interceptor';
import { viewPrompts } from '../widget/view_prompts';

export const EXIT_EXAM_MESSAGE = '确定要退出考试吗？退出之后无法继续哦';

/** Asks before an exam is abandoned, on its screens and its confirmation; "退出" calls `onExit`. Returns the function that closes it. */
export function showExamExitDialog(onExit: () => void): () => void {
  return viewPrompts.ask({
    message: EXIT_EXAM_MESSAGE,
    actions: [
      { label: '回到考试', primary: true, highlighted: true },
      { label: '退出', run: onExit },
    ],
  });
}

/**
 * Back on an exam screen opens the exit dialog. The dialog is the screen's: it closes when the exam
 * ends on its own (the confirmation page replaces the screen) and when the screen goes.
 */
export function useExamExitDialog(viewModel: ExamScreenViewModel<string>): void {
  const close = useRef<(() => void) | null>(null);
  usePageBackInterceptor(() => {
    close.current = showExamExitDialog(() => viewModel.cancelExam());
    return true;
  });
  const ended = viewModel.ended;
  useEffect(() => {
    if (ended) close.current?.();
  }, [ended]);
  useEffect(() => () => close.current?.(), []);
}
