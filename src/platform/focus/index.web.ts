import { systemClock } from '../clock';
import type { Focus, FocusTarget } from './types';

/** In the browser a view's ref is its element. */
const elementOf = (target: FocusTarget | null): HTMLElement | null => target as unknown as HTMLElement | null;

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside the element that Tab stops at, in document order. */
function controlsIn(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/**
 * A list drawn again puts new elements in the place of the old: the control of the same role and
 * name that shows now stands for one no longer in the page.
 */
function redrawnAs(element: HTMLElement): HTMLElement | null {
  const label = element.getAttribute('aria-label');
  if (!label) return null;
  const role = element.getAttribute('role');
  const candidates = Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter(
    (el) => el.getAttribute('aria-label') === label && el.getAttribute('role') === role && el.getClientRects().length > 0,
  );
  return candidates[0] ?? null;
}

/** How many frames a move of the focus is tried again while its element is not drawn yet. */
const RETRY_FRAMES = 10;

/**
 * Focuses without scrolling, since the element may be sliding in from outside the window. An
 * element shown in the same update (a screen coming back) may not be drawn yet, and a list drawn
 * again just after may take it away: for a few frames the move is tried again while the focus is
 * nowhere.
 */
function focusElement(element: HTMLElement, frames = RETRY_FRAMES): void {
  const drawn = element.isConnected ? element : redrawnAs(element);
  if (drawn) {
    if (drawn.tabIndex < 0 && !drawn.hasAttribute('tabindex')) drawn.setAttribute('tabindex', '-1');
    drawn.focus({ preventScroll: true });
  }
  if (frames <= 0) return;
  requestAnimationFrame(() => {
    const at = document.activeElement;
    if (at === null || at === document.body) focusElement(element, frames - 1);
  });
}

export const focus = {
  moveTo(target, afterDrawing = false) {
    const element = elementOf(target);
    if (!element?.focus) return;
    // Made at once, a move asked for while a screen is drawn has the browser lay out the whole page
    // there and then, inside the already long task that changed it. Made once the next frame has
    // been drawn, it finds the page laid out already.
    if (afterDrawing) requestAnimationFrame(() => systemClock.after(0, () => focusElement(element)));
    else focusElement(element);
  },
  moveInto(target) {
    const element = elementOf(target);
    if (!element?.querySelectorAll) return;
    focusElement(controlsIn(element)[0] ?? element);
  },
  current() {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? (active as unknown as FocusTarget) : null;
  },
  isInside(target, what) {
    const element = elementOf(target);
    const inner = what === undefined ? document.activeElement : elementOf(what);
    return !!element?.contains && !!inner && element.contains(inner);
  },
  onKeys(target, handler) {
    const element = elementOf(target);
    if (!element?.addEventListener) return () => undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (handler(event.key, event.shiftKey)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  },
  contain(target) {
    const element = elementOf(target);
    if (!element?.addEventListener) return () => undefined;
    // Everything beside the element and beside each of its ancestors is inert while it holds the keyboard.
    const madeInert: HTMLElement[] = [];
    for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement?.children ?? [])) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true;
          madeInert.push(sibling);
        }
      }
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = controlsIn(element);
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || !element.contains(at))) {
        event.preventDefault();
        focusElement(last);
      } else if (!event.shiftKey && (at === last || !element.contains(at))) {
        event.preventDefault();
        focusElement(first);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      for (const sibling of madeInert) sibling.inert = false;
    };
  },
} satisfies Focus;
