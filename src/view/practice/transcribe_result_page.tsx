import { useLayoutEffect, useRef } from 'react';
import { MoreTheme, theme } from '../../config/theme_config';
import { TranscribeResultViewModel } from '../../viewmodel/practice/transcribe_result_viewmodel';
import { useViewModel } from '../base_widget';
import { usePageBackInterceptor } from '../page_back_interceptor';
import { LoadingView } from '../widget/loading_view';
import { PlayerWidget } from '../widget/player_widget';
import { TintedIcon } from '../widget/tinted_icon';
import './transcribe_result_page.css';

export interface TranscribeResultPageProps {
  readonly question?: unknown;
  readonly transcribeResult?: unknown;
}

/** The transcript of an answer for correction, and its submission for evaluation. */
export function TranscribeResultPage({ question, transcribeResult }: TranscribeResultPageProps) {
  const viewModel = useViewModel(TranscribeResultViewModel, [question ?? null, transcribeResult ?? null]);
  // While the answer is submitted back does nothing: its outcome must find the page.
  usePageBackInterceptor(() => {
    if (!viewModel.loading) viewModel.showExitDialog();
    return true;
  });
  if (viewModel.loading) {
    return (
      <div className="transcribe-result-page transcribe-result-loading">
        <LoadingView.defaultSize />
      </div>
    );
  }
  const notEnough = viewModel.wordsNotEnough;
  const headerText = 'text-body2 color-white chinese';
  return (
    <div className="transcribe-result-page">
      <div className={`transcribe-result-header ${headerText}`} style={{ minHeight: `calc(${notEnough ? 120 : 130}px + var(--ion-safe-area-top, 0px))`, backgroundColor: notEnough ? MoreTheme.redBright : theme.primaryColor }}>
        {notEnough
          ? '单词太少，不足以进行测评。\n如果您说了很多，但没有识别出来，可能是噪音大或声音太小，请调整好环境重新录音。'
          : '以下为语音转写结果，请修改转写结果中的错误，但请不要润色文章，否则会影响测评结果。\n如果转写错误很多，可能是噪音大或声音太小，请调整好环境重新录音。'}
      </div>
      <TranscriptField viewModel={viewModel} />
      <div className="transcribe-result-bar">
        {notEnough ? (
          <button type="button" className="transcribe-result-button transcribe-result-retry" onClick={() => viewModel.discard()}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path style={{ fill: theme.white }} d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35Z" />
            </svg>
            <span className="text-body1 color-white chinese">重新录音</span>
          </button>
        ) : (
          <>
            <div className="transcribe-result-player">
              <PlayerWidget path={viewModel.audioPath} ossName={null} full={false} speed={1.0} label="播放录音" canPlay trackingProperties={{ content: 'playbackMyRecord' }} />
            </div>
            <button type="button" className="transcribe-result-button transcribe-result-evaluate" onClick={() => void viewModel.startEvaluation()}>
              <TintedIcon src="/assets/images/ic_evaluation.svg" color={theme.white} width={20} />
              <span className="text-body1 color-white chinese">开始测评</span>
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Edits go to the view model without a rebuild; the field starts with the cursor at the end. */
function TranscriptField({ viewModel }: { viewModel: TranscribeResultViewModel }) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const end = field.current?.value.length ?? 0;
    field.current?.setSelectionRange(end, end);
  }, []);
  return (
    <textarea
      ref={field}
      className="transcribe-result-field text-body1"
      aria-label="转写结果"
      defaultValue={viewModel.transcribeResult}
      readOnly={viewModel.wordsNotEnough}
      onChange={(event) => {
        viewModel.transcribeResult = event.target.value;
      }}
    />
  );
}
