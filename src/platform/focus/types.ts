import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** What a view's ref holds: the drawn element the focus can go to. */
export type FocusTarget = ComponentRef<typeof View>;

/** A key pressed while the focus is inside an element; the handler answers whether it used it. */
export type KeyHandler = (key: string, shift: boolean) => boolean;

/** Moves the focus of the screen reader and of the keyboard. */
export interface Focus {
  /**
   * Puts the focus on the element (made focusable by script if it is not); nothing when it is not
   * drawn. `afterDrawing`: the move is asked for while a screen is being drawn (a ref given as it
   * mounts, a screen showing), and may wait for the drawing's frame.
   */
  moveTo(target: FocusTarget | null, afterDrawing?: boolean): void;
  /** Puts the focus on the first control inside the element, or on the element itself when it holds none. */
  moveInto(target: FocusTarget | null): void;
  /** The element with the keyboard's focus now, to give it back later; null where that cannot be told. */
  current(): FocusTarget | null;
  /** Whether the keyboard's focus (or the element `what`, when given) is inside the element. */
  isInside(target: FocusTarget | null, what?: FocusTarget | null): boolean;
  /** Keys pressed inside the element go to the handler, until the returned function is called. */
  onKeys(target: FocusTarget | null, handler: KeyHandler): () => void;
  /**
   * Keeps the keyboard inside the element: Tab and Shift+Tab go round its controls, and the rest of
   * the page is inert, until the returned function is called.
   */
  contain(target: FocusTarget | null): () => void;
}
