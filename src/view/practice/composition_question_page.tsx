import { Fragment } from 'react';
import { theme } from '../../config/theme_config';
import { QuestionType } from '../../model/entity/question/question_type';
import { CompositionQuestionViewModel } from '../../viewmodel/practice/composition_question_viewmodel';
import { useViewModel } from '../base_widget';
import { RecordCard } from '../report/record_card';
import { EmptyWidget } from '../widget/empty_widget';
import { PagedScrollView } from '../widget/paged_scroll_view';
import { TintedIcon } from '../widget/tinted_icon';
import { Heading, MyRecordsButton, QuestionPage, questionPageParams, type QuestionPageProps } from './question_page';


/** A question answered freely, with a draft pad and other learners' published answers. */
export function CompositionQuestionPage(props: QuestionPageProps) {
  const viewModel = useViewModel(CompositionQuestionViewModel, questionPageParams(props));
  return (
    <QuestionPage viewModel={viewModel}>
      <CompositionQuestionBody viewModel={viewModel} />
    </QuestionPage>
  );
}

function CompositionQuestionBody({ viewModel }: { viewModel: CompositionQuestionViewModel }) {
  const question = viewModel.question;
  if (question === null) return null;
  const showPublicRecords = viewModel.showPublicRecords();
  return (
    <>
      {question.type === QuestionType.CUSTOM_FREE_STYLE ? (
        <div className="question-page-free-style text-headline2 chinese">
          请开始你的表演 ^_^
        </div>
      ) : (
        <>
          <MyRecordsButton viewModel={viewModel} />
          <div className="question-page-text text-headline3" style={{ marginTop: 16 }}>
            {question.detail.question}
          </div>
          <button type="button" className="question-page-link" onClick={() => void viewModel.pushNamed('/draft')}>
            <TintedIcon src="/assets/images/ic_pen.svg" color={theme.primaryColor} width={18} />
            <span className="text-body2 color-primary chinese">写草稿</span>
          </button>
        </>
      )}
      {showPublicRecords && <Heading>其他小伙伴的答案:</Heading>}
      {showPublicRecords && viewModel.publicRecords.length === 0 && <EmptyWidget />}
      {showPublicRecords && viewModel.publicRecords.length > 0 && (
        <PagedScrollView className="question-page-public" style={{ paddingBottom: 100 }} onNearEnd={() => viewModel.loadNextPageOfPublicRecords()}>
          {viewModel.publicRecords.map((record, index) => (
            <Fragment key={record.id ?? index}>
              {index > 0 && <div className="question-page-divider" />}
              <RecordCard record={record} showUser />
            </Fragment>
          ))}
        </PagedScrollView>
      )}
    </>
  );
}
