/** What the app reads of its own config (app.config.ts), as the build carries it. */
export interface AppConfig {
  /** The app's version ("1.9.6"). */
  version?: string;
  /** The config's `extra`: the shop's settings under `settings`. */
  extra?: Record<string, unknown>;
}

/** The app's config, or null when the build carries none. */
export type ReadAppConfig = () => AppConfig | null;
