import { css, theme, toChineseFont } from '../../config/theme_config';
import { dialogOverlay } from '../widget/dialog_overlay';

export const EXIT_EXAM_MESSAGE = '确定要退出考试吗？退出之后无法继续哦';

/** Asks before a running exam is abandoned; "退出" calls `onExit`. */
export function showExamExitDialog(onExit: () => void): void {
  const plain = css(toChineseFont(theme.textTheme.bodyText1));
  const close = dialogOverlay.show({
    content: <div style={plain}>{EXIT_EXAM_MESSAGE}</div>,
    actions: [
      { label: '回到考试', style: css(toChineseFont(theme.accentTextTheme.bodyText1)), onPress: () => close() },
      {
        label: '退出',
        style: plain,
        onPress: () => {
          close();
          onExit();
        },
      },
    ],
  });
}
