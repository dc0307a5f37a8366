import { BackWidget } from '../../widget/back_widget';

export interface DrillAppBarProps {
  readonly title?: string;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

/** The drills' app bar: back arrow, optional title, "< 上一项" and "下一项 >" where there is such a page. */
export function DrillAppBar({ title, hasPrevious, hasNext, onPrevious, onNext }: DrillAppBarProps) {
  const actionStyle = 'text-body1 color-white chinese';
  return (
    <header className="drill-app-bar">
      <BackWidget />
      {title !== undefined && (
        <h1 className="drill-app-bar-title text-headline3 color-white chinese">
          {title}
        </h1>
      )}
      <span className="drill-app-bar-actions">
        {hasPrevious && (
          <button type="button" className={actionStyle} onClick={onPrevious}>
            {'< 上一项'}
          </button>
        )}
        {hasNext && (
          <button type="button" className={actionStyle} onClick={onNext}>
            {'下一项 >'}
          </button>
        )}
      </span>
    </header>
  );
}
