/**
 * Pan-and-zoom arithmetic, shared by the touch gestures (run on the UI thread, hence the worklet
 * marks) and the web's wheel and drag. The picture fills the view at scale 1 and is drawn as
 * translate(x, y) scale(scale) about the view's centre; points are measured from that centre.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms to. */
export const TAP_SCALE = 2.5;

export interface ZoomFrame {
  scale: number;
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** How far the picture may move from the centre at `scale` without showing an edge. */
export function panLimit(scale: number, size: ViewSize): { x: number; y: number } {
  'worklet';
  return { x: ((scale - 1) * size.width) / 2, y: ((scale - 1) * size.height) / 2 };
}

/** Keeps the picture covering the view; at scale 1 it is centred. */
export function clampFrame(frame: ZoomFrame, size: ViewSize): ZoomFrame {
  'worklet';
  const scale = clampScale(frame.scale);
  const limit = panLimit(scale, size);
  // `|| 0` turns a negative zero into zero.
  return {
    scale,
    x: Math.min(limit.x, Math.max(-limit.x, frame.x)) || 0,
    y: Math.min(limit.y, Math.max(-limit.y, frame.y)) || 0,
  };
}

/**
 * Zooms `start` by `factor` so that the picture point that was under `from` comes to lie under
 * `to` (the same point unless the fingers moved while pinching).
 */
export function zoomAbout(
  start: ZoomFrame,
  factor: number,
  from: { x: number; y: number },
  to: { x: number; y: number },
  size: ViewSize,
): ZoomFrame {
  'worklet';
  const scale = clampScale(start.scale * factor);
  const k = scale / start.scale;
  return clampFrame({ scale, x: to.x - k * (from.x - start.x), y: to.y - k * (from.y - start.y) }, size);
}

/** The zoom of one wheel step: up zooms in, down zooms out; a pinch on a trackpad is finer-grained. */
export function wheelFactor(deltaY: number, pinch: boolean): number {
  return Math.exp(-deltaY * (pinch ? 0.01 : 0.002));
}
