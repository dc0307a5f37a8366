import { useEffect } from 'react';
import { SplashViewModel } from '../../viewmodel/home/splash_viewmodel';
import { useViewModel } from '../base_widget';
import { DownloadProgressBox } from './download_progress_box';

export interface SplashSequenceProps {
  /** Fetches the code of the pages the splash leads to. */
  readonly preloadNextPages?: () => void;
}

/** The splash's running part: the start-up sequence and the progress of an upgrade's download. */
export function SplashSequence({ preloadNextPages }: SplashSequenceProps) {
  const viewModel = useViewModel(SplashViewModel);
  const { consentKnown } = viewModel;
  useEffect(() => {
    if (!consentKnown || !preloadNextPages) return;
    // After the frame that shows the consent dialog, if there is one: it comes first.
    const frame = requestAnimationFrame(() => setTimeout(preloadNextPages));
    return () => cancelAnimationFrame(frame);
  }, [consentKnown, preloadNextPages]);
  return viewModel.loading ? <DownloadProgressBox progress={viewModel.downloadProgress} /> : null;
}
