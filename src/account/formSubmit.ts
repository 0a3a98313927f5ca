import { createContext, useContext } from 'react';

/** How the form's own button submits it: through the web's form element, so the browser sees the submission. */
export const FormSubmitContext = createContext<(() => void) | null>(null);

/** The submit of the enclosing FormFrame, or `fallback` outside one. */
export function useFormSubmit(fallback: () => void): () => void {
  return useContext(FormSubmitContext) ?? fallback;
}
