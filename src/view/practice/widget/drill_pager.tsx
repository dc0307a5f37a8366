import { createContext, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import './drill_pager.css';

const PAGE_ANIMATION_MS = 300;

/** Flutter's decelerating curve: fast at first, slowing to a stop. */
function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/** The pages a scroll offset (in page widths) shows: one when it rests on a page, two while between. */
export function visiblePages(position: number): [number, number] {
  const EPSILON = 0.01;
  const first = Math.floor(position + EPSILON);
  return [first, Math.max(first, Math.ceil(position - EPSILON))];
}

export interface DrillPagerHandle {
  animateToPage(index: number): void;
}

export interface DrillPagerProps {
  readonly count: number;
  readonly buildPage: (index: number) => ReactNode;
  /** The page that covers most of the view, once it changes. */
  readonly onPageChanged: (index: number) => void;
  readonly ref?: Ref<DrillPagerHandle>;
}

const KeepAliveContext = createContext<(wanted: boolean) => void>(() => {});

/** A page of the pager asks to stay mounted while out of view; re-evaluated whenever `wanted` changes. */
export function useKeepAlive(wanted: boolean): void {
  const setKeepAlive = useContext(KeepAliveContext);
  useEffect(() => setKeepAlive(wanted), [setKeepAlive, wanted]);
}

/**
 * A horizontal pager of full-width pages that snap. Only the pages in view are mounted, and those
 * that asked to be kept alive; every other page leaves (and disposes) as it scrolls out.
 */
export function DrillPager({ count, buildPage, onPageChanged, ref }: DrillPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<[number, number]>([0, 0]);
  const [keptAlive, setKeptAlive] = useState<ReadonlySet<number>>(new Set());
  const current = useRef(0);
  const animation = useRef(0);

  const onScroll = () => {
    const element = box.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const [first, last] = visiblePages(position);
    setShown((previous) => (previous[0] === first && previous[1] === last ? previous : [first, last]));
    const page = Math.min(count - 1, Math.max(0, Math.round(position)));
    if (page !== current.current) {
      current.current = page;
      onPageChanged(page);
    }
  };

  useImperativeHandle(ref, () => ({
    animateToPage(index: number) {
      const element = box.current;
      if (!element) return;
      cancelAnimationFrame(animation.current);
      const from = element.scrollLeft;
      const to = index * element.clientWidth;
      const start = performance.now();
      // Snapping would pull each step back to the nearest page.
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        element.scrollLeft = from + (to - from) * decelerate(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else element.style.scrollSnapType = '';
      };
      animation.current = requestAnimationFrame(step);
    },
  }));

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const keepAliveSetters = useRef(new Map<number, (wanted: boolean) => void>());
  const keepAliveOf = useCallback((index: number) => {
    let setter = keepAliveSetters.current.get(index);
    if (!setter) {
      setter = (wanted: boolean) =>
        setKeptAlive((previous) => {
          if (previous.has(index) === wanted) return previous;
          const next = new Set(previous);
          if (wanted) next.add(index);
          else next.delete(index);
          return next;
        });
      keepAliveSetters.current.set(index, setter);
    }
    return setter;
  }, []);

  return (
    <div className="drill-pager" ref={box} onScroll={onScroll}>
      {Array.from({ length: count }, (_, index) => (
        <div className="drill-pager-page" key={index} inert={index !== current.current}>
          {((index >= shown[0] && index <= shown[1]) || keptAlive.has(index)) && (
            <KeepAliveContext.Provider value={keepAliveOf(index)}>{buildPage(index)}</KeepAliveContext.Provider>
          )}
        </div>
      ))}
    </div>
  );
}
