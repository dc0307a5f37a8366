import type { ReactNode } from 'react';
import { usePageBackInterceptor } from '../page_back_interceptor';
import { BackWidget } from '../widget/back_widget';

/**
 * The primary-coloured bar of the custom-question, crop and feedback pages: back arrow, centred title,
 * icons at the right. While `submitting` neither the arrow nor the back action leaves: the outcome must find the page.
 */
export function FormAppBar({ title, actions, submitting = false }: { title?: string; actions?: ReactNode; submitting?: boolean }) {
  usePageBackInterceptor(() => true, submitting);
  return (
    <header className="form-bar">
      <BackWidget disabled={submitting} />
      {title && <h1>{title}</h1>}
      {actions && <div className="form-bar-actions">{actions}</div>}
    </header>
  );
}
