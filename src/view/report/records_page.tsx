import { RecordsViewModel } from '../../viewmodel/report/records_viewmodel';
import { useViewModel, type PageProps } from '../base_widget';
import { BackWidget } from '../widget/back_widget';
import { EmptyWidget } from '../widget/empty_widget';
import { RecordPage } from './record_page';
import './report.css';

/** A pager over answer records, one record page at a time. */
export function RecordsPage({ params }: PageProps) {
  const viewModel = useViewModel(RecordsViewModel, params);
  const recordId = viewModel.recordId;

  function _buildPreviousButton() {
    return (
      <button type="button" className="report-app-bar-action text-body1 color-white chinese" onClick={() => viewModel.previous()}>
        {'< 上一项'}
      </button>
    );
  }

  function _buildNextButton() {
    return (
      <button type="button" className="report-app-bar-action text-body1 color-white chinese" onClick={() => viewModel.next()}>
        {'下一项 >'}
      </button>
    );
  }

  function _buildAppBar() {
    if (viewModel.showUser) {
      return (
        <div className="report-app-bar" style={{ height: 'calc(56px + var(--ion-safe-area-top, 0px))' }}>
          <BackWidget />
        </div>
      );
    }
    return (
      <div className="report-app-bar" style={{ height: 'calc(60px + var(--ion-safe-area-top, 0px))' }}>
        <BackWidget />
        <span className="text-headline3 color-white chinese" style={{ marginLeft: 20, flex: 1 }}>{viewModel.title}</span>
        {viewModel.hasPrevious && _buildPreviousButton()}
        {viewModel.hasNext && _buildNextButton()}
      </div>
    );
  }

  return (
    <>
      {_buildAppBar()}
      {recordId === null ? (
        <EmptyWidget />
      ) : (
        // One record page per shown record: keyed by position and id, so a re-render keeps it and a move replaces it.
        <RecordPage key={`${viewModel.index}-${recordId}`} recordId={recordId} showUser={viewModel.showUser} />
      )}
    </>
  );
}
