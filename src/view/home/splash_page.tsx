import { useEffect } from 'react';
import { css, theme, toChineseFont } from '../../config/theme_config';
import { SplashViewModel } from '../../viewmodel/home/splash_viewmodel';
import { useViewModel } from '../base_widget';
import { DownloadProgressBox } from './download_progress_box';
import './splash_page.css';

export const APP_NAME = '澜墨口语';

export interface SplashPageProps {
  /** Fetches the code of the pages the splash leads to while it runs. */
  readonly preloadNextPages?: () => void;
}

export function SplashPage({ preloadNextPages }: SplashPageProps) {
  const viewModel = useViewModel(SplashViewModel);
  useEffect(() => preloadNextPages?.(), [preloadNextPages]);
  return (
    <div className="splash-page">
      <div className="splash-brand">
        <img src="/assets/images/ic_logo.svg" width={70} height={70} alt="" />
        <div style={css(toChineseFont(theme.primaryTextTheme.headline3))}>{APP_NAME}</div>
      </div>
      {viewModel.loading && <DownloadProgressBox progress={viewModel.downloadProgress} />}
    </div>
  );
}
