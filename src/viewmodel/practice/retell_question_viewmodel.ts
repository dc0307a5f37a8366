import { QuestionViewModel } from './question_viewmodel';


/** A retell question: its listening material can be played slowly and shown as text. */
export class RetellQuestionViewModel extends QuestionViewModel {
  private _playAudioMaterialSlow = false;
  private _showAudioMaterialContent = false;

  showPublicRecords(): boolean {
    return false;
  }

  get playAudioMaterialSlow(): boolean {
    return this._playAudioMaterialSlow;
  }

  set playAudioMaterialSlow(value: boolean) {
    this._playAudioMaterialSlow = value;
    this.notify();
  }

  get showAudioMaterialContent(): boolean {
    return this._showAudioMaterialContent;
  }

  set showAudioMaterialContent(value: boolean) {
    this._showAudioMaterialContent = value;
    this.notify();
  }

  goToRetellPracticePage(): void {
    this.eventTracker.trackEvent('RETELL_PRACTICE_PAGE_DISPLAY', { from: 'questionPage' });
    // The link shows only with the question's segments, so the question is there.
    if (this.question) void this.pushNamed('/retellPractice', this.question);
  }
}
