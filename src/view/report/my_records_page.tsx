import { memo, useCallback } from 'react';
import { MyRecordsViewModel } from '../../viewmodel/report/my_records_viewmodel';
import { useViewModel } from '../base_widget';
import { BackWidget } from '../widget/back_widget';
import { EmptyWidget } from '../widget/empty_widget';
import { LoadingView } from '../widget/loading_view';
import { PagedScrollView } from '../widget/paged_scroll_view';
import { RecordCard } from './record_card';
import './report.css';

// Nothing on this page changes a shown record, so a new page leaves the cards already shown alone.
const ListedRecordCard = memo(RecordCard);

/** "我的答题记录": the learner's answer records as cards, further pages as the list nears its end. */
export function MyRecordsPage() {
  const viewModel = useViewModel(MyRecordsViewModel);
  const records = viewModel.records;
  const onNearEnd = useCallback((byScroll: boolean) => viewModel.list.onNearEnd(byScroll), [viewModel]);

  function _buildBody() {
    if (records.length === 0 && viewModel.loading) {
      return (
        <div className="record-page-centre">
          <LoadingView.defaultSize />
        </div>
      );
    }
    if (records.length > 0) {
      return (
        <PagedScrollView onNearEnd={onNearEnd} itemCount={records.length} className="my-records-scroll">
          <div className="my-records-list">
            {records.map((record, index) => (
              <ListedRecordCard key={record.id ?? `index-${index}`} record={record} showUser={false} />
            ))}
          </div>
        </PagedScrollView>
      );
    }
    return (
      <div className="record-page-centre">
        <div style={{ flex: 1 }}>
          <EmptyWidget />
        </div>
      </div>
    );
  }

  return (
    <>
      <div className="report-app-bar" style={{ height: 'calc(56px + var(--ion-safe-area-top, 0px))', position: 'relative' }}>
        <BackWidget />
        <span
          className="text-headline3 color-white chinese" style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}
        >
          我的答题记录
        </span>
      </div>
      <div style={{ display: 'flex', flex: 1, minHeight: 0, flexDirection: 'column' }}>{_buildBody()}</div>
    </>
  );
}
