import { useState } from 'react';
import type { Record } from '../../model/entity/record/record';
import { RecordViewModel, type ReportTab } from '../../viewmodel/report/record_viewmodel';
import { useViewModel } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { GrammarReportWidget } from './grammar_report_widget';
import { Avatar, LikeButton } from './record_card';
import { SimilarityResultWidget } from './similarity_result_widget';
import { VoiceReportWidget } from './voice_report_widget';
import './report.css';

/** One answer record: its evaluation state, or its report in tabs. Shown inside the records pager. */
export function RecordPage({ recordId, showUser }: { recordId: number; showUser?: boolean }) {
  const viewModel = useViewModel(RecordViewModel, [recordId, showUser ?? false]);
  const [selectedTab, setSelectedTab] = useState(0);
  const record = viewModel.record;

  if (viewModel.loading) {
    return (
      <div className="record-page record-page-centre">
        <LoadingView.defaultSize />
      </div>
    );
  }
  if (record === null) return <div className="record-page" />;
  if (record.evaluationStatus === 0 || record.evaluationStatus === 2) {
    const evaluating = record.evaluationStatus === 0;
    return (
      <div className="record-page record-page-centre">
        <span className={`text-body1 chinese ${evaluating ? 'color-yellow-dark' : 'color-red-bright'}`}>
          {evaluating ? '努力测评中' : '测评失败，我们会自动重试'}
        </span>
      </div>
    );
  }

  const tabs = viewModel.getTabs();
  const tabIndex = Math.min(selectedTab, Math.max(tabs.length - 1, 0));

  function _buildUserBar(shown: Record) {
    return (
      <div className="record-page-user-bar">
        <Avatar src={shown.user?.avatar ?? null} />
        <div className="record-card-author-text">
          <span className="text-body1 chinese">{shown.user?.name}</span>
          <span className="text-subtitle2 color-dark-background">{shown.formattedDate}</span>
        </div>
        <LikeButton favourite={shown.favourite === true} favourites={shown.favourites ?? 0} onTap={() => void viewModel.favouriteRecord()} />
      </div>
    );
  }

  function _buildTabView(tab: ReportTab, shown: Record) {
    if (tab === '发音&流利度') return <VoiceReportWidget record={shown} result={shown.voiceEvaluationResponse!} />;
    if (tab === '语法') return <GrammarReportWidget result={shown.grammarCheckResult!} />;
    return <SimilarityResultWidget answer={shown.answer} result={shown.similarityCheckResult!} />;
  }

  function _buildPublishButton() {
    if (!viewModel.showPublishButton) return null;
    return (
      <button
        type="button"
        className="record-page-publish"
        aria-label="发布"
        aria-busy={viewModel.publishing}
        onClick={() => void viewModel.publishRecord()}
      >
        {viewModel.publishing ? <LoadingView size={36} primary={false} /> : <span className="text-body1 color-white chinese">发布</span>}
      </button>
    );
  }

  return (
    <div className="record-page">
      {viewModel.showUser ? (
        _buildUserBar(record)
      ) : (
        <div className="record-page-date-line text-body2 chinese">
          答题时间：{record.formattedDate}
        </div>
      )}
      <div className="record-page-tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className={`record-page-tab text-body1 chinese ${index === tabIndex ? 'color-primary' : 'color-accent'}`}
            aria-selected={index === tabIndex}
            onClick={() => setSelectedTab(index)}
          >
            {tab}
          </button>
        ))}
      </div>
      {tabs.length > 0 && (
        <div className="record-page-tab-view" role="tabpanel" aria-label={tabs[tabIndex]}>
          {_buildTabView(tabs[tabIndex], record)}
        </div>
      )}
      {_buildPublishButton()}
    </div>
  );
}
