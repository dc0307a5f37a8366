/*
 * Builds the dialogs of the start-up sequence: consent, upgrade, install and failed download. Each
 * exported function pairs a content element with labelled actions and passes them to
 * showSplashDialog, which puts them on the dialog overlay. The callbacks come from the caller, so
 * nothing here decides what follows a choice.
 */
import type { ReactNode } from 'react';
import { CHINESE_LANG } from '../../config/theme_config';
import type { ConsentChoices, UpgradeChoices } from '../../viewmodel/home/splash_viewmodel';
import { dialogOverlay, type DialogAction } from '../widget/dialog_overlay';

/**
 * The consent text is split in three so that the policy's name can be a link of its own. The line
 * breaks in this part show because the paragraph uses pre-wrap.
 */
export const PRIVACY_TEXT_BEFORE_LINK =
  '欢迎使用澜墨口语APP，在使用过程中，我们将获取以下权限：\n1. 在答题时获取录音权限\n2. 在拍照上传题目时获取拍照权限\n\n关于个人信息的获取和使用，请您认真阅读';
export const PRIVACY_LINK = '《用户隐私政策》';
export const PRIVACY_TEXT_AFTER_LINK = '，如您同意，请点击下方同意按钮开始使用澜墨口语';

const titleStyle = 'text-body1 chinese';
const accentActionStyle = 'text-body1 color-primary chinese';

function DialogTitle({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <div className={`splash-dialog-title ${titleStyle}${error ? ' color-red-bright' : ''}`} role="heading" aria-level={2} lang={CHINESE_LANG}>
      {text}
    </div>
  );
}

function ConsentDialog({ openPolicy }: { openPolicy: () => void }) {
  return (
    <div>
      <DialogTitle text="温馨提示" />
      <p className="privacy-consent-text text-body2 chinese" style={{ whiteSpace: 'pre-wrap', lineHeight: 1.3, margin: '12px 0 0' }}>
        {PRIVACY_TEXT_BEFORE_LINK}
        <a
          href="#"
          className="text-body2 color-primary chinese"
          onClick={(event) => {
            // Without this the link's # address would change the page's URL when the policy is
            // opened. The dialog stays open, as this is not one of its actions.
            event.preventDefault();
            openPolicy();
          }}
        >
          {PRIVACY_LINK}
        </a>
        {PRIVACY_TEXT_AFTER_LINK}
      </p>
    </div>
  );
}

function UpgradeDialog({ releaseNotes }: { releaseNotes: string }) {
  return (
    <div>
      <DialogTitle text="新版来袭" />
      {/* Release notes are shown as they are written: plain text, never markup. */}
      <p className="text-body2 chinese" style={{ whiteSpace: 'pre-wrap', margin: '12px 0 0' }}>{releaseNotes}</p>
    </div>
  );
}

/** A splash dialog: the only way on, so back leaves it open; each action closes it, then runs. */
function showSplashDialog(content: ReactNode, actions: (Omit<DialogAction, 'onPress'> & { run: () => void })[], contentPadding?: string): () => void {
  const close = dialogOverlay.show({
    content,
    contentPadding,
    backCloses: false,
    actions: actions.map(({ run, ...action }) => ({
      ...action,
      // The action's run is taken out before the rest goes to the overlay and is called from here.
      // Closing comes first, so a run that opens the next dialog does not find this one still
      // open.
      onPress: () => {
        close();
        run();
      },
    })),
  });
  // Lets the caller take the dialog away without a choice; consentDialog passes it on, while the
  // other dialogs here drop it.
  return close;
}

export function consentDialog({ openPolicy, agree, reject }: ConsentChoices): () => void {
  return showSplashDialog(<ConsentDialog openPolicy={openPolicy} />, [
    {
      label: '同意',
      highlighted: true,
      className: 'splash-consent-agree text-body1 color-white chinese',
      run: agree,
    },
    { label: '拒绝', className: 'text-body1 color-dark-background chinese', run: reject },
  ]);
}

export function upgradeDialog(releaseNotes: string, forced: boolean, { upgrade, later }: UpgradeChoices): void {
  const actions = [{ label: '立即升级', highlighted: true, className: accentActionStyle, run: upgrade }];
  // A forced upgrade gets no second button, so later is never called, and since back does not
  // close the dialog, upgrading is the one choice left.
  if (!forced) actions.push({ label: '暂不升级', highlighted: false, className: titleStyle, run: later });
  showSplashDialog(<UpgradeDialog releaseNotes={releaseNotes} />, actions, '20px 24px 24px 24px');
}

export function installDialog(install: () => void): void {
  showSplashDialog(<DialogTitle text="下载完成" />, [{ label: '立即安装', className: accentActionStyle, run: install }]);
}

/**
 * The retry action closes this dialog before it runs, so another failure needs a new call to show
 * it again.
 */
export function downloadFailedDialog(retry: () => void): void {
  showSplashDialog(<DialogTitle text="下载失败" error />, [{ label: '重试', className: accentActionStyle, run: retry }]);
}
