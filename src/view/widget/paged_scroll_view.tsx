import { useCallback, type CSSProperties, type ReactNode, type UIEvent } from 'react';

/** How close to the end of a paged list the next page is asked for, in px. */
export const LOAD_MORE_DISTANCE = 200;

export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= LOAD_MORE_DISTANCE;
}

export interface PagedScrollViewProps {
  readonly children: ReactNode;
  /** Called on every scroll that ends within 200 px of the end; the list decides whether to load. */
  readonly onNearEnd: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The scrolling box of a paged list. */
export function PagedScrollView({ children, onNearEnd, className, style }: PagedScrollViewProps) {
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const box = event.currentTarget;
      if (isNearEnd(box.scrollTop, box.clientHeight, box.scrollHeight)) onNearEnd();
    },
    [onNearEnd],
  );
  return (
    <div className={className} onScroll={onScroll} style={{ overflowY: 'auto', height: '100%', ...style }}>
      {children}
    </div>
  );
}
