import type { FormFrameComponent, FormFrameProps } from './FormFrame.types';

/** The phone has no form element: the fields and the button stand as they are. */
function NativeFormFrame({ children }: FormFrameProps) {
  return <>{children}</>;
}

export const FormFrame = NativeFormFrame satisfies FormFrameComponent;
