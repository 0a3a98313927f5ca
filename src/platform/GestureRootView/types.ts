import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The root container of the touch-gesture facility, which gesture detectors need above them. */
export type GestureRootViewComponent = ComponentType<ViewProps>;
