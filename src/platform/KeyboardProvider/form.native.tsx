import type { FormKeyboardProviderComponent } from './types';

// The root's provider (index.native.tsx) serves every form.
export const FormKeyboardProvider = (({ children }) => children) satisfies FormKeyboardProviderComponent;
