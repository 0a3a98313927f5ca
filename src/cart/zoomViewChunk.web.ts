import type { LoadZoomView } from './zoomViewChunk.types';

/** On the web the zoom view (gestures, wheel zoom) is a chunk of its own, off the start-up script. */
export const loadZoomView = (() => import('./ZoomView').then((m) => m.ZoomView)) satisfies LoadZoomView;
