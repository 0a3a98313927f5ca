import { useEffect, useRef } from 'react';

/**
 * Calls `onEscape` when Escape is pressed while `active`: a panel of the app closes on the web as
 * on the phone's back key (the toolkit's modal calls its onRequestClose for the back key only).
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined' || typeof document.addEventListener !== 'function') return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}
