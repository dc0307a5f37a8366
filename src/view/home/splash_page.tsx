import { css, theme, toChineseFont } from '../../config/theme_config';
import './splash_page.css';

export const APP_NAME = '澜墨口语';

export function SplashPage() {
  return (
    <div className="splash-page">
      <div className="splash-brand">
        <img src="/assets/images/ic_logo.svg" width={70} height={70} alt="" />
        <div style={css(toChineseFont(theme.primaryTextTheme.headline3))}>{APP_NAME}</div>
      </div>
    </div>
  );
}
