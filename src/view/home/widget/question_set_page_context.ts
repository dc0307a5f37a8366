import { createContext, useContext } from 'react';
import { PanelLoadFailures } from '../../../viewmodel/home/panel_load_failures';

/** What the panels of one question-set page share: the cards' expanded state and one error dialog. */
export class QuestionSetPageState {
  /** By "card-" + set id, so a card keeps its state across panel reloads. */
  readonly expandedCards = new Map<string, boolean>();
  readonly failures = new PanelLoadFailures();
}

export const QuestionSetPageContext = createContext<QuestionSetPageState | null>(null);

export function useQuestionSetPageState(): QuestionSetPageState {
  const state = useContext(QuestionSetPageContext);
  if (!state) throw new Error('a question panel needs its page state');
  return state;
}
