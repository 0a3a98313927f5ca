import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A wheel step over the zoom view: the factor to zoom by, about a point measured from the view's centre. */
export type WheelZoomHandler = (factor: number, focus: { x: number; y: number }) => void;

/** Phones have no wheel: pinching does the zooming. */
export function useWheelZoom(_target: RefObject<View | null>, _onZoom: WheelZoomHandler): void {}
