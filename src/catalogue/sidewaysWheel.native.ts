import type { RefObject } from 'react';

/** On the web, a vertical wheel turn over a sideways row scrolls the row. Phones have no wheel. */
export function useWheelScrollsSideways(_list: RefObject<unknown>, _enabled: boolean): void {}
