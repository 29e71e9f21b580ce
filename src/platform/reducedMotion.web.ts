/*
 * Reads the reduced-motion media query for the first render, then follows its changes until
 * unmount.
 */
import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Answers false where window or matchMedia is missing, instead of throwing.
 */
function asked(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
}

/** Whether the browser (or the system under it) asks for reduced motion. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(asked);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(QUERY);
    const change = () => setReduced(query.matches);
    // Catches a change made between the first render and this effect, which the listener would
    // miss.
    change();
    query.addEventListener('change', change);
    return () => query.removeEventListener('change', change);
  }, []);
  return reduced;
}
