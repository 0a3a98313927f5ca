/**
 * Light status bar text over a coloured header. The bundler picks LightStatusBar.native.tsx or
 * LightStatusBar.web.tsx; this file is what the type checker sees, and is never bundled.
 */
export function LightStatusBar(): null {
  throw new Error('The status bar is not available on this platform');
}
