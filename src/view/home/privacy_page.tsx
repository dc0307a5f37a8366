import { BackWidget } from '../widget/back_widget';
import { PRIVACY_INTRODUCTION, PRIVACY_SECTIONS } from './privacy_policy';
import './privacy_page.css';

const textStyle = 'text-body2 chinese';
const headingStyle = 'text-body1 chinese';

/** The privacy policy as static text under an app bar that stays. */
export function PrivacyPage() {
  return (
    <div className="privacy-page">
      <header className="privacy-app-bar">
        <BackWidget />
        <h1 className="text-headline3 color-white chinese">隐私政策</h1>
      </header>
      <div className="privacy-body">
        <p className={textStyle}>{PRIVACY_INTRODUCTION}</p>
        {PRIVACY_SECTIONS.map(({ heading, text }) => (
          <section key={heading}>
            <h2 className={headingStyle}>{heading}</h2>
            <p className={textStyle}>{text}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
