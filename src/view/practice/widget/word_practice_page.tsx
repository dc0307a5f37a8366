import { theme } from '../../../config/theme_config';
import { WordPracticeViewModel } from '../../../viewmodel/practice/widget/word_practice_viewmodel';
import { useViewModel, type PageProps } from '../../base_widget';
import { LoadingView } from '../../widget/loading_view';
import { StarRow } from '../../widget/star_row';
import { TintedIcon } from '../../widget/tinted_icon';
import { useKeepAlive } from './drill_pager';
import { EvaluationBottomBar } from './evaluation_bottom_bar';
import { DRILL_STAR_SIZE } from './retell_practice_widget';
import { expectedPhoneString, userPhoneRuns } from './word_phone_text';
import './drill.css';
import './word_practice_page.css';

/** One word of the word drill: params [word]. */
export function WordPracticePage({ params }: PageProps) {
  const viewModel = useViewModel(WordPracticeViewModel, params);
  useKeepAlive(viewModel.wantKeepAlive);
  if (viewModel.loading) {
    return (
      <div className="word-practice word-practice-loading">
        <LoadingView.defaultSize />
      </div>
    );
  }
  return (
    <div className="word-practice">
      {_buildBody(viewModel)}
      <EvaluationBottomBar
        evaluating={viewModel.evaluating}
        onStart={() => void viewModel.startSpeakingEvaluation()}
        onStop={() => void viewModel.stopSpeakingEvaluation().catch(() => undefined)}
      />
    </div>
  );
}

function _buildBody(viewModel: WordPracticeViewModel) {
  const translation = viewModel.translation;
  if (translation === null) return <div className="drill-page-body" />;
  const bodyStyle = 'text-body1';
  return (
    <div className="drill-page-body word-practice-body">
      <div className="word-practice-word text-headline1">
        {viewModel.word}
      </div>
      <div className={`word-practice-row ${bodyStyle}`}>
        <span>[{translation.phone ?? ''}]</span>
        {_buildPlayer('播放标准发音', () => viewModel.playStandardAudio())}
      </div>
      {viewModel.result !== null && _buildScoreWidgets(viewModel)}
    </div>
  );
}

function _buildScoreWidgets(viewModel: WordPracticeViewModel) {
  const details = viewModel.result?.details ?? null;
  const bodyStyle = 'text-body1';
  return (
    <>
      <div className="word-practice-stars">{_getStarsWidget(viewModel.overallStars)}</div>
      <div className={`word-practice-row ${bodyStyle}`}>
        <span>[{expectedPhoneString(details)}]</span>
        {_buildPlayer('播放标准发音', () => viewModel.playStandardAudio())}
      </div>
      <div className={`word-practice-row ${bodyStyle}`}>
        {_buildUserPhoneText(viewModel)}
        {_buildPlayer('播放我的录音', () => viewModel.playUserAudio())}
      </div>
    </>
  );
}

function _getStarsWidget(value: number) {
  return <StarRow value={value} size={DRILL_STAR_SIZE} gap={4} />;
}

function _buildUserPhoneText(viewModel: WordPracticeViewModel) {
  return (
    <span data-testid="user-phones">
      [
      {userPhoneRuns(viewModel.result?.details ?? null).map((run, index) => (
        <span key={index} style={{ color: run.color, textDecoration: run.struck ? `line-through ${run.color}` : undefined }}>
          {run.text}
        </span>
      ))}
      ]
    </span>
  );
}

/** The filled round play icon, 10 right of its text and 1 lower. */
function _buildPlayer(name: string, onTap: () => void) {
  return (
    <button type="button" className="word-practice-play" aria-label={name} onClick={onTap}>
      <span className="word-practice-play-circle">
        <TintedIcon src="/assets/images/ic_play.svg" color={theme.white} width={16} />
      </span>
    </button>
  );
}

