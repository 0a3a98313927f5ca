import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A wheel step over the zoom view: the factor to zoom by, about a point measured from the view's centre. */
export type WheelZoomHandler = (factor: number, focus: { x: number; y: number }) => void;

/** Zooms the view under `target` with the mouse wheel, where there is one. */
export type UseWheelZoom = (target: RefObject<View | null>, onZoom: WheelZoomHandler) => void;
