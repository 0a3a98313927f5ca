import type { KeyboardProviderComponent } from './types';

// The web has no keyboard to follow: the provider only gives the forms' scroll views their context,
// so it stands around each form's screen, in the chunk that holds the forms (form.web.tsx). At the
// root it would bring the animation library into the start-up script.
export const KeyboardProvider = (({ children }) => children) satisfies KeyboardProviderComponent;
