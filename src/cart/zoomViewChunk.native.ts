import { ZoomView } from './ZoomView';
import type { LoadZoomView } from './zoomViewChunk.types';

/** On the phone the zoom view is part of the app's one bundle. */
export const loadZoomView = (() => Promise.resolve(ZoomView)) satisfies LoadZoomView;
