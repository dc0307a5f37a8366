/*
 * A form for a custom question, whose source, content and sharing consent live in the view model.
 * Typing writes to the view model and then asks it to notify, which redraws the fields with the
 * new text. Picking a picture starts recognition there, and while it runs the content field gives
 * way to a loading view. `LimitedTextArea` is exported because the feedback form uses it too.
 */
import { theme } from '../../config/theme_config';
import type { QuestionType } from '../../model/entity/question/question_type';
import { CreateCustomQuestionViewModel, SOURCE_LIMIT } from '../../viewmodel/home/create_custom_question_viewmodel';
import { useViewModel } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import { FormAppBar } from './form_app_bar';
import { PictureSourceButtons } from './picture_source_buttons';
import './home_forms.css';

/** Creates a question of the learner's own, typed or read from a photo, and opens it in this page's place. */
export function CreateCustomQuestionPage({ questionType }: { questionType: QuestionType }) {
  // The question type goes to the view model as its argument; the page does not use it otherwise.
  const viewModel = useViewModel(CreateCustomQuestionViewModel, [questionType]);
  // During recognition only the content row and its field are taken away, so nothing can be typed
  // there in the meantime. The text outlives the removed field because it is kept in the view
  // model.
  return (
    <div className="form-page">
      <FormAppBar title="创建自定义题目" submitting={viewModel.loading} />
      {/* The form scrolls clear of the button floating over its foot. */}
      <div className="form-body" style={{ paddingBottom: 'calc(160px + var(--ion-safe-area-bottom, 0px))' }}>
        <label className="form-label" htmlFor="custom-question-source">
          题目来源：
        </label>
        <LimitedTextArea id="custom-question-source" value={viewModel.source} limit={SOURCE_LIMIT} rows={2} onChange={(text) => (viewModel.source = text)} onRebuild={() => viewModel.notify()} />
        <button type="button" role="checkbox" aria-checked={viewModel.agreeToShare} className="form-checkbox" onClick={() => (viewModel.agreeToShare = !viewModel.agreeToShare)}>
          同意我们发布您的题目
          <TintedIcon src={viewModel.agreeToShare ? '/assets/images/ic_checkbox.svg' : '/assets/images/ic_checkbox_blank.svg'} color={theme.primaryColor} width={22} />
        </button>
        {viewModel.recognizing ? (
          <div className="form-recognizing">
            <LoadingView.defaultSize child="识别中" />
          </div>
        ) : (
          <>
            <div className="form-row">
              <label htmlFor="custom-question-content">题目内容：</label>
              <PictureSourceButtons onPick={(source) => void viewModel.pickFile(source)} />
            </div>
            <LimitedTextArea id="custom-question-content" value={viewModel.content} limit={viewModel.contentLimit} rows={8} onChange={(text) => (viewModel.content = text)} onRebuild={() => viewModel.notify()} />
          </>
        )}
      </div>
      <button type="button" className="form-bottom-button" onClick={() => void viewModel.createQuestion()}>
        {viewModel.loading ? <LoadingView size={30} primary={false} /> : '创建题目'}
      </button>
    </div>
  );
}

/**
 * `onChange` stores the text and `onRebuild` redraws the owner; the field needs both, since it
 * keeps no copy of the text.
 */
interface LimitedTextAreaProps {
  readonly id: string;
  readonly value: string;
  readonly limit: number;
  readonly rows: number;
  readonly onChange: (text: string) => void;
  readonly onRebuild: () => void;
}

/** A field whose text lives in the view model; the limit stops typing, not a longer text put there. */
export function LimitedTextArea({ id, value, limit, rows, onChange, onRebuild }: LimitedTextAreaProps) {
  // Both `maxLength` and the counter count UTF-16 units, so most emoji take two or more. A text
  // set from code may pass the limit: 520 characters under a limit of 500 show as 520/500. On
  // focus the caret moves to the end, ready to continue the text.
  return (
    <div className="form-field">
      <textarea
        id={id}
        value={value}
        rows={rows}
        maxLength={limit}
        onChange={(event) => {
          // Store first, then redraw: the textarea shows whatever `value` holds, so a redraw
          // before the store would bring back the old text.
          onChange(event.target.value);
          onRebuild();
        }}
        onFocus={(event) => event.target.setSelectionRange(event.target.value.length, event.target.value.length)}
      />
      <div className="form-counter">
        {value.length}/{limit}
      </div>
    </div>
  );
}
