import type { ReactNode } from 'react';
import { BackWidget } from '../widget/back_widget';

/** The primary-coloured bar of the exam history and report: back arrow, centred title lines. */
export function ExamAppBar({ children }: { children: ReactNode }) {
  return (
    <header className="exam-list-bar">
      <BackWidget />
      {children}
    </header>
  );
}
