import type { ReactNode } from 'react';
import { BackWidget } from '../widget/back_widget';

/** The primary-coloured bar of the custom-question, crop and feedback pages: back arrow, centred title, icons at the right. */
export function FormAppBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  return (
    <header className="form-bar">
      <BackWidget />
      {title && <h1>{title}</h1>}
      {actions && <div className="form-bar-actions">{actions}</div>}
    </header>
  );
}
