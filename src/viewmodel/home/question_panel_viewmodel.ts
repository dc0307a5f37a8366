import { inject } from '../../di/container';
import { EvaluationRepository } from '../../model/evaluation_repository';
import type { QuestionSet } from '../../model/entity/question/question_set';
import type { QuestionSetType } from '../../model/entity/question/question_set_type';
import { QuestionRepository } from '../../model/question_repository';
import { BaseViewModel } from '../base_viewmodel';
import type { PanelLoadFailures } from './panel_load_failures';

/**
 * The question sets of one kind. Loads at start and on every evaluated record id; loads asked for
 * while one runs collapse into a single follow-up, so a burst of ids costs at most two requests.
 */
export class QuestionPanelViewModel extends BaseViewModel {
  questionSets: QuestionSet[] = [];
  private running = false;
  private followUp = false;

  constructor(
    readonly questionSetType: QuestionSetType,
    readonly onlyShowRetellQuestion: boolean,
    private readonly failures: PanelLoadFailures,
    private readonly questionRepository: QuestionRepository = inject(QuestionRepository),
    private readonly evaluationRepository: EvaluationRepository = inject(EvaluationRepository),
  ) {
    super();
  }

  override initState(): void {
    this.addSubscription(this.evaluationRepository.evaluateSubject.subscribe(() => this.loadQuestionSets()));
    this.loadQuestionSets();
  }

  loadQuestionSets(): void {
    if (this.running) {
      this.followUp = true;
      return;
    }
    this.running = true;
    void this.load().finally(() => {
      this.running = false;
      if (this.followUp && this.mounted) {
        this.followUp = false;
        this.loadQuestionSets();
      }
    });
  }

  private async load(): Promise<void> {
    this.setStateSafely(() => (this.loading = true));
    try {
      const sets = await this.questionRepository.getQuestionSets(this.questionSetType);
      this.questionSets = (sets ?? []).filter((s): s is QuestionSet => s !== null);
    } catch {
      // A page another page covers says nothing: its dialog would stand over that page.
      if (this.isCurrent) this.failures.report(() => this.loadQuestionSets(), () => void this.leave());
    }
    this.setStateSafely(() => (this.loading = false));
  }
}
