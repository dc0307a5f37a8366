/*
 * Implements the `Prompts` interface on top of the dialog and toast overlays, so view models can
 * ask and notify without touching React. `ask` turns plain options into a dialog and hands back
 * its closer, while the toasts pick a text style.
 */
import { createElement } from 'react';
import { CHINESE_LANG, MoreTheme } from '../../config/theme_config';
import type { AskOptions, Prompts } from '../../viewmodel/prompts';
import { dialogOverlay } from './dialog_overlay';
import { toastOverlay } from './toast_overlay';

const PRIMARY_ACTION = 'text-body1 color-primary chinese';
const PLAIN_ACTION = 'text-body1 chinese';
const ERROR_MESSAGE = 'dialog-message text-body1 color-red-bright';
const PLAIN_MESSAGE = 'dialog-message text-body1 chinese';

/** The app's dialogs and toasts for what view models ask. */
export const viewPrompts: Prompts = {
  ask({ message, error = false, actions, dismissible, backCloses, onBack }: AskOptions): () => void {
    const close = dialogOverlay.show({
      content: createElement('div', { className: error ? ERROR_MESSAGE : PLAIN_MESSAGE, lang: CHINESE_LANG }, message),
      contentPadding: error ? '20px 24px 24px 24px' : undefined,
      actions: actions.map((action) => ({
        label: action.label,
        className: action.primary ? PRIMARY_ACTION : PLAIN_ACTION,
        highlighted: action.highlighted,
        onPress: () => {
          // Closing comes first, so `run` starts after this dialog's closer was called. `close` is
          // assigned only once `show` has returned, so a press must not fire during that call.
          close();
          action.run?.();
        },
      })),
      dismissOnTapOutside: dismissible,
      backCloses,
      onBack,
    });
    return close;
  },
  errorToast: (message, durationMs) => void toastOverlay.showText(message, MoreTheme.errorToastTextStyle, durationMs),
  successToast: (message, durationMs) => void toastOverlay.showText(message, MoreTheme.successToastTextStyle, durationMs),
  // A getter, so each read asks the overlay again; a plain property would freeze the count at
  // module load.
  get openDialogs() {
    return dialogOverlay.openCount;
  },
};
