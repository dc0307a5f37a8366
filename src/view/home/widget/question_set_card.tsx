import { useState } from 'react';
import type { QuestionSet } from '../../../model/entity/question/question_set';
import type { QuestionSetDetail } from '../../../model/entity/question/question_set_detail';
import { cardRows, cardTitle, examDateToDisplay, hasExamDate, isAnswered, rowTarget, shortOutline } from '../../../viewmodel/home/question_set_rows';
import { useQuestionSetPageState } from './question_set_page_context';
import { usePageNavigator } from '../../route_page';

export interface QuestionSetCardProps {
  readonly questionSet: QuestionSet;
  readonly retellMode: boolean;
}

/** One question set: a header that expands into a row per question. */
export function QuestionSetCard({ questionSet, retellMode }: QuestionSetCardProps) {
  const { expandedCards } = useQuestionSetPageState();
  const key = `card-${questionSet.id}`;
  const [expanded, setExpanded] = useState(() => expandedCards.get(key) ?? false);
  const toggle = () => {
    expandedCards.set(key, !expanded);
    setExpanded(!expanded);
  };
  return (
    <div className="question-set-card" data-expanded={expanded}>
      <button type="button" className="question-set-card-header" aria-expanded={expanded} onClick={toggle}>
        <span className="question-set-card-title">{cardTitle(questionSet, retellMode)}</span>
        {hasExamDate(questionSet) && <span className="question-set-card-subtitle chinese">考试时间：{examDateToDisplay(questionSet.examDate)}</span>}
        <span className="question-set-card-chevron" aria-hidden="true" />
      </button>
      {questionSet.newQuestionSet === true && <img className="question-set-card-badge" src="/assets/images/ic_new.svg" alt="新题" width={25} height={25} />}
      <div className="question-set-card-body" inert={!expanded} aria-hidden={!expanded}>
        <div className="question-set-card-body-inner">
          {cardRows(questionSet, retellMode).map((row, i) =>
            'heading' in row ? (
              <div key={`h${i}`} className="question-set-card-heading">
                {row.heading}
              </div>
            ) : (
              <QuestionRow key={`r${i}-${row.detail.id}`} detail={row.detail} retellMode={retellMode} />
            ),
          )}
        </div>
      </div>
    </div>
  );
}

function QuestionRow({ detail, retellMode }: { detail: QuestionSetDetail; retellMode: boolean }) {
  const navigator = usePageNavigator();
  const open = () => {
    const { route, argument } = rowTarget(detail, retellMode);
    void navigator.pushNamed(route, argument);
  };
  return (
    <button type="button" className="question-set-row" onClick={open}>
      <span className="question-set-row-outline">{shortOutline(detail)}</span>
      {!retellMode && isAnswered(detail) && <span className="question-set-row-done chinese">已练习</span>}
    </button>
  );
}
