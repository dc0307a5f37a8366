import { useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type UIEvent } from 'react';

/** How close to the end of a paged list the next page is asked for, in px. */
export const LOAD_MORE_DISTANCE = 200;

export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= LOAD_MORE_DISTANCE;
}

export interface PagedScrollViewProps {
  readonly children: ReactNode;
  /** Called on every scroll that ends within 200 px of the end, and (with `itemCount`) whenever the list is that short; the list decides whether to load. */
  readonly onNearEnd: (byScroll: boolean) => void;
  /** The number of items shown: when it changes and the list does not fill its box, the next page is asked for. */
  readonly itemCount?: number;
  /** Covered by a loading view: out of reach, its scroll position kept. */
  readonly covered?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The scrolling box of a paged list. */
export function PagedScrollView({ children, onNearEnd, itemCount, covered = false, className, style }: PagedScrollViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const scrolled = event.currentTarget;
      if (isNearEnd(scrolled.scrollTop, scrolled.clientHeight, scrolled.scrollHeight)) onNearEnd(true);
    },
    [onNearEnd],
  );
  // A list shorter than the screen cannot be scrolled to its end: it asks for the next page itself.
  useLayoutEffect(() => {
    const shown = box.current;
    if (itemCount === undefined || !shown || shown.clientHeight === 0) return;
    if (isNearEnd(shown.scrollTop, shown.clientHeight, shown.scrollHeight)) onNearEnd(false);
  }, [itemCount, onNearEnd]);
  return (
    <div ref={box} className={className} onScroll={onScroll} inert={covered} aria-hidden={covered || undefined} style={{ overflowY: 'auto', height: '100%', ...style }}>
      {children}
    </div>
  );
}
