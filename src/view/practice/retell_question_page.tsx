import { config } from '../../config/config';
import { theme } from '../../config/theme_config';
import { RetellQuestionDetail } from '../../model/entity/question/retell_question_detail';
import { Status } from '../../viewmodel/practice/question_viewmodel';
import { RetellQuestionViewModel } from '../../viewmodel/practice/retell_question_viewmodel';
import { useViewModel } from '../base_widget';
import { PlayerWidget } from '../widget/player_widget';
import { TranslatableText } from '../widget/translatable_text';
import { Heading, MyRecordsButton, QuestionPage, questionPageParams, type QuestionPageProps } from './question_page';

/** A retell question: reading and listening material, and a way into the segmented drill. */
export function RetellQuestionPage(props: QuestionPageProps) {
  const viewModel = useViewModel(RetellQuestionViewModel, questionPageParams(props));
  return (
    <QuestionPage viewModel={viewModel}>
      <RetellQuestionBody viewModel={viewModel} />
    </QuestionPage>
  );
}

function RetellQuestionBody({ viewModel }: { viewModel: RetellQuestionViewModel }) {
  const question = viewModel.question;
  if (question === null) return null;
  const detail = question.detail instanceof RetellQuestionDetail ? question.detail : null;
  const idle = viewModel.status === Status.IDLE;
  return (
    <div className="question-page-scroll">
      <MyRecordsButton viewModel={viewModel} />
      <Heading>题目</Heading>
      <div className="question-page-text text-body1">
        {question.detail.question}
      </div>
      {detail?.textMaterial != null && (
        <>
          <Heading>阅读材料</Heading>
          <div className="question-page-text">
            <TranslatableText text={detail.textMaterial} style="text-body1" tappable={idle} />
          </div>
        </>
      )}
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', marginRight: 20 }}>
        <Heading>听力材料</Heading>
        {detail?.parts != null && (
          <button
            type="button"
            className="question-page-link text-body2 color-primary chinese" style={{ textDecoration: 'underline', margin: 0 }}
            onClick={() => viewModel.goToRetellPracticePage()}
          >
            记不住？试试分段复述吧
          </button>
        )}
      </div>
      <div className="question-page-material">
        <PlayerWidget
          path={config.getQuestionMaterialDownloadPath(question.id ?? 0)}
          ossName={detail?.audioOssName ?? null}
          speed={viewModel.playAudioMaterialSlow ? 0.8 : 1.0}
          label=""
          canPlay={idle}
          trackingProperties={{ content: 'questionAudioMaterial', slow: viewModel.playAudioMaterialSlow, showContent: viewModel.showAudioMaterialContent }}
        />
        <div className="question-page-checks">
          <CheckBox label="慢速播放" checked={viewModel.playAudioMaterialSlow} onFlip={() => (viewModel.playAudioMaterialSlow = !viewModel.playAudioMaterialSlow)} />
          <CheckBox label="显示内容" checked={viewModel.showAudioMaterialContent} onFlip={() => (viewModel.showAudioMaterialContent = !viewModel.showAudioMaterialContent)} />
        </div>
        {viewModel.showAudioMaterialContent && detail?.audioMaterial != null && (
          <div style={{ marginTop: 10 }}>
            <TranslatableText text={detail.audioMaterial} style="text-body1" tappable={idle} />
          </div>
        )}
      </div>
    </div>
  );
}

/** A ticked or empty box; only the box flips the value. */
function CheckBox({ label, checked, onFlip }: { label: string; checked: boolean; onFlip: () => void }) {
  return (
    <span className="question-page-check">
      <button type="button" role="checkbox" aria-checked={checked} aria-label={label} className="question-page-check-box" onClick={onFlip}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          {checked ? (
            <path style={{ fill: theme.primaryColor }} d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-9 14-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z" />
          ) : (
            <path style={{ fill: theme.primaryColor }} d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Z" />
          )}
        </svg>
      </button>
      <span aria-hidden="true" className="text-body2 chinese">
        {label}
      </span>
    </span>
  );
}
