import { CHINESE_LANG, theme } from '../../config/theme_config';
import { toastOverlay } from './toast_overlay';

export const FINISH_NOTIFICATION_DURATION_MS = 5000;

// The material "close" glyph.
const CLOSE_PATH = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

interface FinishNotificationProps {
  readonly title: string;
  readonly onClose: () => void;
}

/** The content of the "evaluation finished" notifications: the title on the primary colour and a close button. */
function FinishNotification({ title, onClose }: FinishNotificationProps) {
  return (
    <div
      className="finish-notification"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 16px',
        background: theme.primaryColor,
      }}
    >
      <span className="text-body1 color-white chinese" style={{ flex: 1 }} lang={CHINESE_LANG}>
        {title}
      </span>
      <button
        type="button"
        aria-label="关闭"
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
        style={{ display: 'inline-flex', padding: 4, margin: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
          <path d={CLOSE_PATH} style={{ fill: theme.white }} />
        </svg>
      </button>
    </div>
  );
}

/** Shows the notification for 5 s over whatever page is on screen; a tap on it runs `onTap`, the close button only closes it. */
export function showFinishNotification(title: string, onTap: () => void): void {
  let close = () => {};
  close = toastOverlay.showNotification(<FinishNotification title={title} onClose={() => close()} />, FINISH_NOTIFICATION_DURATION_MS, onTap);
}
