/*
 * Collects a problem type, a description and an optional picture, all kept in the view model,
 * which also sends them. The form gives way to a loading view while it works and comes back with
 * its entries, since none are held in the page. `FilePicture` turns the stored file path into an
 * address the browser can show, and releases that address when it is no longer needed.
 */
import { useEffect, useState } from 'react';
import { theme } from '../../config/theme_config';
import { FEEDBACK_TYPES, feedbackTypeDescription } from '../../model/entity/feedback/feedback_type';
import { fileStore } from '../../platform/file_store';
import { FEEDBACK_DETAILS_LIMIT, FeedbackViewModel } from '../../viewmodel/home/feedback_viewmodel';
import { useViewModel } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import { LimitedTextArea } from './create_custom_question_page';
import { FormAppBar } from './form_app_bar';
import { PictureSourceButtons } from './picture_source_buttons';
import './home_forms.css';

/** The feedback form: a kind of problem, its description and an optional picture. */
export function FeedbackPage() {
  const viewModel = useViewModel(FeedbackViewModel);
  return (
    <div className="form-page">
      <FormAppBar title="问题反馈" submitting={viewModel.loading} />
      {viewModel.loading ? (
        <div className="clip-loading">
          <LoadingView.defaultSize />
        </div>
      ) : (
        <div className="form-body">
          <p className="form-label">问题类型：</p>
          <div className="feedback-chips">
            {FEEDBACK_TYPES.map((type) => (
              <button key={type} type="button" className="feedback-chip" aria-pressed={viewModel.feedbackType === type} onClick={() => (viewModel.feedbackType = type)}>
                {feedbackTypeDescription(type)}
              </button>
            ))}
          </div>
          <label className="form-label" htmlFor="feedback-details">
            问题详情：
          </label>
          <LimitedTextArea
            id="feedback-details"
            value={viewModel.feedbackDetails}
            limit={FEEDBACK_DETAILS_LIMIT}
            rows={6}
            onChange={(text) => (viewModel.feedbackDetails = text)}
            onRebuild={() => viewModel.notify()}
          />
          <div className="form-row">
            <span>上传图片(可选)：</span>
            <PictureSourceButtons onPick={(source) => void viewModel.pickFile(source)} />
          </div>
          {viewModel.imageFile && <FilePicture path={viewModel.imageFile} />}
        </div>
      )}
      <button type="button" className="feedback-send" aria-label="提交" onClick={() => void viewModel.createFeedback()}>
        <TintedIcon src="/assets/images/ic_check.svg" color={theme.white} width={28} />
      </button>
    </div>
  );
}

/** A local picture file; its address is given back when the file changes or the picture goes. */
function FilePicture({ path }: { path: string }) {
  // Null until the file store answers, and nothing is drawn until then.
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so the cleanup releases the address this run obtained and
    // not one for a newer path.
    let current: string | null = null;
    let gone = false;
    // The answer may come after the path has changed or the picture has gone. A failed lookup is
    // swallowed and leaves the picture out.
    void fileStore()
      .url(path)
      .then((url) => {
        // Too late to show: the cleanup has already run and found no address, so this one must be
        // released here or it would hold its memory.
        if (gone) revoke(url);
        else setAddress((current = url));
      }, () => {});
    // Setting `gone` deals with an address still to come, `current` with one already received.
    // Clearing the state keeps the image from pointing at a released address while the next path
    // loads.
    return () => {
      gone = true;
      if (current) revoke(current);
      setAddress(null);
    };
  }, [path]);
  return address ? <img className="feedback-picture" src={address} alt="反馈图片" /> : null;
}

function revoke(address: string): void {
  // Only `blob:` addresses hold a browser resource that needs releasing; others pass through
  // untouched.
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}
