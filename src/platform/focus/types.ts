import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** What a view's ref holds: the drawn element the focus can go to. */
export type FocusTarget = ComponentRef<typeof View>;

/** Moves the focus of the screen reader and of the keyboard. */
export interface Focus {
  /** Puts the focus on the element; nothing when it is not drawn. */
  moveTo(target: FocusTarget | null): void;
}
