import { CHINESE_LANG, theme } from '../../config/theme_config';
import { TintedIcon } from './tinted_icon';

/** The empty-state card of lists without elements. */
export function EmptyWidget() {
  return (
    <div
      className="empty-widget"
      style={{
        boxSizing: 'border-box',
        height: 150,
        margin: 20,
        borderRadius: 10,
        backgroundColor: 'rgba(var(--velmo-background-rgb), 0.502)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
      }}
    >
      <TintedIcon src="/assets/images/ic_empty.svg" color={theme.accentColor} width={60} />
      <span className="text-body1 chinese" lang={CHINESE_LANG}>
        空空如也
      </span>
    </div>
  );
}
