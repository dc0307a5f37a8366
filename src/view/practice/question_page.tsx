import { useEffect, useState, type ReactNode } from 'react';
import { MoreTheme, theme } from '../../config/theme_config';
import { Status, type QuestionViewModel } from '../../viewmodel/practice/question_viewmodel';
import { BackWidget } from '../widget/back_widget';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import { RecordProgressIndicator } from './record_progress_indicator';
import './question_page.css';

/** The route arguments of both question pages; any of them may be missing. */
export interface QuestionPageProps {
  readonly questionId?: unknown;
  readonly question?: unknown;
  readonly myRecords?: unknown;
}

export function questionPageParams({ questionId, question, myRecords }: QuestionPageProps): unknown[] {
  return [questionId ?? null, question ?? null, myRecords ?? null];
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The frame both question pages share: app bar, loading view, record button and the recording sheet. */
export function QuestionPage({ viewModel, children }: { viewModel: QuestionViewModel; children: ReactNode }) {
  const width = useScreenWidth();
  const limit = viewModel.recordDurationLimit;
  return (
    <div className="question-page">
      <div className="question-page-bar">
        <BackWidget />
      </div>
      <div className="question-page-body">{viewModel.loading ? <LoadingView.defaultSize /> : children}</div>
      {viewModel.status === Status.IDLE && (
        <button
          type="button"
          className="question-page-record"
          aria-label="开始录音"
          onClick={() => void viewModel.startTranscribe()}
        >
          <TintedIcon src="/assets/images/ic_mic.svg" color={theme.white} width={28} />
        </button>
      )}
      {(viewModel.status === Status.WAITING_RECORD_START || viewModel.status === Status.WAITING_TRANSCRIBE_RESULT) && (
        <div className="question-page-sheet">
          <LoadingView size={50} />
        </div>
      )}
      {viewModel.status === Status.RECORDING && (
        <div className="question-page-sheet question-page-recording">
          <button type="button" className="question-page-stop" aria-label="停止录音" onClick={() => void viewModel.stopTranscribe()}>
            <TintedIcon src="/assets/images/ic_stop.svg" color={MoreTheme.redBright} width={36} />
          </button>
          {limit && <RecordProgressIndicator limit={limit} seconds={viewModel.recordingSeconds} width={width} />}
        </div>
      )}
    </div>
  );
}

/** "您有N条答题记录，点击查看", only when the learner has answered this question before. */
export function MyRecordsButton({ viewModel }: { viewModel: QuestionViewModel }) {
  if (viewModel.myRecordsCount <= 0) return null;
  return (
    <button
      type="button"
      className="question-page-my-records color-white chinese"
      onClick={() => viewModel.goToMyRecords()}
    >
      {`您有${viewModel.myRecordsCount}条答题记录，点击查看`}
    </button>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <div className="question-page-heading text-headline4 chinese">
      {children}
    </div>
  );
}
