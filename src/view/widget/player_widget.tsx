import { useEffect, useReducer, useRef, useState } from 'react';
import { inject } from '../../di/container';
import { CHINESE_LANG, MoreTheme, theme } from '../../config/theme_config';
import { EventTracker, type EventProperties } from '../../model/event_tracker';
import { OssRepository } from '../../model/oss_repository';
import { fileStore } from '../../platform/file_store';
import { platformErrorCode } from '../../platform/oss_plugin';
import { ExceptionReporter, ReportTitle } from '../../util/exception_reporter';
import { Player, ProcessingState } from '../../util/player';
import { TintedIcon } from './tinted_icon';
import { toastOverlay } from './toast_overlay';
import './player_widget.css';
import { useMountEffect } from '../use_mount_effect';

export interface PlayerWidgetProps {
  /** Local path of the audio file. */
  readonly path: string;
  /** Object-storage name of the file; null for a file that exists only on the device. */
  readonly ossName?: string | null;
  /** True: the bar with button, slider and duration; false: a single button with `label`. */
  readonly full?: boolean;
  /** The only argument whose change takes effect after the first render. */
  readonly speed?: number;
  readonly label?: string;
  /** Taps start playback only when true. */
  readonly canPlay?: boolean;
  /** Properties of the "PLAY_MATERIAL" event. */
  readonly trackingProperties?: EventProperties;
}

const SECOND_MS = 1000;
const UNKNOWN_DURATION_MAX_SECONDS = 60;

/** The audio player of the practice and report screens; downloads its file from object storage when the device lacks it. */
export function PlayerWidget(props: PlayerWidgetProps) {
  const { full = true, speed = 1.0, label = '' } = props;
  const [player] = useState(() => new Player());
  const [ossRepository] = useState(() => inject(OssRepository));
  const [eventTracker] = useState(() => inject(EventTracker));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Taps read the arguments of the latest render; preparation reads those of the first.
  const latest = useRef(props);
  latest.current = props;
  const initial = useRef({ ...props, full, speed });
  const disposed = useRef(false);

  const _playing = (): boolean => {
    const state = player.playerState;
    return state.playing && state.processingState !== ProcessingState.completed;
  };

  const _play = async (): Promise<void> => {
    const { canPlay = true, trackingProperties = {} } = latest.current;
    if (!canPlay) return;
    if (player.position === 0) eventTracker.trackEvent('PLAY_MATERIAL', trackingProperties);
    await player.play();
  };
  const _pause = () => player.pause();
  const _stop = () => player.stop();
  const _seekTo = (position: number) => player.seekTo(position);
  const _reset = async (): Promise<void> => {
    await player.stop();
    await player.seekTo(0);
  };

  const _prepare = async (): Promise<void> => {
    const { path, ossName = null } = initial.current;
    await player.setSpeed(initial.current.speed);
    if (ossName !== null) {
      try {
        const store = fileStore();
        const exists = await store.exists(path);
        if (!exists || (await store.size(path)) === 0) {
          if (!exists) await store.write(path, new Uint8Array(0));
          await ossRepository.downloadOssFile(ossName, path);
        }
      } catch (error) {
        toastOverlay.showText('下载音频出错', MoreTheme.errorToastTextStyle);
        if (platformErrorCode(error) !== null) {
          void ExceptionReporter.reportError(error, ReportTitle.ossError, { stackTrace: error instanceof Error ? error.stack : undefined });
        }
      }
    }
    if (disposed.current) return;
    try {
      await player.prepare(path, { fromFile: true });
    } catch {
      // A broken copy of a stored object goes, so that the next view downloads it again. A file that
      // exists only on the device (the learner's own recording) cannot be fetched again and stays.
      if (ossName !== null) void fileStore().delete(path).catch(() => undefined);
    }
  };

  // The player lives as long as the view; only a change of speed reaches it later (below).
  useMountEffect(() => {
    const { full: fullForm } = initial.current;
    const playerStateSubscription = player.playerStateStream.subscribe((state) => {
      if (state.processingState === ProcessingState.completed) void _reset().catch(() => undefined);
      else rebuild();
    });
    const durationSubscription = player.durationStream.subscribe(() => fullForm && rebuild());
    const positionSubscription = player.positionStream.subscribe(() => fullForm && rebuild());
    void _prepare();
    return () => {
      disposed.current = true;
      playerStateSubscription.unsubscribe();
      durationSubscription.unsubscribe();
      positionSubscription.unsubscribe();
      void player.dispose().catch(() => undefined);
    };
  });

  const appliedSpeed = useRef(speed);
  useEffect(() => {
    if (speed === appliedSpeed.current) return;
    appliedSpeed.current = speed;
    void player.setSpeed(speed).catch(() => undefined);
  }, [player, speed]);

  // A tap whose playback fails has nothing to show: the player stays where it is.
  const tap = (action: () => Promise<void>) => () => void action().catch(() => undefined);

  function _buildButton(icon: string, color: string, name: string, onTap: () => void) {
    return (
      <button type="button" className="player-widget-button" aria-label={name} onClick={onTap}>
        <TintedIcon src={icon} color={color} width={30} />
      </button>
    );
  }

  function _buildFullPlayerWidget() {
    const duration = player.duration;
    const seconds = Math.floor(player.position / SECOND_MS);
    const maxSeconds = duration === null ? UNKNOWN_DURATION_MAX_SECONDS : Math.floor(duration / SECOND_MS);
    const value = Math.min(seconds, maxSeconds);
    const fraction = maxSeconds > 0 ? value / maxSeconds : 0;
    return (
      <div className="player-widget player-widget-full">
        {_playing()
          ? _buildButton('/assets/images/ic_pause.svg', theme.primaryColor, '暂停', tap(_pause))
          : _buildButton('/assets/images/ic_play.svg', theme.primaryColor, '播放', tap(_play))}
        <div className="player-widget-slider" style={{ ['--player-fraction' as string]: fraction }}>
          <span className="player-widget-value text-body2 color-white">
            {value}s
          </span>
          <input
            type="range"
            aria-label="播放进度"
            min={0}
            max={maxSeconds}
            step={1}
            value={value}
            onChange={(event) => void _seekTo(Number(event.target.value) * SECOND_MS).catch(() => undefined)}
          />
          <span className="player-widget-duration text-body2">
            {duration === null ? '' : `${Math.floor(duration / SECOND_MS)}'`}
          </span>
        </div>
      </div>
    );
  }

  function _buildSimplePlayerWidget() {
    if (_playing()) {
      return <div className="player-widget player-widget-simple">{_buildButton('/assets/images/ic_stop.svg', MoreTheme.redBright, '停止', tap(_stop))}</div>;
    }
    return (
      <div className="player-widget player-widget-simple">
        <button type="button" className="player-widget-label-button" aria-label={label || '播放'} onClick={tap(_play)}>
          <TintedIcon src="/assets/images/ic_play.svg" color={theme.white} width={20} />
          {label && (
            <span className="text-body2 color-white chinese" lang={CHINESE_LANG}>
              {label}
            </span>
          )}
        </button>
      </div>
    );
  }

  return full ? _buildFullPlayerWidget() : _buildSimplePlayerWidget();
}
