import { MoreTheme, theme } from '../../config/theme_config';
import type { RecordDurationLimit } from '../../model/entity/question/question_rules';
import './record_progress_indicator.css';

export interface ProgressMark {
  /** Distance from the start of the track. */
  readonly x: number;
  readonly tickColor: string | null;
  readonly caption: string | null;
  readonly captionColor: string | null;
  readonly value: string | null;
}

export interface RecordProgress {
  /** Filled share of the track, 0 to 1. */
  readonly share: number;
  readonly filledLength: number;
  readonly color: string;
  readonly marks: readonly ProgressMark[];
}

/** The duration bar of `seconds` recorded against a type's limits, on a track `length` long. */
export function recordProgress(limit: RecordDurationLimit, seconds: number, length: number): RecordProgress {
  const { minSeconds: min, recommendedMinSeconds: rmin, recommendedMaxSeconds: rmax, maxSeconds: max } = limit;
  const share = Math.min(seconds / max, 1);
  let color: string;
  if (seconds < min || seconds >= max) color = MoreTheme.redBright;
  else if (rmin === null || rmax === null || (seconds >= rmin && seconds <= rmax)) color = theme.primaryColor;
  else color = MoreTheme.yellowBright;
  const at = (value: number) => (length * value) / max;
  const marks: ProgressMark[] = [{ x: at(min), tickColor: MoreTheme.redBright, caption: '短', captionColor: MoreTheme.redBright, value: `${min}s` }];
  if (rmin !== null && rmax !== null) {
    marks.push(
      { x: at(rmin), tickColor: theme.primaryColor, caption: null, captionColor: null, value: `${rmin}s` },
      { x: at(rmax), tickColor: theme.primaryColor, caption: null, captionColor: null, value: `${rmax}s` },
      { x: at((rmin + rmax) / 2), tickColor: null, caption: '推荐', captionColor: theme.primaryColor, value: null },
    );
  }
  marks.push({ x: length, tickColor: MoreTheme.redBright, caption: '长', captionColor: MoreTheme.redBright, value: `${max}s` });
  return { share, filledLength: length * share, color, marks };
}

/** The screen width minus this is the track's length. */
export const TRACK_INSET = 110;

export function RecordProgressIndicator({ limit, seconds, width }: { limit: RecordDurationLimit; seconds: number; width: number }) {
  const length = Math.max(width - TRACK_INSET, 0);
  const progress = recordProgress(limit, seconds, length);
  return (
    <div
      className="record-progress"
      role="progressbar"
      aria-label="录音时长"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress.share * 100)}
      style={{ width: length }}
    >
      <div className="record-progress-track">
        <div data-testid="duration-fill" className="record-progress-fill" style={{ width: progress.filledLength, backgroundColor: progress.color }} />
      </div>
      {progress.marks.map((mark) => (
        <div key={`${mark.caption ?? ''}${mark.value ?? ''}`} className="record-progress-mark" style={{ left: mark.x }}>
          <span className="record-progress-caption chinese" style={{ color: mark.captionColor ?? undefined }}>
            {mark.caption ?? ''}
          </span>
          <span className="record-progress-tick" style={{ backgroundColor: mark.tickColor ?? 'transparent' }} />
          <span className="record-progress-value color-accent">
            {mark.value ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}
