import { useState, type ReactNode } from 'react';
import { theme } from '../../config/theme_config';
import { QuestionSetType } from '../../model/entity/question/question_set_type';
import { BackWidget } from '../widget/back_widget';
import { TintedIcon } from '../widget/tinted_icon';
import { showIeltsExamProcessDialog, showToelfExamProcessDialog } from './question_set_help';
import { QuestionPanel } from './widget/question_panel';
import { QuestionSetPageContext, QuestionSetPageState } from './widget/question_set_page_context';
import './question_set_pages.css';

function QuestionSetPage({ children }: { children: ReactNode }) {
  const [state] = useState(() => new QuestionSetPageState());
  return (
    <QuestionSetPageContext.Provider value={state}>
      <div className="question-set-page">{children}</div>
    </QuestionSetPageContext.Provider>
  );
}

function HelpButton({ color, onTap }: { color: string; onTap: () => void }) {
  return (
    <button type="button" className="question-set-help" aria-label="说明" onClick={onTap}>
      <TintedIcon src="/assets/images/ic_ask.svg" color={color} width={22} />
    </button>
  );
}

const IELTS_TABS = [
  { label: 'Part1', type: QuestionSetType.IELTS_PART_1 },
  { label: 'Part2&3', type: QuestionSetType.IELTS_PART_2_AND_3 },
] as const;

/** Both tabs' panels stay mounted, so they load at once and keep their place. */
export function IeltsQuestionSetPage() {
  const [selected, setSelected] = useState(0);
  return (
    <QuestionSetPage>
      <div className="question-set-bar">
        <BackWidget color={theme.accentColor} />
        <h1 className="question-set-bar-title chinese">雅思机经</h1>
        <HelpButton color={theme.accentColor} onTap={showIeltsExamProcessDialog} />
      </div>
      <div className="question-set-tabs" role="tablist">
        {IELTS_TABS.map((tab, i) => (
          <button key={tab.label} type="button" role="tab" id={`ielts-tab-${i}`} aria-selected={selected === i} aria-controls={`ielts-panel-${i}`} className="question-set-tab" onClick={() => setSelected(i)}>
            {tab.label}
          </button>
        ))}
      </div>
      {IELTS_TABS.map((tab, i) => (
        <div key={tab.label} className="question-set-body" role="tabpanel" id={`ielts-panel-${i}`} aria-labelledby={`ielts-tab-${i}`} hidden={selected !== i}>
          <QuestionPanel questionSetType={tab.type} />
        </div>
      ))}
    </QuestionSetPage>
  );
}

export function ToelfQuestionSetPage() {
  return (
    <QuestionSetPage>
      <div className="question-set-bar primary">
        <BackWidget />
        <h1 className="question-set-bar-title chinese">官方TPO</h1>
        <HelpButton color={theme.white} onTap={showToelfExamProcessDialog} />
      </div>
      <div className="question-set-body">
        <QuestionPanel questionSetType={QuestionSetType.TOELF} />
      </div>
    </QuestionSetPage>
  );
}

export function RetellQuestionSetPage() {
  return (
    <QuestionSetPage>
      <div className="retell-set-top chinese">
        <BackWidget />
        您可以点击下方的语料进行分段复述练习
      </div>
      <div className="question-set-body">
        <QuestionPanel questionSetType={QuestionSetType.TOELF} onlyShowRetellQuestion />
      </div>
    </QuestionSetPage>
  );
}
