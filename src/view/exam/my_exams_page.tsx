import { useCallback } from 'react';
import type { Exam } from '../../model/entity/exam/exam';
import { MyExamsViewModel } from '../../viewmodel/exam/my_exams_viewmodel';
import { useViewModel, type PageProps } from '../base_widget';
import { EmptyWidget } from '../widget/empty_widget';
import { LoadingView } from '../widget/loading_view';
import { PagedScrollView } from '../widget/paged_scroll_view';
import { ExamAppBar } from './exam_app_bar';
import './exam_pages.css';

/** The learner's past mock exams; an evaluated one opens its report. */
export function MyExamsPage({ params }: PageProps) {
  const viewModel = useViewModel(MyExamsViewModel, params);
  const onNearEnd = useCallback((byScroll: boolean) => viewModel.exams.onNearEnd(byScroll), [viewModel]);
  const exams = viewModel.exams.items;
  let body;
  if (exams.length === 0) body = viewModel.loading ? <LoadingView.defaultSize /> : <EmptyWidget />;
  else {
    // The loading view covers the list while a page arrives; the list keeps its place beneath it.
    body = (
      <>
        <PagedScrollView onNearEnd={onNearEnd} itemCount={exams.length} covered={viewModel.loading}>
          {exams.map((exam, index) => (
            <ExamItem key={exam.id ?? `index-${index}`} exam={exam} onOpen={() => viewModel.openReport(exam)} />
          ))}
        </PagedScrollView>
        {viewModel.loading && (
          <div className="exam-list-loading">
            <LoadingView.defaultSize />
          </div>
        )}
      </>
    );
  }
  return (
    <div className="exam-list-page">
      <ExamAppBar>
        <h1 className="text-headline3 color-white chinese" style={{ margin: 0, fontWeight: 'normal' }}>我的模拟考试</h1>
      </ExamAppBar>
      <div className="exam-list-body">{body}</div>
    </div>
  );
}

function ExamItem({ exam, onOpen }: { exam: Exam; onOpen: () => void }) {
  const ready = exam.state === 1;
  const isIelts = exam.type === 'ielts';
  const content = (
    <>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span className={`text-headline3 chinese ${isIelts ? 'color-red-bright' : 'color-primary'}`}>
          {isIelts ? '雅思模拟考试' : '托福模拟考试'}
        </span>
        <span className="text-body2">{exam.formattedDate}</span>
      </span>
      {ready ? (
        <span className="text-body2 chinese color-accent">查看详情 &gt;</span>
      ) : (
        <span className="text-body2 chinese color-red-bright">努力测评中</span>
      )}
    </>
  );
  return ready ? (
    <button type="button" className="exam-card exam-card-row" onClick={onOpen}>
      {content}
    </button>
  ) : (
    <div className="exam-card exam-card-row">{content}</div>
  );
}
