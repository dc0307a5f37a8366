import { css, theme, toChineseFont } from '../../config/theme_config';
import { BackWidget } from '../widget/back_widget';
import { PRIVACY_INTRODUCTION, PRIVACY_SECTIONS } from './privacy_policy';
import './privacy_page.css';

const textStyle = css(toChineseFont(theme.textTheme.bodyText2));
const headingStyle = css(toChineseFont(theme.textTheme.bodyText1));

/** The privacy policy as static text under an app bar that stays. */
export function PrivacyPage() {
  return (
    <div className="privacy-page">
      <header className="privacy-app-bar">
        <BackWidget />
        <h1 style={css(toChineseFont(theme.primaryTextTheme.headline3))}>隐私政策</h1>
      </header>
      <div className="privacy-body">
        <p style={textStyle}>{PRIVACY_INTRODUCTION}</p>
        {PRIVACY_SECTIONS.map(({ heading, text }) => (
          <section key={heading}>
            <h2 style={headingStyle}>{heading}</h2>
            <p style={textStyle}>{text}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
