import type { ComponentType } from 'react';
import type { SplashSequenceProps } from './splash_sequence';
import { CHINESE_LANG, theme } from '../../config/theme_config';
import './splash_page.css';

export const APP_NAME = '澜墨口语';

/** The white logo of assets/images/ic_logo.svg, drawn in the page so the splash needs no download. */
function SplashLogo() {
  return (
    <svg viewBox="0 0 70 70" width={70} height={70} aria-hidden="true" focusable="false">
      <path d="M35 6C18.4 6 6 17.2 6 31.5c0 7.6 3.6 14.4 9.4 19.1L12.5 63l13.3-6.8c2.9.8 6 1.3 9.2 1.3 16.6 0 29-11.2 29-25.5S51.6 6 35 6z" style={{ fill: theme.white }} />
      <g style={{ stroke: theme.primaryColor }} strokeWidth={4} strokeLinecap="round">
        <line x1={22} y1={27} x2={22} y2={36} />
        <line x1={30} y1={21} x2={30} y2={42} />
        <line x1={38} y1={24} x2={38} y2={39} />
        <line x1={46} y1={28} x2={46} y2={35} />
      </g>
    </svg>
  );
}

export interface SplashPageProps {
  /** The start-up sequence: it comes with the services it needs, after the first paint. */
  readonly sequence: ComponentType<SplashSequenceProps>;
  /** Fetches the code of a page the splash may lead to, while it runs. */
  readonly preloadPage?: SplashSequenceProps['preloadPage'];
}

/** The logo and the app's name in the middle of the primary colour. */
function SplashBrand() {
  return (
    <div className="splash-brand">
      <SplashLogo />
      {/* Shows in the system face until the app's face has loaded. */}
      <h1 className="splash-name text-headline3 color-white chinese" lang={CHINESE_LANG}>
        {APP_NAME}
      </h1>
    </div>
  );
}

export function SplashPage({ sequence: SplashSequence, preloadPage }: SplashPageProps) {
  return (
    <div className="splash-page">
      <SplashBrand />
      <SplashSequence preloadPage={preloadPage} />
    </div>
  );
}

/**
 * The splash drawn in the root view's first frame, over the navigator until its first page is on
 * screen: the navigator shows pages a few frames after it starts. It looks the same as the page.
 */
export function SplashCover() {
  return (
    <div className="splash-cover" aria-hidden="true">
      <SplashBrand />
    </div>
  );
}
