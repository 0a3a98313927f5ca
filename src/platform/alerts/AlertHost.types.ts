import type { ReactNode } from 'react';

import type { AlertQueue } from './queue';

export interface AlertHostProps {
  /** The queue to show; the app's own by default. */
  queue?: AlertQueue;
}

/** What draws the app's alerts where the platform does not: mounted once, near the root. */
export type AlertHostComponent = (props: AlertHostProps) => ReactNode;
