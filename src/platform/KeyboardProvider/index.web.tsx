import type { KeyboardProviderComponent } from './types';

// The web has no keyboard to follow, and its forms scroll in a plain scroll view (scroll.web.tsx) that
// needs no provider. The package's provider would bring the animation library along.
export const KeyboardProvider = (({ children }) => children) satisfies KeyboardProviderComponent;
