import { MoreTheme, theme } from '../../config/theme_config';
import { IeltsExamViewModel } from '../../viewmodel/exam/ielts_exam_viewmodel';
import { useViewModel, type PageProps } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import { useExamExitDialog } from './exam_exit_dialog';
import './exam_screens.css';

export const WAITING_TRANSCRIPTION_TEXT = '正在等待转写结果';

/** The IELTS mock exam: the examiner asks, the learner answers; no choices but stop and leave. */
export function IeltsExamPage({ params }: PageProps) {
  const viewModel = useViewModel(IeltsExamViewModel, params);
  useExamExitDialog(viewModel);
  return (
    <div className="ielts-exam-page">
      <header className="exam-screen-bar ielts-exam-bar" />
      <div className="exam-screen-body">{buildBody(viewModel)}</div>
    </div>
  );
}

function buildBody(viewModel: IeltsExamViewModel) {
  if (viewModel.downloading) return <LoadingView.defaultSize primary={false} />;
  if (viewModel.loading) {
    return <LoadingView.defaultSize delay={1000} child={<span className="text-body1 chinese">{WAITING_TRANSCRIPTION_TEXT}</span>} />;
  }
  return (
    <div className="ielts-exam-stage">
      <img className="ielts-examiner" src="/assets/images/img_examiner.webp" alt="" />
      {viewModel.showPart2Topic && (
        <div className="ielts-cue-card text-body1">
          {viewModel.part2Topic}
        </div>
      )}
      {viewModel.playerPaused && (
        <button type="button" className="ielts-play-button" aria-label="播放" onClick={() => viewModel.resumePlayer()}>
          <TintedIcon src="/assets/images/ic_play.svg" color={theme.primaryColor} width={50} />
        </button>
      )}
      {viewModel.recording && (
        <div className="ielts-record-button">
          <span className="ielts-record-halo" aria-hidden="true" />
          <button type="button" className="ielts-stop-button" aria-label="停止录音" onClick={() => void viewModel.stopRecording()}>
            <TintedIcon src="/assets/images/ic_stop.svg" color={MoreTheme.redBright} width={50} />
          </button>
        </div>
      )}
    </div>
  );
}
