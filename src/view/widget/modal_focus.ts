import { useLayoutEffect, useRef, type RefObject } from 'react';

// Toasts and notifications stay live above a modal part: they are announced and a notification can be tapped.
const STAYS_LIVE = '.toast-host';

/**
 * Makes every element outside `kept` inert (out of reach of taps, keys and screen readers), walking
 * up from each kept element to the body. Returns the function that undoes it.
 */
export function inertOutside(kept: readonly Element[]): () => void {
  const made: Element[] = [];
  for (const element of kept) {
    for (let node = element; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling.hasAttribute('inert') || sibling.matches(STAYS_LIVE) || kept.some((k) => sibling.contains(k))) continue;
        sibling.setAttribute('inert', '');
        made.push(sibling);
      }
    }
  }
  return () => made.forEach((element) => element.removeAttribute('inert'));
}

/**
 * While `active`, a modal part of the screen (the dialogs, the open drawer) is all that can be
 * reached; when it ends, focus goes back to where it was before. The part moves focus in itself.
 */
export function useModalScope(active: boolean, kept: readonly RefObject<Element | null>[]): void {
  // Read when the scope opens: the refs are stable, only the activation matters.
  const keptParts = useRef(kept);
  keptParts.current = kept;
  useLayoutEffect(() => {
    if (!active) return;
    const previous = document.activeElement;
    const restore = inertOutside(keptParts.current.map((ref) => ref.current).filter((element): element is Element => element !== null));
    return () => {
      restore();
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [active]);
}
