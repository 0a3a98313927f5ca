/**
 * The pan-and-zoom view's code. The bundler picks zoomViewChunk.native.ts or zoomViewChunk.web.ts;
 * this file is what the type checker sees, and is never bundled.
 */
import type { LoadZoomView } from './zoomViewChunk.types';

export const loadZoomView: LoadZoomView = () => {
  throw new Error('The zoom view is not available on this platform');
};
