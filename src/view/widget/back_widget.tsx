import { config } from '../../config/config';
import { theme } from '../../config/theme_config';
import { TintedIcon } from './tinted_icon';

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface BackWidgetProps {
  /** White on primary-coloured app bars, 0xFF666666 on light ones. */
  readonly color?: string;
  readonly padding?: EdgeInsets;
  /** While a submission runs the arrow takes no tap. */
  readonly disabled?: boolean;
}

/** The back arrow of app bars; a tap pops the current route. */
export function BackWidget({ color = theme.white, padding = { left: 20 }, disabled = false }: BackWidgetProps) {
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding;
  return (
    <button
      type="button"
      className="back-widget"
      aria-label="返回"
      disabled={disabled}
      onClick={() => void config.navigatorKey.pop()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <TintedIcon src="/assets/images/ic_back.webp" color={color} width={BackWidget.width} />
    </button>
  );
}

/** Width of the arrow picture, the same at every use. */
BackWidget.width = 20;
