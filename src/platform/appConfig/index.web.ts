import type { AppConfig, ReadAppConfig } from './types';

export type { AppConfig } from './types';

/**
 * The config the bundler writes into the web script, as JSON text in place of
 * `process.env.APP_MANIFEST` (what expo-constants reads on the web; that library, 5 KB, would be
 * in the start-up script for this alone).
 */
export function parseInlinedConfig(inlined: unknown): AppConfig | null {
  let value = inlined;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { version, extra } = value as Record<string, unknown>;
  return {
    ...(typeof version === 'string' ? { version } : {}),
    ...(typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? { extra: extra as Record<string, unknown> } : {}),
  };
}

export const readAppConfig = (() => parseInlinedConfig(process.env.APP_MANIFEST)) satisfies ReadAppConfig;
