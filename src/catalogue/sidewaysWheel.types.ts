import type { RefObject } from 'react';

/** On the web, a vertical wheel turn over a sideways row scrolls the row, while `enabled`. */
export type UseWheelScrollsSideways = (list: RefObject<unknown>, enabled: boolean) => void;
