import { config } from '../../config/config';
import { inject } from '../../di/container';
import { QuestionRepository } from '../../model/question_repository';
import { QuestionType } from '../../model/entity/question/question_type';
import { UserRepository } from '../../model/user_repository';
import { ZoomDrawerController } from './zoom_drawer_controller';
import { BaseViewModel } from '../base_viewmodel';

export class HomeViewModel extends BaseViewModel {
  readonly zoomDrawerController = new ZoomDrawerController();
  private creatingFreeStyle = false;

  constructor(
    private readonly questionRepository: QuestionRepository = inject(QuestionRepository),
    private readonly userRepository: UserRepository = inject(UserRepository),
  ) {
    super();
  }

  get userName(): string | null {
    return this.userRepository.user?.name ?? null;
  }

  get userAvatar(): string | null {
    return this.userRepository.user?.avatar ?? null;
  }

  override initState(): void {
    this.eventTracker.trackEvent('HOME_PAGE_DISPLAY');
    this.preloadQuestionSets();
  }

  private preloadQuestionSets(): void {
    void this.questionRepository.preloadQuestionSets();
  }

  goToIeltsQuestionSetPage(): void {
    this.eventTracker.trackEvent('IELTS_QUESTION_SET_PAGE_DISPLAY');
    void this.pushNamed('/ieltsQuestionSet');
  }

  goToToelfQuestionSetPage(): void {
    this.eventTracker.trackEvent('TOELF_QUESTION_SET_PAGE_DISPLAY');
    void this.pushNamed('/toelfQuestionSet');
  }

  goToRetellQuestionSetPage(): void {
    this.eventTracker.trackEvent('RETELL_PRACTICE_PAGE_DISPLAY', { from: 'homePage' });
    void this.pushNamed('/retellQuestionSet');
  }

  /** Taps while a creation runs are ignored, so one tap makes one question. */
  async createFreeStyleQuestion(): Promise<void> {
    if (this.creatingFreeStyle) return;
    this.creatingFreeStyle = true;
    try {
      const question = await this.questionRepository.uploadCustomQuestion(QuestionType.CUSTOM_FREE_STYLE, '', '', false);
      this.setStateSafely(() => void this.pushNamed('/compositionQuestion', { question }));
    } catch {
      this.setStateSafely(() => this.showErrorToast());
    } finally {
      this.creatingFreeStyle = false;
    }
  }

  async logout(): Promise<void> {
    if (this.loading) return;
    this.setStateSafely(() => (this.loading = true));
    try {
      await this.userRepository.logout();
    } catch {
      // Signed out on this device all the same.
    }
    this.eventTracker.logout();
    // `loading` stays true: the page is leaving. Every page goes, a page pushed meanwhile too.
    this.setStateSafely(() => void config.navigatorKey.pushNamedAndRemoveUntil('/login', () => false));
  }
}
