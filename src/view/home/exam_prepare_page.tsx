/*
 * Shows the tips for the chosen kind of exam and, on a tap, has the view model create that exam.
 */
import { ExamPrepareViewModel } from '../../viewmodel/home/exam_prepare_viewmodel';
import { useViewModel } from '../base_widget';
import { BackWidget } from '../widget/back_widget';
import { LoadingView } from '../widget/loading_view';
import './exam_prepare_page.css';

/**
 * One string with line breaks; HTML folds those into spaces unless the paragraph's style keeps
 * them.
 */
const IELTS_TIPS = [
  '温馨提示：',
  '1. 模拟考试将持续15分钟左右，期间无法暂停，请您准备好充足的时间。',
  '2. 请在安静的环境下考试，避免噪声影响识别结果。',
  '3. 考试期间请保持网络畅通。',
  '4. Part2有1分钟打草稿时间，建议提前准备好纸笔。',
].join('\n');

const TOELF_TIPS = [
  '温馨提示：',
  '1. 模拟考试将持续15-20分钟，期间无法暂停，请您准备好充足的时间。',
  '2. 请在安静的环境下考试，避免噪声影响识别结果。',
  '3. 考试期间请保持网络畅通。',
].join('\n');

/**
 * Any type other than exactly `ielts` gets the TOEFL tips.
 */
export function examTips(type: string): string {
  return type === 'ielts' ? IELTS_TIPS : TOELF_TIPS;
}

/** The conditions of a mock exam and the button that creates it. */
export function ExamPreparePage({ type }: { type: string }) {
  const viewModel = useViewModel(ExamPrepareViewModel, [type]);
  // Replaces the whole page, so the start button cannot be tapped again while the view model is
  // loading.
  if (viewModel.loading) return <LoadingView.defaultSize />;
  return (
    <div className="exam-prepare-page">
      <div className="exam-prepare-bar">
        <BackWidget />
      </div>
      <div className="exam-prepare-body">
        <p className="exam-prepare-tips chinese">{examTips(type)}</p>
        <button type="button" className="exam-prepare-start chinese" onClick={() => void viewModel.createExam()}>
          开始考试
        </button>
      </div>
    </div>
  );
}
