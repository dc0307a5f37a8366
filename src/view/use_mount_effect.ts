import { useEffect, useRef, type EffectCallback } from 'react';

/** Runs `effect` once, when the component mounts, with its first render's values; its clean-up runs on unmount. */
export function useMountEffect(effect: EffectCallback): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
