import { useCallback, useRef, type CSSProperties, type FormEvent } from 'react';

import type { FormFrameComponent, FormFrameProps } from './FormFrame.types';
import { FormSubmitContext } from './formSubmit';

/** Laid out as if it were not there: the fields keep the card's own layout. */
const transparent: CSSProperties = { display: 'contents' };
/** The submit button the browser needs for Enter and for its password manager; the form's own button is drawn by the app. */
const unseen: CSSProperties = { position: 'absolute', width: 1, height: 1, padding: 0, margin: -1, overflow: 'hidden', border: 0, opacity: 0 };

function WebFormFrame({ name, onSubmit, children }: FormFrameProps) {
  const form = useRef<HTMLFormElement>(null);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  // The app's own button submits through the form, so that the browser sees a submission.
  const press = useCallback(() => {
    if (form.current && typeof form.current.requestSubmit === 'function') form.current.requestSubmit();
    else onSubmit();
  }, [onSubmit]);
  return (
    <form ref={form} aria-label={name} onSubmit={submit} style={transparent} noValidate>
      <FormSubmitContext.Provider value={press}>{children}</FormSubmitContext.Provider>
      <button type="submit" tabIndex={-1} aria-hidden style={unseen} />
    </form>
  );
}

export const FormFrame = WebFormFrame satisfies FormFrameComponent;
