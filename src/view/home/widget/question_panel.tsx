import type { QuestionSetType } from '../../../model/entity/question/question_set_type';
import { QuestionPanelViewModel } from '../../../viewmodel/home/question_panel_viewmodel';
import { useViewModel } from '../../base_widget';
import { LoadingView } from '../../widget/loading_view';
import { QuestionSetCard } from './question_set_card';
import { useQuestionSetPageState } from './question_set_page_context';

export interface QuestionPanelProps {
  readonly questionSetType: QuestionSetType;
  readonly onlyShowRetellQuestion?: boolean;
}

/** The question sets of one kind as expandable cards. */
export function QuestionPanel({ questionSetType, onlyShowRetellQuestion = false }: QuestionPanelProps) {
  const pageState = useQuestionSetPageState();
  const viewModel = useViewModel(QuestionPanelViewModel, [questionSetType, onlyShowRetellQuestion, pageState.failures]);
  if (viewModel.loading) return <LoadingView.defaultSize />;
  return (
    <div className="question-panel">
      {viewModel.questionSets.map((set) => (
        <QuestionSetCard key={set.id} questionSet={set} retellMode={onlyShowRetellQuestion} />
      ))}
    </div>
  );
}
