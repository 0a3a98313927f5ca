import Constants from 'expo-constants';

import type { AppConfig, ReadAppConfig } from './types';

export type { AppConfig } from './types';

/** On the phone the config is embedded in the build, as expo-constants reads it. */
export const readAppConfig = (() => (Constants.expoConfig as AppConfig | null) ?? null) satisfies ReadAppConfig;
