import type { ComponentType } from 'react';

/** The product detail's screen, and a start of the loading of its code where that is fetched. */
export interface DetailScreen {
  Screen: ComponentType;
  /** Starts fetching the screen's code, so that its first showing need not wait for it. */
  preload(): void;
}
