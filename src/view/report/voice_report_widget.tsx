import type { Record } from '../../model/entity/record/record';
import type { SpeakingParagraphResult } from '../../model/entity/speaking/speaking_paragraph_result';
import { LOW_SCORE, VoiceReportViewModel, wordColor, wordsOf } from '../../viewmodel/report/voice_report_viewmodel';
import { useViewModel } from '../base_widget';
import { PlayerWidget } from '../widget/player_widget';
import { StarRow } from '../widget/star_row';
import { starsOfScore } from '../../util/stars';
import { WordDetailOverlay } from './word_detail_widget';

const STAR_SIZE = 12;

/** The "发音&流利度" tab of an evaluated record. */
export function VoiceReportWidget({ record, result }: { record: Record; result: SpeakingParagraphResult }) {
  const viewModel = useViewModel(VoiceReportViewModel, [record, result]);
  const label = 'text-body1 chinese';

  function _getStarsWidget(name: string, score: number | null) {
    return (
      <div className="voice-report-score">
        <span className={label}>{name}</span>
        <StarRow value={starsOfScore(score)} size={STAR_SIZE} />
      </div>
    );
  }

  function _generateSpans() {
    return wordsOf(viewModel.speakingParagraphResult).map((word, index) => {
      const style = { color: wordColor(word.score) };
      if ((word.score ?? 0) >= LOW_SCORE) {
        return (
          <span key={index} style={style}>
            {`${word.char ?? ''} `}
          </span>
        );
      }
      return (
        <span key={index}>
          <button
            type="button"
            className="voice-report-low-word"
            style={style}
            onClick={(event) => {
              // The tap opens the card; letting it reach the report would close it again.
              event.stopPropagation();
              void viewModel.translate(word.char ?? '');
            }}
          >
            {word.char}
          </button>{' '}
        </span>
      );
    });
  }

  function _buildPlayArea(title: string, path: string, ossName: string | null, content: string) {
    return (
      <div className="voice-report-play-area">
        <div className={label}>{title}</div>
        <PlayerWidget
          path={path}
          ossName={ossName}
          speed={1.0}
          label=""
          canPlay
          trackingProperties={{ content, myRecord: viewModel.isMyRecord }}
        />
      </div>
    );
  }

  const card = viewModel.wordCard;
  return (
    <div
      className="report-tab-scroll"
      onClick={viewModel.hideOverlay}
      onContextMenu={(event) => {
        event.preventDefault();
        viewModel.hideOverlay();
      }}
    >
      <div className="voice-report-scores">
        {_getStarsWidget('发音', viewModel.speakingParagraphResult.pron)}
        {_getStarsWidget('流利度', viewModel.speakingParagraphResult.fluency)}
      </div>
      <p className="report-paragraph text-headline3">
        {_generateSpans()}
      </p>
      {_buildPlayArea('标准发音', viewModel.standardAudioLocalPath, record.standardAudioOssName, 'recordStandardAudio')}
      {_buildPlayArea(viewModel.isMyRecord ? '我的录音' : 'TA的录音', viewModel.answerAudioLocalPath, record.userAudioOssName, 'recordUserAnswer')}
      {viewModel.hasLowScoreWords && viewModel.isMyRecord && (
        <button type="button" className={`voice-report-drill-link ${label} color-primary`} onClick={() => viewModel.readLowScoreWords()}>
          重读低分单词
        </button>
      )}
      {card && (
        // The card is portalled above the page; its taps must not reach the report and close it.
        <span onClick={(event) => event.stopPropagation()} onContextMenu={(event) => event.stopPropagation()}>
          <WordDetailOverlay key={card.id} translation={card.translation} onClose={viewModel.hideOverlay} />
        </span>
      )}
    </div>
  );
}
