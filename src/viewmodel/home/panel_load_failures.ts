import { prompts } from '../prompts';
import { globalShowErrorDialog } from '../base_viewmodel';

/**
 * One error dialog for all the panels of a question-set page: two failing panels would otherwise
 * stack two dialogs, and the first "好的" would close the other dialog instead of the page.
 * "重试" reloads every panel that failed; "好的" leaves the page once.
 */
export class PanelLoadFailures {
  private retries: (() => void)[] = [];
  private showing = false;

  /** `leave` removes the page the panels are on. */
  report(retry: () => void, leave: () => void): void {
    this.retries.push(retry);
    // A dialog closed by the back action ran neither button; a later failure opens a new one.
    if (this.showing && prompts().openDialogs > 0) return;
    this.showing = true;
    globalShowErrorDialog(
      () => {
        this.reset();
        leave();
      },
      undefined,
      () => this.reset().forEach((r) => r()),
    );
  }

  private reset(): (() => void)[] {
    const retries = this.retries;
    this.retries = [];
    this.showing = false;
    return retries;
  }
}
