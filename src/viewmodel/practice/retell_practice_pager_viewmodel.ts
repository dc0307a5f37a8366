/*
 * Holds the question of a retell drill and the index of the segment on show. On start it pauses
 * all players, then fetches the question by id unless one was passed in; parts turns the
 * question's detail into the list of segments to page through. Loading, failure and retry all pass
 * through loadQuestion.
 */
import { inject } from '../../di/container';
import type { Question } from '../../model/entity/question/question';
import { RetellQuestionDetail } from '../../model/entity/question/retell_question_detail';
import type { RetellQuestionPart } from '../../model/entity/question/retell_question_part';
import { PlayerManager } from '../../model/player_manager';
import { QuestionRepository } from '../../model/question_repository';
import { BaseViewModel } from '../base_viewmodel';

export const LOAD_QUESTION_FAILED = '获取题目详情出错，请重试';

/** The retell drill's question, given or loaded by id, and the segment on show. */
export class RetellPracticePagerViewModel extends BaseViewModel {
  question: Question | null;
  currentIndex = 0;

  constructor(
    readonly questionId: number | null,
    private readonly given: Question | null,
    private readonly questionRepository: QuestionRepository = inject(QuestionRepository),
    private readonly playerManager: PlayerManager = inject(PlayerManager),
  ) {
    super();
    this.question = given;
  }

  override initState(): void {
    void this.playerManager.pauseAll();
    void this.loadQuestion();
  }

  /**
   * Empty until the question is loaded, and for a detail of another kind. Null segments are
   * removed, so later ones move up: in [a, null, b], b has index 1.
   */
  get parts(): RetellQuestionPart[] {
    const detail = this.question?.detail;
    return (detail instanceof RetellQuestionDetail ? (detail.parts ?? []) : []).filter((part): part is RetellQuestionPart => part !== null);
  }

  get id(): number {
    return this.question?.id ?? this.questionId ?? 0;
  }

  /**
   * The index is stored unchecked and refers to the filtered parts list.
   */
  showPage(index: number): void {
    this.setStateSafely(() => (this.currentIndex = index));
  }

  private async loadQuestion(): Promise<void> {
    if (this.given !== null) return;
    this.setStateSafely(() => (this.loading = true));
    try {
      const loaded = await this.questionRepository.getQuestionDetail(this.questionId ?? 0);
      this.setStateSafely(() => (this.question = loaded));
    } catch {
      // The dialog appears only while this page is the current one. Retry runs the whole method
      // again, which sets the loading flag anew.
      if (this.isCurrent) this.showErrorDialog({ message: LOAD_QUESTION_FAILED, accept: () => void this.leave(), retry: () => void this.loadQuestion() });
    }
    this.setStateSafely(() => (this.loading = false));
  }
}
