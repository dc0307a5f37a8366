import { MoreTheme, theme } from '../../../config/theme_config';
import { TintedIcon } from '../../widget/tinted_icon';

export interface EvaluationBottomBarProps {
  readonly evaluating: boolean;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

/** The drills' bottom bar: the round microphone button, or the red stop icon while an evaluation runs. */
export function EvaluationBottomBar({ evaluating, onStart, onStop }: EvaluationBottomBarProps) {
  return (
    <footer className="evaluation-bottom-bar">
      {evaluating ? (
        <button type="button" className="evaluation-stop-button" aria-label="停止录音" onClick={onStop}>
          <TintedIcon src="/assets/images/ic_stop.svg" color={MoreTheme.redBright} width={60} />
        </button>
      ) : (
        <button type="button" className="evaluation-mic-button" aria-label="开始录音" onClick={onStart}>
          <TintedIcon src="/assets/images/ic_mic.svg" color={theme.white} width={30} />
        </button>
      )}
    </footer>
  );
}
