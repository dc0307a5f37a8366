import { SplashViewModel } from '../../viewmodel/home/splash_viewmodel';
import { useViewModel } from '../base_widget';
import { DownloadProgressBox } from './download_progress_box';

/** The splash's running part: the start-up sequence and the progress of an upgrade's download. */
export function SplashSequence() {
  const viewModel = useViewModel(SplashViewModel);
  return viewModel.loading ? <DownloadProgressBox progress={viewModel.downloadProgress} /> : null;
}
