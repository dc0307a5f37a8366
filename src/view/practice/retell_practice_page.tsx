import { useRef } from 'react';
import type { Question } from '../../model/entity/question/question';
import { RetellPracticePagerViewModel } from '../../viewmodel/practice/retell_practice_pager_viewmodel';
import { useViewModel } from '../base_widget';
import { EmptyWidget } from '../widget/empty_widget';
import { LoadingView } from '../widget/loading_view';
import { DrillAppBar } from './widget/drill_app_bar';
import { DrillPager, type DrillPagerHandle } from './widget/drill_pager';
import { RetellPracticeWidget } from './widget/retell_practice_widget';
import './widget/drill.css';

export interface RetellPracticePageProps {
  readonly questionId?: number | null;
  readonly question?: Question | null;
}

/** The retell drill: one page per segment of the question's material. */
export function RetellPracticePage({ questionId = null, question = null }: RetellPracticePageProps) {
  const viewModel = useViewModel(RetellPracticePagerViewModel, [questionId, question]);
  const pager = useRef<DrillPagerHandle>(null);

  if (viewModel.loading) return <LoadingView.defaultSize />;

  const { parts, currentIndex, id } = viewModel;
  const _hasNext = currentIndex < parts.length - 1;
  return (
    <>
      <DrillAppBar
        title={viewModel.question === null ? undefined : `分段 (${currentIndex + 1}/${parts.length})`}
        hasPrevious={currentIndex > 0}
        hasNext={_hasNext}
        onPrevious={() => currentIndex > 0 && pager.current?.animateToPage(currentIndex - 1)}
        onNext={() => _hasNext && pager.current?.animateToPage(currentIndex + 1)}
      />
      {viewModel.question !== null && parts.length === 0 && <EmptyWidget />}
      {parts.length > 0 && (
        <DrillPager
          ref={pager}
          count={parts.length}
          onPageChanged={(index) => viewModel.showPage(index)}
          buildPage={(index) => <RetellPracticeWidget params={[id, parts[index], index + 1]} />}
        />
      )}
    </>
  );
}
