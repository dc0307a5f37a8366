import { useCallback } from 'react';
import type { MyCustomQuestionOutline } from '../../model/entity/question/my_custom_question_outline';
import { MyCustomQuestionViewModel, questionLabel } from '../../viewmodel/home/my_custom_question_viewmodel';
import { useViewModel } from '../base_widget';
import { BackWidget } from '../widget/back_widget';
import { EmptyWidget } from '../widget/empty_widget';
import { LoadingView } from '../widget/loading_view';
import { PagedScrollView } from '../widget/paged_scroll_view';
import './my_custom_question_page.css';

export function MyCustomQuestionPage() {
  const viewModel = useViewModel(MyCustomQuestionViewModel);
  const { questions } = viewModel;
  const onNearEnd = useCallback((byScroll: boolean) => viewModel.list.onNearEnd(byScroll), [viewModel]);
  return (
    <div className="my-custom-question-page">
      <div className="my-custom-question-bar">
        <BackWidget />
        <h1 className="my-custom-question-title chinese">我的自定义题目</h1>
        <span />
      </div>
      <div className="my-custom-question-body">
        {questions.length > 0 ? (
          <PagedScrollView onNearEnd={onNearEnd} itemCount={questions.length}>
            <div className="my-custom-question-list">
              {questions.map((question, i) => (
                <QuestionCard key={question.id ?? `i${i}`} question={question} onTap={() => viewModel.openQuestion(question)} />
              ))}
            </div>
          </PagedScrollView>
        ) : viewModel.loading ? (
          <LoadingView.defaultSize />
        ) : (
          <div className="my-custom-question-empty">
            <EmptyWidget />
          </div>
        )}
      </div>
    </div>
  );
}

function QuestionCard({ question, onTap }: { question: MyCustomQuestionOutline; onTap: () => void }) {
  return (
    <button type="button" className="my-custom-question-card" onClick={onTap}>
      <span className="my-custom-question-card-line">
        <span className="my-custom-question-label chinese">{questionLabel(question)}</span>
        <span className="my-custom-question-date">{question.formattedDate}</span>
      </span>
      <span className="my-custom-question-text">{question.question}</span>
    </button>
  );
}
