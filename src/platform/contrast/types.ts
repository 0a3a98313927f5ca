/** The system's wish for more contrast, as the app finds it when it starts. */
export interface SystemContrast {
  /** True when the system asks for more contrast; read once, when the theme is computed. */
  prefersMoreContrast(): boolean;
}
