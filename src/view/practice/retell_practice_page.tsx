import { useRef, useState } from 'react';
import { config } from '../../config/config';
import { inject } from '../../di/container';
import type { Question } from '../../model/entity/question/question';
import { RetellQuestionDetail } from '../../model/entity/question/retell_question_detail';
import type { RetellQuestionPart } from '../../model/entity/question/retell_question_part';
import { PlayerManager } from '../../model/player_manager';
import { QuestionRepository } from '../../model/question_repository';
import { globalShowErrorDialog } from '../../viewmodel/base_viewmodel';
import { EmptyWidget } from '../widget/empty_widget';
import { LoadingView } from '../widget/loading_view';
import { DrillAppBar } from './widget/drill_app_bar';
import { DrillPager, type DrillPagerHandle } from './widget/drill_pager';
import { RetellPracticeWidget } from './widget/retell_practice_widget';
import './widget/drill.css';
import { useMountEffect } from '../use_mount_effect';

export interface RetellPracticePageProps {
  readonly questionId?: number | null;
  readonly question?: Question | null;
}

/** The retell drill: one page per segment of the question's material. */
export function RetellPracticePage({ questionId = null, question: given = null }: RetellPracticePageProps) {
  const [questionRepository] = useState(() => inject(QuestionRepository));
  const [question, setQuestion] = useState<Question | null>(given);
  const [loading, setLoading] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<DrillPagerHandle>(null);
  const mounted = useRef(true);

  const _loadQuestion = async (): Promise<void> => {
    if (given !== null) return;
    setLoading(true);
    try {
      const loaded = await questionRepository.getQuestionDetail(questionId ?? 0);
      if (mounted.current) setQuestion(loaded);
    } catch {
      if (mounted.current) {
        globalShowErrorDialog(() => void config.navigatorKey.pop(), '获取题目详情出错，请重试', () => void _loadQuestion());
      }
    }
    if (mounted.current) setLoading(false);
  };

  useMountEffect(() => {
    mounted.current = true;
    void inject(PlayerManager).pauseAll();
    void _loadQuestion();
    return () => {
      mounted.current = false;
    };
  });

  if (loading) return <LoadingView.defaultSize />;

  const detail = question?.detail;
  const parts = (detail instanceof RetellQuestionDetail ? detail.parts ?? [] : []).filter((part): part is RetellQuestionPart => part !== null);
  const _hasNext = currentIndex < parts.length - 1;
  const id = question?.id ?? questionId ?? 0;
  return (
    <>
      <DrillAppBar
        title={question === null ? undefined : `分段 (${currentIndex + 1}/${parts.length})`}
        hasPrevious={currentIndex > 0}
        hasNext={_hasNext}
        onPrevious={() => currentIndex > 0 && pager.current?.animateToPage(currentIndex - 1)}
        onNext={() => _hasNext && pager.current?.animateToPage(currentIndex + 1)}
      />
      {question !== null && parts.length === 0 && <EmptyWidget />}
      {parts.length > 0 && (
        <DrillPager
          ref={pager}
          count={parts.length}
          onPageChanged={setCurrentIndex}
          buildPage={(index) => <RetellPracticeWidget params={[id, parts[index], index + 1]} />}
        />
      )}
    </>
  );
}
