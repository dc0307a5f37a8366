import type { ReactNode } from 'react';
import { theme } from '../../config/theme_config';
import { RetellQuestionDetail } from '../../model/entity/question/retell_question_detail';
import { QuestionType } from '../../model/entity/question/question_type';
import { TASK_TIMES, ToelfExamViewModel, countdownText } from '../../viewmodel/exam/toelf_exam_viewmodel';
import { useViewModel, type PageProps } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import { useExamExitDialog } from './exam_exit_dialog';
import './exam_screens.css';

const AUDIO_COVERS: Partial<Record<QuestionType, string>> = {
  [QuestionType.TOELF_QUESTION_2]: '/assets/images/img_talk.webp',
  [QuestionType.TOELF_QUESTION_3]: '/assets/images/img_lecture.webp',
  [QuestionType.TOELF_QUESTION_4]: '/assets/images/img_meeting.webp',
};

/** The TOEFL mock exam: one screen for each step of each task. */
export function ToelfExamPage({ params }: PageProps) {
  const viewModel = useViewModel(ToelfExamViewModel, params);
  useExamExitDialog(viewModel);
  return (
    <div className="toelf-exam-page">
      <header className="exam-screen-bar toelf-exam-bar text-headline3 color-white">
        <h1 className="toelf-exam-title">{viewModel.title}</h1>
      </header>
      <div className="exam-screen-body">
        {buildBody(viewModel)}
        {viewModel.playerPaused && (
          <button type="button" className="toelf-paused-layer" aria-label="播放" onClick={() => viewModel.resumePlayer()}>
            <TintedIcon src="/assets/images/ic_play.svg" color={theme.white} width={80} />
          </button>
        )}
      </div>
    </div>
  );
}

function buildBody(viewModel: ToelfExamViewModel): ReactNode {
  if (viewModel.loading || viewModel.step === 'prepare') return <LoadingView.defaultSize />;
  const examQuestion = viewModel.currentExamQuestion;
  const question = examQuestion?.question;
  const questionText = question?.detail.question ?? '';
  const type = question?.type ?? null;
  switch (viewModel.questionStep) {
    case 'playQuestionIntroduction':
      return (
        <div className="toelf-listen-introduction">
          <p className="text-headline3">Please listen carefully</p>
          <img src="/assets/images/ic_listening.webp" alt="" width={180} />
        </div>
      );
    case 'readTextMaterial':
      return (
        <div className="toelf-scroll">
          <p className="toelf-read-time text-headline3">
            Read time: 45 seconds
          </p>
          <p className="toelf-text text-body1">
            {question?.detail instanceof RetellQuestionDetail ? question.detail.textMaterial : ''}
          </p>
        </div>
      );
    case 'playAudioMaterialIntroduction':
    case 'playAudioMaterial':
      return (
        <div className="toelf-audio-material">
          <img className="toelf-audio-cover" src={(type && AUDIO_COVERS[type]) || AUDIO_COVERS[QuestionType.TOELF_QUESTION_4]} alt="" />
          <div
            className="toelf-progress"
            role="progressbar"
            aria-label="播放进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(viewModel.progress * 100)}
          >
            <div className="toelf-progress-value" style={{ width: `${viewModel.progress * 100}%` }} />
          </div>
        </div>
      );
    case 'playQuestion':
      return (
        <div className="toelf-scroll">
          <p className="toelf-text text-headline3">
            {questionText}
          </p>
        </div>
      );
    case 'playBeginPrepare':
    case 'playPrepareBeep':
    case 'prepareResponse':
      return <TimesView viewModel={viewModel} label="PREPARATION TIME" seconds={viewModel.prepareRemainingTime} />;
    case 'playBeginAnswer':
    case 'playAnswerBeep':
    case 'answer':
      return <TimesView viewModel={viewModel} label="RESPONSE TIME" seconds={viewModel.recordRemainingTime} />;
    default:
      return null;
  }
}

/** The question with its two times, one countdown and, while answering, the stop button. */
function TimesView({ viewModel, label, seconds }: { viewModel: ToelfExamViewModel; label: string; seconds: number | null }) {
  const question = viewModel.currentExamQuestion?.question;
  const times = (question?.type && TASK_TIMES[question.type]) || { prepare: 0, response: 60 };
  const text = 'text-body1';
  return (
    <div className="toelf-scroll toelf-times">
      <p className="toelf-text text-headline3">
        {question?.detail.question ?? ''}
      </p>
      <div className="toelf-line" />
      <p className={`toelf-time-line ${text}`}>
        {`Preparation Time    ${times.prepare} Seconds`}
      </p>
      <p className={`toelf-time-line ${text}`}>
        {`Response Time        ${times.response} Seconds`}
      </p>
      <div className="toelf-countdown-label text-body2 color-white" style={{ fontWeight: 600 }}>
        {label}
      </div>
      <div className={`toelf-countdown ${text}`} role="timer" aria-label={label}>
        {countdownText(seconds)}
      </div>
      {viewModel.questionStep === 'answer' && (
        <button
          type="button"
          className="toelf-stop-button text-body2 color-white"
          aria-label="Stop Recording"
          // Until the microphone records there is nothing to stop.
          disabled={!viewModel.recording}
          onClick={() => void viewModel.stopRecording()}
        >
          {'Stop\nRecording'}
        </button>
      )}
    </div>
  );
}
