import { memo, useCallback, useId, useLayoutEffect, useRef, type UIEvent } from 'react';
import type { ExamQuestion } from '../../model/entity/exam/exam_question';
import { QuestionType } from '../../model/entity/question/question_type';
import { ExamConfirmViewModel } from '../../viewmodel/exam/exam_confirm_viewmodel';
import { useViewModel, type PageProps } from '../base_widget';
import { usePageBackInterceptor } from '../page_back_interceptor';
import { LoadingView } from '../widget/loading_view';
import { viewPrompts } from '../widget/view_prompts';
import './exam_confirm_page.css';
import { showExamExitDialog } from './exam_exit_dialog';

const PART_2_PROMPTS = '\nYou should say';

/** The question as the answer page shows it: a Part 2 cue card without its list of prompts. */
export function examQuestionText(question: ExamQuestion): string {
  const text = question.question?.detail.question ?? '';
  const cut = text.indexOf(PART_2_PROMPTS);
  return question.question?.type === QuestionType.IELTS_PART_2 && cut >= 0 ? text.slice(0, cut) : text;
}

/** Each answer's recognised text, corrected by the learner before the exam is submitted. */
export function ExamConfirmPage({ params }: PageProps) {
  const viewModel = useViewModel(ExamConfirmViewModel, params);

  // While the exam is submitted back does nothing: its outcome must find the page.
  usePageBackInterceptor(() => {
    if (!viewModel.loading) showExamExitDialog(() => void viewModel.leave());
    return true;
  });

  const onPagerScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const pager = event.currentTarget;
      const index = Math.round(pager.scrollLeft / pager.clientWidth);
      if (index !== viewModel.currentIndex && index >= 0 && index < viewModel.answers.length) viewModel.currentIndex = index;
    },
    [viewModel],
  );

  if (viewModel.loading) {
    return (
      <div className="exam-page-loading">
        <LoadingView.defaultSize />
      </div>
    );
  }

  const showSubmitConfirmDialog = () => {
    const viewedAll = viewModel.hasViewedAll;
    viewPrompts.ask({
      message: viewedAll ? '您确定要提交吗？' : '您还没有浏览所有题目的转写结果，确定提交吗？',
      dismissible: true,
      actions: [
        { label: '提交', primary: viewedAll, highlighted: viewedAll, run: () => void viewModel.submitExam() },
        { label: '再看看', primary: !viewedAll, highlighted: !viewedAll },
      ],
    });
  };

  return (
    <div className="exam-confirm-page">
      <header className="exam-confirm-bar text-headline4 color-white chinese">
        {viewModel.title}
      </header>
      <AnswerPager viewModel={viewModel} onScroll={onPagerScroll} />
      <button type="button" className="exam-submit-button text-body1 color-white chinese" onClick={showSubmitConfirmDialog}>
        提交
      </button>
    </div>
  );
}

/** The answers side by side; built anew after a failed submission, it opens on the answer the title names. */
function AnswerPager({ viewModel, onScroll }: { viewModel: ExamConfirmViewModel; onScroll: (event: UIEvent<HTMLDivElement>) => void }) {
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = viewModel.currentIndex * element.clientWidth;
  }, [viewModel]);
  return (
    <div ref={pager} className="answer-pager" data-testid="answer-pager" onScroll={onScroll}>
      {viewModel.answers.map((question, index) => (
        <AnswerPage key={question.question?.id ?? index} question={question} />
      ))}
    </div>
  );
}

/** One answer; typing writes into the answer itself, so no other page re-renders. */
const AnswerPage = memo(function AnswerPage({ question }: { question: ExamQuestion }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const fieldId = useId();
  useLayoutEffect(() => {
    const end = field.current?.value.length ?? 0;
    field.current?.setSelectionRange(end, end);
  }, []);
  return (
    <section className="answer-page">
      <p className="answer-question text-headline4">
        {examQuestionText(question)}
      </p>
      <div style={{ height: 28 }} />
      <label htmlFor={fieldId} className="text-body1 chinese">
        你的答案：
      </label>
      <textarea
        id={fieldId}
        ref={field}
        className="answer-field"
        defaultValue={question.answer?.content ?? ''}
        onChange={(event) => {
          if (question.answer) question.answer.content = event.target.value;
        }}
      />
    </section>
  );
});
