import { theme } from '../../../config/theme_config';
import { RetellPracticeViewModel } from '../../../viewmodel/practice/widget/retell_practice_viewmodel';
import { useViewModel, type PageProps } from '../../base_widget';
import { PlayerWidget } from '../../widget/player_widget';
import { StarRow } from '../../widget/star_row';
import { TintedIcon } from '../../widget/tinted_icon';
import { TranslatableText } from '../../widget/translatable_text';
import { useKeepAlive } from './drill_pager';
import { EvaluationBottomBar } from './evaluation_bottom_bar';
import './drill.css';
import './retell_practice_widget.css';

export const DRILL_STAR_SIZE = 24;

/** One segment of the retell drill: params [question id, the segment, segment number from 1]. */
export function RetellPracticeWidget({ params }: PageProps) {
  const viewModel = useViewModel(RetellPracticeViewModel, params);
  useKeepAlive(viewModel.wantKeepAlive);
  return (
    <div className="retell-practice">
      {_buildBody(viewModel)}
      <EvaluationBottomBar
        evaluating={viewModel.evaluating}
        onStart={() => void viewModel.startSpeakingEvaluation()}
        onStop={() => void viewModel.stopSpeakingEvaluation().catch(() => undefined)}
      />
    </div>
  );
}

function _buildBody(viewModel: RetellPracticeViewModel) {
  const labelStyle = 'text-body1 chinese';
  return (
    <div className="drill-page-body retell-practice-body">
      {_buildEyeButton(viewModel)}
      {viewModel.showAudioMaterialContent && (
        <div className="retell-practice-content">
          <TranslatableText text={(viewModel.part.content ?? '').trim()} style="text-body1" tappable={!viewModel.evaluating} />
        </div>
      )}
      <div className="retell-practice-material">
        <PlayerWidget
          path={viewModel.materialPath}
          ossName={viewModel.part.audioOssName}
          speed={viewModel.playAudioMaterialSlow ? 0.8 : 1.0}
          canPlay={!viewModel.evaluating}
          trackingProperties={{
            content: 'retellPracticeAudioMaterial',
            slow: viewModel.playAudioMaterialSlow,
            showContent: viewModel.showAudioMaterialContent,
          }}
        />
        <div className="retell-practice-slow">
          <span className={labelStyle}>慢速播放</span>
          <button
            type="button"
            role="checkbox"
            aria-checked={viewModel.playAudioMaterialSlow}
            aria-label="慢速播放"
            className="retell-practice-checkbox"
            onClick={() => (viewModel.playAudioMaterialSlow = !viewModel.playAudioMaterialSlow)}
          />
        </div>
      </div>
      {viewModel.result !== null && _buildResultWidget(viewModel)}
    </div>
  );
}

function _buildEyeButton(viewModel: RetellPracticeViewModel) {
  const shown = viewModel.showAudioMaterialContent;
  return (
    <button type="button" className="retell-practice-eye" onClick={() => (viewModel.showAudioMaterialContent = !shown)}>
      <TintedIcon src={shown ? '/assets/images/ic_eye_close.svg' : '/assets/images/ic_eye.svg'} color={theme.accentColor} width={20} />
      <span className="text-body1 chinese">{shown ? '隐藏内容' : '显示内容'}</span>
    </button>
  );
}

function _buildResultWidget(viewModel: RetellPracticeViewModel) {
  const rows: [string, number][] = [
    ['内容匹配', viewModel.contentStars],
    ['发音', viewModel.pronunciationStars],
    ['流利度', viewModel.fluencyStars],
  ];
  return (
    <div className="retell-practice-result">
      <div className="retell-practice-stars">
        {rows.map(([label, value]) => (
          <div className="retell-practice-star-row" key={label}>
            <span className="text-body1 chinese">{label}</span>
            {_getStarsWidget(value)}
          </div>
        ))}
      </div>
      <PlayerWidget path={viewModel.wavPath} full={false} label="录音回放" trackingProperties={{ content: 'playbackMyRecord' }} />
    </div>
  );
}

function _getStarsWidget(value: number) {
  return (
    <span style={{ paddingTop: 1 }}>
      <StarRow value={value} size={DRILL_STAR_SIZE} gap={4} />
    </span>
  );
}
