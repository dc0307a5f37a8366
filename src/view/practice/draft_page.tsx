import { useLayoutEffect, useRef } from 'react';
import { theme } from '../../config/theme_config';
import { DraftViewModel } from '../../viewmodel/practice/draft_viewmodel';
import { useViewModel } from '../base_widget';
import { BackWidget } from '../widget/back_widget';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import './draft_page.css';

/** A scratch pad for an answer outline, with Chinese-to-English suggestions. */
export function DraftPage() {
  const viewModel = useViewModel(DraftViewModel);
  const field = useRef<HTMLTextAreaElement>(null);
  // The field shows the draft as set by an applied suggestion, with the cursor at its end.
  useLayoutEffect(() => {
    const box = field.current;
    if (!box || box.value === viewModel.draft) return;
    box.value = viewModel.draft;
    box.setSelectionRange(box.value.length, box.value.length);
  });
  return (
    <div className="draft-page">
      <div className="draft-header">
        <BackWidget />
        <div className="draft-header-text text-body2 color-white chinese">
          如果您一时找不到合适的词句，可以输入中文，我们为您提供了翻译功能。但切记不要依赖翻译哦!
        </div>
      </div>
      <div className="draft-body">
        <textarea
          ref={field}
          className="draft-field text-body1"
          aria-label="草稿"
          autoFocus
          defaultValue={viewModel.draft}
          onChange={(event) => {
            viewModel.draft = event.target.value;
          }}
        />
        {viewModel.hasChineseWord && !viewModel.loading && (
          <button type="button" className="draft-translate" onClick={() => void viewModel.translate()}>
            <TintedIcon src="/assets/images/ic_translate.svg" color={theme.white} width={20} />
            <span className="text-body1 color-white chinese">翻译</span>
          </button>
        )}
        {!viewModel.loading && viewModel.translationResults.length > 0 && (
          <ul className="draft-results">
            {viewModel.translationResults.map((result, index) => (
              <li key={index} className="draft-result">
                <span className="draft-src text-body1 chinese">
                  {result.src}
                </span>
                <img src="/assets/images/ic_arrow_right.webp" width={20} height={20} alt="" />
                <span className="draft-dst text-body1">
                  {result.dst}
                </span>
                <button type="button" className="draft-use" aria-label="使用" onClick={() => viewModel.useTranslationResult(result)}>
                  <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                    <path style={{ fill: theme.white }} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />
                  </svg>
                </button>
              </li>
            ))}
          </ul>
        )}
        {viewModel.loading && (
          <div style={{ marginTop: 100 }}>
            <LoadingView.defaultSize />
          </div>
        )}
      </div>
    </div>
  );
}
