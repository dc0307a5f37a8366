import { useEffect } from 'react';
import { SplashViewModel, type SplashDestination } from '../../viewmodel/home/splash_viewmodel';
import { useViewModel } from '../base_widget';
import { DownloadProgressBox } from './download_progress_box';

export interface SplashSequenceProps {
  /** Fetches the code of a page the splash may lead to. */
  readonly preloadPage?: (route: SplashDestination) => void;
}

/** The splash's running part: the start-up sequence and the progress of an upgrade's download. */
export function SplashSequence({ preloadPage }: SplashSequenceProps) {
  const viewModel = useViewModel(SplashViewModel);
  const { likelyNextRoute } = viewModel;
  useEffect(() => {
    if (!likelyNextRoute || !preloadPage) return;
    // Not before the consent dialog, if there is one, is on screen and the frame after it is drawn too.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setTimeout(() => preloadPage(likelyNextRoute)));
    });
    return () => cancelAnimationFrame(frame);
  }, [likelyNextRoute, preloadPage]);
  return viewModel.loading ? <DownloadProgressBox progress={viewModel.downloadProgress} /> : null;
}
