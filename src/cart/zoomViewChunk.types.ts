import type { ComponentType } from 'react';

import type { ZoomViewProps } from './ZoomView';

/** Loads the pan-and-zoom view's code. */
export type LoadZoomView = () => Promise<ComponentType<ZoomViewProps>>;
