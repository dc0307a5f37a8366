import { config } from '../../config/config';
import type { MicrophonePermission } from '../../platform/microphone_permission';
import type { BaseViewModel } from '../base_viewmodel';

export const MICROPHONE_NEEDED_MESSAGE = '我们需要录音权限';

/**
 * Asks for the microphone before an exam starts. Refused, the dialog offers "重试" (`retry`) and
 * "好的" (the screen closes). True only when granted and the screen is still shown.
 */
export async function examMicrophoneGranted(viewModel: BaseViewModel, permission: MicrophonePermission, retry: () => void): Promise<boolean> {
  const granted = await permission.request();
  if (!viewModel.mounted) return false;
  if (!granted) {
    viewModel.showErrorDialog({ message: MICROPHONE_NEEDED_MESSAGE, retry, accept: () => void config.navigatorKey.pop() });
  }
  return granted;
}
