import type { ReactNode } from 'react';

export interface FormFrameProps {
  /** The form's accessible name ("Login Account"). */
  name: string;
  /** What the form's own button does; Enter in the last field does the same on the web. */
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * The frame of a form of the customer's: on the web a real form element, so that Enter in its last
 * field submits it and the browser's password manager sees the submission; on the phone nothing.
 */
export type FormFrameComponent = (props: FormFrameProps) => ReactNode;
